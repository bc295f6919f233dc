// Paging of the lists the service delivers 20 items at a time, with a Back and a Next link.
import { html, type TemplateResult } from 'lit-html';
import { Latest, num } from '../core/index.ts';

export const PAGE_SIZE = 20;

/** The reply fields the paging reads (a list's `ReplyOf<K>` has them); the rows are the list's business. */
export interface PagedReply {
  load_success: string;
  totpage?: string;
}

/** The paging's request fields, added to the list's own. */
export interface PageFields {
  pagesize: number;
  cur_page: string;
}

export interface NowPageOptions<R extends PagedReply> {
  /** Sends the list's request with the paging fields added; exactly one of the handlers runs. */
  send(fields: PageFields, success: (reply: R) => void, error: (description: string) => void): void;
  /** Draws a page that holds rows; `curPage` is the page asked for. Replaces the rows on screen. */
  draw(reply: R, curPage: number): void;
  /** Shows the list's empty text in place of the rows. */
  empty(curPage: number, reply: R): void;
  /** A transport failure (the loading message is already hidden). */
  fail(description: string): void;
  /** Hides the loading message; runs after every reply and before the failure handler. */
  hideLoading(): void;
  /** The links changed; the screen redraws. */
  changed?(): void;
  /** False: a page argument of 1 does not reset the counter (the screen resets it itself). */
  resetOnFirst?: boolean;
  /** True: a reply without rows for a later page keeps the rows on screen. */
  keepRowsAfterFirst?: boolean;
}

export interface PageLink {
  shown: boolean;
  text: string;
}

const range = (first: number, last: number) => `${first} ~ ${last}`;

/**
 * One list's paging. The counter runs one ahead of the page on screen. A reply that a later
 * request has overtaken is dropped, and a failed request puts the counter back, so the links
 * always match the rows on screen.
 */
export class NowPage<R extends PagedReply> {
  /** The page counter (page on screen + 1 once a page has arrived). */
  counter = 1;
  back: PageLink = { shown: false, text: '' };
  next: PageLink = { shown: false, text: '' };
  private readonly latest = new Latest();

  constructor(private readonly options: NowPageOptions<R>) {}

  /** Starts over on page 1 with the links hidden, as on show. */
  reset(): void {
    this.counter = 1;
    this.latest.drop();
    this.back = { shown: false, text: '' };
    this.next = { shown: false, text: '' };
    this.options.changed?.();
  }

  /** The first page (show handler, or a change of the list's filters). */
  first(): void {
    this.counter = 1;
    this.load('N', 1);
  }

  /** The Back ("B") or Next ("N") link. */
  turn(direction: string): void {
    this.load(direction, this.counter);
  }

  /** Moves the counter, sends the request and draws its reply. */
  load(direction: string, page?: number | string | null): void {
    const o = this.options;
    if (
      o.resetOnFirst !== false &&
      (page === undefined || page === null || page === '' || num(page, 0) === 1)
    ) {
      this.counter = 1;
    }
    const before = this.counter;
    let curPage: number;
    if (direction === 'B') {
      curPage = before - 2;
      this.counter = before - 1;
    } else {
      curPage = before;
      this.counter = before + 1;
    }
    const current = this.latest.begin();
    o.send(
      { pagesize: PAGE_SIZE, cur_page: String(curPage) },
      (reply) => {
        if (!current()) return;
        try {
          this.drawReply(reply, curPage);
        } finally {
          o.hideLoading();
        }
      },
      (description) => {
        if (!current()) return;
        this.counter = before;
        o.hideLoading();
        o.fail(description);
      },
    );
  }

  private drawReply(reply: R, curPage: number): void {
    const o = this.options;
    const n = this.counter;
    if (reply.load_success === 'true') {
      this.next = {
        // Loose equality with the reply's text: "3" and 3 are the same; 0, "" or none never match.
        shown: num(reply.totpage, Number.NaN) !== n - 1,
        text: range(PAGE_SIZE * n - (PAGE_SIZE - 1), PAGE_SIZE * n),
      };
      this.back = {
        shown: n - 1 !== 1,
        text: range(PAGE_SIZE * n - (3 * PAGE_SIZE - 1), PAGE_SIZE * n - 2 * PAGE_SIZE),
      };
      o.draw(reply, curPage);
    } else {
      this.back = { ...this.back, shown: false };
      this.next = { ...this.next, shown: false };
      if (!o.keepRowsAfterFirst || curPage === 1) o.empty(curPage, reply);
    }
    o.changed?.();
  }

  /**
   * The two links under the list: "<< Back a ~ b" and "a ~ b Next >>". `turn` is the screen's own
   * page turn ("B" or "N"), by default this pager's.
   */
  links(
    ids: { back: string; next: string },
    turn = (direction: 'B' | 'N') => this.turn(direction),
  ): TemplateResult {
    return html`<div class="vx-paging">
      <a
        id=${ids.back}
        class="vx-page-link vx-page-back"
        href="#"
        ?hidden=${!this.back.shown}
        @click=${(ev: Event) => {
          ev.preventDefault();
          turn('B');
        }}
        >${`<< Back ${this.back.text}`}</a
      >
      <a
        id=${ids.next}
        class="vx-page-link vx-page-next"
        href="#"
        ?hidden=${!this.next.shown}
        @click=${(ev: Event) => {
          ev.preventDefault();
          turn('N');
        }}
        >${`${this.next.text} Next >>`}</a
      >
    </div>`;
  }
}
