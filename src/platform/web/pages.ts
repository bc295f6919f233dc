// The page framework on the real history: in-page changes push "?page=<name>" entries,
// full loads and back steps are real navigations.
import { createPageFramework, type PageFrameworkCore, type PageNavigator } from '../page-framework.ts';

interface PageState {
  vxPage?: string;
}

export function createWebPages(): PageFrameworkCore {
  const address = (name: string) => `${location.pathname}?page=${encodeURIComponent(name)}`;
  const nav: PageNavigator = {
    push: (name) => history.pushState({ vxPage: name } satisfies PageState, '', address(name)),
    replace: (name) => history.replaceState({ vxPage: name } satisfies PageState, '', address(name)),
    load: (name) => location.assign(address(name)),
    back: (steps) => history.go(-steps),
    addressPage: () => new URLSearchParams(location.search).get('page'),
  };
  const core = createPageFramework({ nav, queueReady: (fire) => setTimeout(fire, 0) });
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
