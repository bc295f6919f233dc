/*
 * Drives page changes, popups, the loading message and lazily loaded pages, and checks them by the
 * DOM and by what the fake platform recorded. Before each test a fresh document body, fake
 * platform, hook log and two counter pages are built, and the tests read those shared variables.
 * Lazy pages get their code when a test calls `arrive` or `fail`, so the moments before and after
 * a load can be checked apart. The last group builds the framework directly, with an idle queue
 * that the test empties by hand.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fake.ts';
import {
  createPageFramework,
  PAGE_LOAD_FAILED_TEXT,
  PAGE_LOAD_TIMEOUT_MS,
  PAGE_MISSING_TEXT,
} from './page-framework.ts';
import type { LazyPageDef, PageDef } from './types.ts';

interface Counter {
  count: number;
  steps: string[];
}

/**
 * Each `create` adds a new state object to `states`, so its length tells how often the page was
 * built: still 1 after leaving and coming back, 2 once a new document has built it again.
 */
function counterPage(name: string, log: string[]): PageDef<string> & { states: Counter[] } {
  const states: Counter[] = [];
  return {
    name,
    states,
    create(handle) {
      const state: Counter = { count: 0, steps: [] };
      states.push(state);
      return {
        // The state is a plain object that nothing watches, so the tap handler has to call
        // `handle.update()` after the increment; without it the old number would stay on screen.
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
        // The hooks of all counter pages write to the one log they were given, which makes the
        // order between two pages visible, not just the order within one.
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

// Replacing the body drops the containers, popups and messages of the previous test. The log has
// to be a new array before the pages are built, since they keep the reference they are given.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  fake = createFakePlatform();
  log = [];
  a = counterPage('pageA', log);
  b = counterPage('pageB', log);
  fake.pages.register(a);
  fake.pages.register(b);
});

/**
 * The cast checks nothing at run time: a missing element makes `click` throw and so fails the
 * test, while `text` gives undefined for it.
 */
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
    // On a change the new page's `beforeShow` runs while the old page is still shown; then the old
    // one is hidden and the new one shown. A step back goes through the same three hooks.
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
    // A full load is just recorded by the fake, so pageA stays shown until `followReload` plays
    // the part of the new document. That call also replaces `fake.pages`, so a reference taken
    // earlier would point at the old document.
    fake.pages.change('pageB', { reload: true });
    expect(fake.pages.reloads).toEqual(['pageB']);
    expect(fake.pages.shown()).toBe('pageA');
    const next = fake.pages.followReload();
    expect(fake.pages).toBe(next);
    expect(next.shown()).toBe('pageB');
    // The new document has pageB as its one entry, so two steps back lead out of it: the step is
    // recorded and the shown page does not change.
    next.back(2);
    expect(next.shown()).toBe('pageB');
    expect(next.backs).toEqual([2]);
    next.change('pageA');
    expect(text('#page_pageA .count')).toBe('0');
    // One state belongs to each document. The tap made in the first one is gone, which is why the
    // count above reads 0 and not 1.
    expect(a.states).toHaveLength(2);
  });

  it('runs ready handlers once after start, and at once when registered afterwards', async () => {
    const seen: string[] = [];
    fake.pages.onReady(() => seen.push('early'));
    fake.pages.start('pageA');
    // `start` returns before the ready handlers run; they wait for the queue that `fake.settle()`
    // lets run. After that, a handler is called inside `onReady` itself.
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
    // Opening a second popup closes the first and runs its `onClose`, so a caller can rely on the
    // handler even when the user never closed the popup.
    fake.pages.openPopup('second', () => html`<b>second</b>`);
    expect(closed).toEqual(['first']);
    expect(fake.pages.popupOpen('first')).toBe(false);
    expect(fake.pages.popupOpen('second')).toBe(true);
    // Closing by the id of a popup that is no longer open must leave the current one alone; a late
    // close from the first popup's code would otherwise take the second away.
    fake.pages.closePopup('first');
    expect(fake.pages.popupOpen()).toBe(true);
    fake.pages.change('pageB');
    expect(fake.pages.popupOpen()).toBe(false);
    expect(document.getElementById('second')).toBeNull();
  });

  // A heading with an id keeps it, and the dialog's label points there. Otherwise the naming
  // element gets the popup's id plus `_title`, here `box_title`: the first heading, else the first
  // paragraph, else the content as a whole.
  it.each([
    ['its first heading', html`<p>Text</p><h2 id="own">Title</h2>`, 'own', 'Title'],
    ['a heading it names itself', html`<h3>Title</h3><p>Text</p>`, 'box_title', 'Title'],
    ['its first paragraph without a heading', html`<p>First</p><p>Second</p>`, 'box_title', 'First'],
    ['its content with neither', html`<div><b>+ 4</b> XP</div>`, 'box_title', '+ 4 XP'],
  ])('names a popup by %s', (_, content, id, name) => {
    fake.pages.start('pageA');
    fake.pages.openPopup('box', () => content);
    const box = document.getElementById('box');
    expect(box?.getAttribute('role')).toBe('dialog');
    expect(box?.getAttribute('aria-labelledby')).toBe(id);
    expect(document.getElementById(id)?.textContent).toBe(name);
  });

  it('shows the loading message with its text; the tap class shows "Loading ... " before the own action', () => {
    fake.pages.start('pageA');
    fake.pages.showLoading('first');
    fake.pages.showLoading('<b>second</b>');
    expect(document.querySelectorAll('#vx-loading')).toHaveLength(1);
    // The tags come back as literal characters, so the message is set as text and not parsed as
    // HTML.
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
    // The tap lands on the inner span, not on the element with the class, so the framework has to
    // look up through the ancestors. The message must also be up before the click reaches the
    // element's own listener, which reads it.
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

  it('a change to an unknown page hides the loading message and says so, in page and by full load', () => {
    fake.pages.start('pageA');
    // Both ways of changing must refuse the page before anything is recorded: two alerts, but no
    // full load and no new history entry.
    for (const reload of [false, true]) {
      fake.pages.showLoading('Loading ... ');
      quiet(() => fake.pages.change('nowhere', { reload }));
      expect(fake.pages.loadingText()).toBeNull();
      expect(fake.pages.shown()).toBe('pageA');
    }
    expect(fake.dialogs.messages()).toEqual([PAGE_MISSING_TEXT, PAGE_MISSING_TEXT]);
    expect(fake.pages.reloads).toEqual([]);
    expect(fake.pages.history).toEqual(['pageA']);
  });
});

