import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fake.ts';
import type { PageDef } from './types.ts';

interface Counter {
  count: number;
  steps: string[];
}

function counterPage(name: string, log: string[]): PageDef & { states: Counter[] } {
  const states: Counter[] = [];
  return {
    name,
    states,
    create(handle) {
      const state: Counter = { count: 0, steps: [] };
      states.push(state);
      return {
        render: () =>
          html`<p class="count">${state.count}</p>
            <button
              class="inc"
              @click=${() => {
                state.count++;
                handle.update();
              }}
            >
              +
            </button>`,
        beforeShow: () => log.push(`${name} beforeShow`),
        show: () => log.push(`${name} show`),
        hide: () => log.push(`${name} hide`),
      };
    },
  };
}

let fake: FakePlatform;
let log: string[];
let a: ReturnType<typeof counterPage>;
let b: ReturnType<typeof counterPage>;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  fake = createFakePlatform();
  log = [];
  a = counterPage('pageA', log);
  b = counterPage('pageB', log);
  fake.pages.register(a);
  fake.pages.register(b);
});

const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim();

describe('page framework', () => {
  it('shows one page at a time in a container of its own, keeping state across in-page moves', () => {
    fake.pages.start('pageA');
    click('#page_pageA .inc');
    click('#page_pageA .inc');
    expect(text('#page_pageA .count')).toBe('2');
    fake.pages.change('pageB');
    expect((document.getElementById('page_pageA') as HTMLElement).hidden).toBe(true);
    expect(fake.pages.shown()).toBe('pageB');
    fake.pages.back(1);
    expect(fake.pages.shown()).toBe('pageA');
    expect(text('#page_pageA .count')).toBe('2');
    expect(a.states).toHaveLength(1);
    expect(log).toEqual([
      'pageA beforeShow',
      'pageA show',
      'pageB beforeShow',
      'pageA hide',
      'pageB show',
      'pageA beforeShow',
      'pageB hide',
      'pageA show',
    ]);
    expect(fake.pages.backs).toEqual([1]);
  });

  it('records full loads and back steps out of the document; a new document starts fresh', () => {
    fake.pages.start('pageA');
    click('#page_pageA .inc');
    fake.pages.change('pageB', { reload: true });
    expect(fake.pages.reloads).toEqual(['pageB']);
    expect(fake.pages.shown()).toBe('pageA');
    const next = fake.pages.followReload();
    expect(fake.pages).toBe(next);
    expect(next.shown()).toBe('pageB');
    next.back(2);
    expect(next.shown()).toBe('pageB');
    expect(next.backs).toEqual([2]);
    next.change('pageA');
    expect(text('#page_pageA .count')).toBe('0');
    expect(a.states).toHaveLength(2);
  });

  it('runs ready handlers once after start, and at once when registered afterwards', async () => {
    const seen: string[] = [];
    fake.pages.onReady(() => seen.push('early'));
    fake.pages.start('pageA');
    expect(seen).toEqual([]);
    await fake.settle();
    expect(seen).toEqual(['early']);
    fake.pages.onReady(() => seen.push('late'));
    expect(seen).toEqual(['early', 'late']);
  });

  it('keeps one popup over the page, re-rendered on update, with its close handler', () => {
    fake.pages.start('pageA');
    let n = 1;
    const closed: string[] = [];
    fake.pages.openPopup('first', () => html`<span class="n">${n}</span>`, {
      onClose: () => closed.push('first'),
    });
    n = 2;
    fake.pages.update();
    expect(text('#first .n')).toBe('2');
    fake.pages.openPopup('second', () => html`<b>second</b>`);
    expect(closed).toEqual(['first']);
    expect(fake.pages.popupOpen('first')).toBe(false);
    expect(fake.pages.popupOpen('second')).toBe(true);
    fake.pages.closePopup('first');
    expect(fake.pages.popupOpen()).toBe(true);
    fake.pages.change('pageB');
    expect(fake.pages.popupOpen()).toBe(false);
    expect(document.getElementById('second')).toBeNull();
  });

  it('shows the loading message with its text; the tap class shows "Loading ... " before the own action', () => {
    fake.pages.start('pageA');
    fake.pages.showLoading('first');
    fake.pages.showLoading('<b>second</b>');
    expect(document.querySelectorAll('#vx-loading')).toHaveLength(1);
    expect(text('#vx-loading h1')).toBe('<b>second</b>');
    fake.pages.hideLoading();
    expect(fake.pages.loadingText()).toBeNull();
    expect(document.getElementById('vx-loading')).toBeNull();

    const button = document.createElement('a');
    button.className = 'show-page-loading-msg';
    button.innerHTML = '<span>go</span>';
    let textDuringAction: string | null = null;
    button.addEventListener('click', () => {
      textDuringAction = fake.pages.loadingText();
    });
    document.body.appendChild(button);
    (button.firstChild as HTMLElement).click();
    expect(textDuringAction).toBe('Loading ... ');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
  });

  it('ignores a change to an unknown page with a clear error', () => {
    fake.pages.start('pageA');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (m: unknown) => errors.push(m);
    try {
      fake.pages.change('nowhere');
    } finally {
      console.error = original;
    }
    expect(fake.pages.shown()).toBe('pageA');
    expect(errors).toEqual(['no page named nowhere']);
  });
});
