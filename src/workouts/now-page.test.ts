import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { NowPage, type NowPageOptions, type PagedReply, type PageFields } from './now-page.ts';

interface Pending {
  fields: PageFields;
  ok: (r: PagedReply) => void;
  err: (d: string) => void;
}

function harness(extra: Partial<NowPageOptions<PagedReply>> = {}) {
  const sent: Pending[] = [];
  const log: string[] = [];
  const pager = new NowPage<PagedReply>({
    send: (fields, ok, err) => sent.push({ fields, ok, err }),
    draw: (_r, cur) => log.push(`draw ${cur}`),
    empty: (cur) => log.push(`empty ${cur}`),
    fail: (d) => log.push(`fail ${d}`),
    hideLoading: () => log.push('hide'),
    ...extra,
  });
  const answer = (reply: PagedReply) => sent[sent.length - 1].ok(reply);
  return { pager, sent, log, answer };
}

const view = (p: NowPage<PagedReply>) => ({
  back: p.back.shown ? p.back.text : null,
  next: p.next.shown ? p.next.text : null,
});

describe('NowPage', () => {
  it('walks a 50-item list (3 pages) forward and back', () => {
    const { pager, sent, answer } = harness();
    const steps: Array<[string, string, number, string | null, string | null]> = [
      // action, cur_page sent, counter after, Back range, Next range
      ['first', '1', 2, null, '21 ~ 40'],
      ['N', '2', 3, '1 ~ 20', '41 ~ 60'],
      ['N', '3', 4, '21 ~ 40', null],
      ['B', '2', 3, '1 ~ 20', '41 ~ 60'],
      ['B', '1', 2, null, '21 ~ 40'],
    ];
    for (const [action, cur, counter, back, next] of steps) {
      if (action === 'first') pager.first();
      else pager.turn(action);
      expect(sent[sent.length - 1].fields).toEqual({ pagesize: 20, cur_page: cur });
      expect(pager.counter).toBe(counter);
      answer({ load_success: 'true', totpage: '3' });
      expect(view(pager), `${action} -> page ${cur}`).toEqual({ back, next });
    }
  });

  it.each([
    ['one page, totpage "1"', '1', null],
    ['totpage as a number', 1, null],
    ['totpage 0', 0, '21 ~ 40'],
    ['totpage empty', '', '21 ~ 40'],
    ['totpage missing', undefined, '21 ~ 40'],
  ])('first page with %s', (_name, totpage, next) => {
    const { pager, answer } = harness();
    pager.first();
    answer({ load_success: 'true', totpage: totpage as string });
    expect(view(pager)).toEqual({ back: null, next });
  });

  it('links stay hidden until a reply with rows; a reply without rows hides them and shows the empty text', () => {
    const { pager, answer, log } = harness();
    expect(view(pager)).toEqual({ back: null, next: null });
    pager.first();
    answer({ load_success: 'true', totpage: '3' });
    pager.turn('N');
    answer({ load_success: 'false' });
    expect(view(pager)).toEqual({ back: null, next: null });
    expect(log).toEqual(['draw 1', 'hide', 'empty 2', 'hide']);
  });

  it('a later page without rows keeps the rows on screen where the list asks so', () => {
    const { pager, answer, log } = harness({ keepRowsAfterFirst: true });
    pager.first();
    answer({ load_success: 'false' });
    pager.first();
    answer({ load_success: 'true', totpage: '2' });
    pager.turn('N');
    answer({ load_success: 'nothing' });
    expect(log).toEqual(['empty 1', 'hide', 'draw 1', 'hide', 'hide']);
  });

  it('a transport failure hides the loading message before the alert and keeps rows, links and page', () => {
    const { pager, sent, answer, log } = harness();
    pager.first();
    answer({ load_success: 'true', totpage: '3' });
    pager.turn('N');
    sent[1].err('offline');
    expect(log.slice(-2)).toEqual(['hide', 'fail offline']);
    expect(view(pager)).toEqual({ back: null, next: '21 ~ 40' });
    // The next turn asks again for the page that failed.
    pager.turn('N');
    expect(sent[2].fields.cur_page).toBe('2');
  });

  it('drops a reply overtaken by a later turn', () => {
    const { pager, sent, log } = harness();
    pager.first();
    sent[0].ok({ load_success: 'true', totpage: '5' });
    pager.turn('N');
    pager.turn('N');
    sent[2].ok({ load_success: 'true', totpage: '5' });
    sent[1].ok({ load_success: 'true', totpage: '5' });
    expect(log.filter((l) => l.startsWith('draw'))).toEqual(['draw 1', 'draw 3']);
    expect(view(pager)).toEqual({ back: '21 ~ 40', next: '61 ~ 80' });
  });

  it('a turn never resets; without reset on first the screen owns the counter', () => {
    const { pager, sent } = harness({ resetOnFirst: false });
    pager.counter = 4;
    pager.load('N', 1);
    expect(sent[0].fields.cur_page).toBe('4');
    const other = harness();
    other.pager.counter = 4;
    other.pager.load('N', '');
    expect(other.sent[0].fields.cur_page).toBe('1');
  });

  it('renders the links as text and turns pages on tap', () => {
    const { pager, sent, answer } = harness();
    pager.first();
    answer({ load_success: 'true', totpage: '3' });
    const host = document.createElement('div');
    render(pager.links({ back: 'b', next: 'n' }), host);
    const back = host.querySelector<HTMLAnchorElement>('#b');
    const next = host.querySelector<HTMLAnchorElement>('#n');
    expect(back?.hidden).toBe(true);
    expect(next?.textContent).toBe('21 ~ 40 Next >>');
    next?.click();
    expect(sent[1].fields.cur_page).toBe('2');
    answer({ load_success: 'true', totpage: '3' });
    render(pager.links({ back: 'b', next: 'n' }), host);
    expect(back?.textContent).toBe('<< Back 1 ~ 20');
    expect(back?.hidden).toBe(false);
  });
});
