// The page shown for a name of the page table that its area's module does not define: every page
// is built, so only a slip in a page list reaches it.
import { html } from 'lit-html';
import { type PageDef, type PageName, platform } from './platform/index.ts';

export const NOT_BUILT_TEXT = 'Sorry, this screen is not available yet.';

/** Says the screen is not available; Back returns to the page the user came from. */
export function notBuiltPage(name: PageName): PageDef {
  return {
    name,
    create: () => ({
      render: () => html`<div class="vx-screen" id=${`div_${name}`}>
        <header class="vx-header">
          <button type="button" class="vx-back" @click=${() => platform().pages.back(1)}>Back</button>
          <h1>Vexlo</h1>
        </header>
        <main class="vx-content">
          <p class="vx-list-text not-built">${NOT_BUILT_TEXT}</p>
        </main>
      </div>`,
      show: () => platform().pages.hideLoading(),
    }),
  };
}
