import { html } from 'lit-html';
import type { PageDef, PageHandle, PageInstance } from './platform/index.ts';

type PageModule = { pages: PageDef[] };

/**
 * A page whose code loads on its first show. The page instance is created as soon as the
 * module arrives; show events that came earlier are replayed in order.
 */
export function lazyPage(name: string, load: () => Promise<PageModule>): PageDef {
  return {
    name,
    create(handle: PageHandle): PageInstance {
      let inner: PageInstance | null = null;
      let pending: Array<'beforeShow' | 'show' | 'hide'> = [];
      load().then(
        (mod) => {
          const def = mod.pages.find((p) => p.name === name);
          if (!def) {
            console.error(`page ${name} is missing from its module`);
            return;
          }
          inner = def.create(handle);
          handle.update();
          const queued = pending;
          pending = [];
          for (const step of queued) inner[step]?.();
        },
        (err: unknown) => console.error(`page ${name} failed to load: ${String(err)}`),
      );
      const step = (s: 'beforeShow' | 'show' | 'hide') => {
        if (inner) inner[s]?.();
        else pending.push(s);
      };
      return {
        render: () => (inner ? inner.render() : html`<div class="page-loading"></div>`),
        beforeShow: () => step('beforeShow'),
        show: () => step('show'),
        hide: () => step('hide'),
      };
    },
  };
}