/** Runs code whose expected error lines would clutter the output. */
function quiet(fn: () => void): void {
  const original = console.error;
  console.error = () => {};
  try {
    fn();
  } finally {
    console.error = original;
  }
}

/** A lazy page whose loads are answered by the test, one at a time. */
function lazyPage(name: string, page: PageDef<string>) {
  // Every call of `load` adds an entry, so the length counts the fetches. `arrive` and `fail`
  // answer the latest one and throw if no load was asked for.
  const loads: Array<{ resolve: (d: PageDef<string>) => void; reject: (e: Error) => void }> = [];
  const def: LazyPageDef<string> = {
    name,
    load: () => new Promise<PageDef<string>>((resolve, reject) => loads.push({ resolve, reject })),
  };
  return {
    def,
    loads,
    arrive: async () => {
      loads[loads.length - 1].resolve(page);
      await settle();
    },
    fail: async () => {
      const err = console.error;
      // The error is logged after the rejection has been handled, so the console must stay silent
      // across the `await`; `quiet` restores it as soon as its synchronous function returns.
      console.error = () => {};
      loads[loads.length - 1].reject(new Error('Failed to fetch dynamically imported module'));
      await settle();
      console.error = err;
    },
  };
}

/**
 * Gives promise chains five microtask turns and fires no timers, so a pending load time-out cannot
 * run here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('lazy pages', () => {
  let lazy: ReturnType<typeof lazyPage>;
  let c: ReturnType<typeof counterPage>;

  // Runs after the outer set-up, so the lazy page goes to this test's fake platform and writes to
  // this test's log.
  beforeEach(() => {
    c = counterPage('pageC', log);
    lazy = lazyPage('pageC', c);
    fake.pages.register(lazy.def);
  });

  it('an in-page change shows the page once its code is there, with the loading message meanwhile', async () => {
    fake.pages.start('pageA');
    fake.pages.change('pageC');
    expect(fake.pages.shown()).toBe('pageA');
    expect(fake.pages.loadingText()).toBe('Loading ... ');
    await lazy.arrive();
    expect(fake.pages.shown()).toBe('pageC');
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.pages.history).toEqual(['pageA', 'pageC']);
    // The first two entries come from pageA's own start. That pageC's `beforeShow` follows them
    // shows that no hook ran while the code was on its way.
    expect(log.slice(-3)).toEqual(['pageC beforeShow', 'pageA hide', 'pageC show']);
    // loaded once: later moves are at once
    fake.pages.change('pageA');
    fake.pages.change('pageC');
    expect(fake.pages.shown()).toBe('pageC');
    expect(lazy.loads).toHaveLength(1);
  });

  it('code that cannot be fetched leaves the user where they were and says so; the next tap tries again', async () => {
    fake.pages.start('pageA');
    fake.pages.showLoading('Loading ... ');
    fake.pages.change('pageC');
    await lazy.fail();
    expect(fake.pages.shown()).toBe('pageA');
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toEqual([PAGE_LOAD_FAILED_TEXT]);
    expect(fake.pages.history).toEqual(['pageA']);
    // The page left in place must still work after the failure, not merely be visible.
    click('#page_pageA .inc');
    expect(text('#page_pageA .count')).toBe('1');

    fake.pages.change('pageC');
    expect(lazy.loads).toHaveLength(2);
    await lazy.arrive();
    expect(fake.pages.shown()).toBe('pageC');
  });

  it('code that never comes ends after the time-out with the same message', async () => {
    // The fake timers have to be in place before the change, since the time-out is set when the
    // load begins. The load is never answered, so advancing by the full time-out is what ends the
    // wait.
    vi.useFakeTimers();
    try {
      fake.pages.start('pageA');
      fake.pages.change('pageC');
      const err = console.error;
      console.error = () => {};
      await vi.advanceTimersByTimeAsync(PAGE_LOAD_TIMEOUT_MS);
      console.error = err;
      expect(fake.pages.loadingText()).toBeNull();
      expect(fake.pages.shown()).toBe('pageA');
      expect(fake.dialogs.messages()).toEqual([PAGE_LOAD_FAILED_TEXT]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a move made while the code is on its way wins', async () => {
    fake.pages.start('pageA');
    fake.pages.change('pageC');
    // This overtakes the pending change: when pageC's code arrives later it is neither shown nor
    // added to the history.
    fake.pages.change('pageB');
    await lazy.arrive();
    expect(fake.pages.shown()).toBe('pageB');
    expect(fake.pages.history).toEqual(['pageA', 'pageB']);
  });

  it('a full load fetches the code first: no load on failure, the load once it is there', async () => {
    fake.pages.start('pageA');
    fake.pages.change('pageC', { reload: true });
    await lazy.fail();
    expect(fake.pages.reloads).toEqual([]);
    expect(fake.dialogs.messages()).toEqual([PAGE_LOAD_FAILED_TEXT]);
    fake.pages.change('pageC', { reload: true });
    await lazy.arrive();
    expect(fake.pages.reloads).toEqual(['pageC']);
  });

  it('a document that starts on a page whose code fails shows the message with a way on', async () => {
    fake.pages.start('pageC');
    await lazy.fail();
    expect(document.getElementById('vx-unavailable')?.textContent).toContain(PAGE_LOAD_FAILED_TEXT);
    expect(fake.pages.loadingText()).toBeNull();
    // the page says it: no alert over it
    expect(fake.dialogs.messages()).toEqual([]);
    // The retry must ask for the code again. `arrive` answers the latest load, and resolving the
    // one already rejected would have no effect, leaving the page unshown.
    click('#vx-unavailable-retry');
    await lazy.arrive();
    expect(document.getElementById('vx-unavailable')).toBeNull();
    expect(fake.pages.shown()).toBe('pageC');
    expect((document.getElementById('page_pageC') as HTMLElement).hidden).toBe(false);
  });

  it('a page that throws while it starts leaves the user where they were', () => {
    fake.pages.register({
      name: 'broken',
      create: () => {
        throw new Error('boom');
      },
    });
    fake.pages.start('pageA');
    fake.pages.showLoading('Loading ... ');
    // The page's code is present here and `create` itself throws, so all of this happens within
    // the call and needs no settling. pageA must not be hidden before the new page has been built.
    quiet(() => fake.pages.change('broken'));
    expect(fake.pages.shown()).toBe('pageA');
    expect((document.getElementById('page_pageA') as HTMLElement).hidden).toBe(false);
    expect(fake.pages.loadingText()).toBeNull();
    expect(fake.dialogs.messages()).toEqual([PAGE_LOAD_FAILED_TEXT]);
  });
});

describe('pages fetched ahead', () => {
  /** A framework whose idle callbacks wait in `idle`, with the lazy page `pageC` registered. */
  function withIdleQueue() {
    const idle: Array<() => void> = [];
    // Navigation and the ready queue do nothing here, and no page is started; the test decides
    // when idle time comes by running the stored callbacks.
    const core = createPageFramework({
      nav: { push() {}, replace() {}, load() {}, back() {}, addressPage: () => null },
      queueReady: () => {},
      whenIdle: (run) => idle.push(run),
    });
    const lazy = lazyPage('pageC', counterPage('pageC', []));
    core.register(lazy.def);
    return { idle, core, lazy };
  }

  /** Runs the idle callbacks queued so far, and those they queue. */
  const runIdle = (idle: Array<() => void>) => {
    // Also takes callbacks added during the run, so it ends only if the framework stops queueing
    // while it waits for something; one that queued itself again each time would loop forever.
    while (idle.length) idle.shift()?.();
  };

  it('wait until the thread is idle, and code already fetched is not fetched again', async () => {
    const { idle, core, lazy } = withIdleQueue();
    // The name without a registered page must be passed over without an error and without stopping
    // the fetch of pageC.
    core.prefetch(['pageC', 'unknown']);
    expect(lazy.loads).toHaveLength(0);
    runIdle(idle);
    expect(lazy.loads).toHaveLength(1);
    await lazy.arrive();
    core.prefetch(['pageC']);
    runIdle(idle);
    expect(lazy.loads).toHaveLength(1);
  });

  it.each([
    ['is up when the bar asks', true],
    ['comes up after the bar asked (the entry after the first render)', false],
  ])('wait while the shown page loads its data: its loading message %s', (_, before) => {
    const { idle, core, lazy } = withIdleQueue();
    if (before) core.showLoading('Loading ... ');
    core.prefetch(['pageC']);
    // Here the idle callback may already be queued when the message comes up, so it is not enough
    // to check for the message at the time of the `prefetch` call.
    if (!before) core.showLoading('Loading ... ');
    runIdle(idle);
    expect(lazy.loads).toHaveLength(0);
    core.hideLoading();
    // Hiding the message does not fetch at once; the load waits for the next idle turn.
    expect(lazy.loads).toHaveLength(0);
    runIdle(idle);
    expect(lazy.loads).toHaveLength(1);
  });
});
