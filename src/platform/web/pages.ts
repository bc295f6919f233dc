// The page framework on the real history: in-page changes push "?page=<name>" entries,
// full loads and back steps are real navigations.
import { createPageFramework, type PageFrameworkCore, type PageNavigator } from '../page-framework.ts';

interface PageState {
  vxPage?: string;
}

/** Longest wait for started database work before a full load leaves the document. */
const LOAD_WAIT_MS = 3000;

/**
 * `settle` resolves once work that must not be cut off by a full load (started SQL transactions)
 * has finished; the load waits for it, at most LOAD_WAIT_MS.
 */
export function createWebPages(
  settle: () => Promise<void> = async () => {},
  alert?: (text: string) => void,
): PageFrameworkCore {
  const address = (name: string) => `${location.pathname}?page=${encodeURIComponent(name)}`;
  const nav: PageNavigator = {
    push: (name) => history.pushState({ vxPage: name } satisfies PageState, '', address(name)),
    replace: (name) => history.replaceState({ vxPage: name } satisfies PageState, '', address(name)),
    load: (name) => {
      const target = address(name);
      const bounded = new Promise<void>((r) => setTimeout(r, LOAD_WAIT_MS));
      void Promise.race([settle().catch(() => undefined), bounded]).then(() => location.assign(target));
    },
    back: (steps) => history.go(-steps),
    addressPage: () => new URLSearchParams(location.search).get('page'),
  };
  const core = createPageFramework({
    nav,
    alert,
    queueReady: (fire) => setTimeout(fire, 0),
    // code fetched ahead must not delay the shown page's first paint or its input
    whenIdle: (run) =>
      'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 200),
  });
  window.addEventListener('popstate', (event) => {
    const name = (event.state as PageState | null)?.vxPage ?? nav.addressPage();
    if (name && core.registered(name) && name !== core.current()) core.display(name);
  });
  // A document restored from the back-forward cache would resume its old timers and memory;
  // a page document always starts afresh.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  return core;
}
