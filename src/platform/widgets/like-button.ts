// Facebook's embeddable like button (button-count layout, without faces). The button is the Facebook
// stand-in's page in a frame that may run its own script but gets no origin: it can never reach the
// app's document, its storage or its cookies.
import { html, type TemplateResult } from 'lit-html';

/** Where the like button's page is served, below the request server's address. */
export const LIKE_PLUGIN_PATH = '/fb2/like.php';

/** The frame's address: the plugin page with the liked page's address as a query parameter. */
export function likeButtonAddress(server: string, page: string): string {
  const query = new URLSearchParams({ href: page, layout: 'button_count', show_faces: 'false' });
  return `${server.replace(/\/+$/, '')}${LIKE_PLUGIN_PATH}?${query}`;
}

export interface LikeButtonOptions {
  id: string;
  /** The request server's address (scheme, host, port). */
  server: string;
  /** The address of the page the button likes. */
  page: string;
}

export function likeButton(o: LikeButtonOptions): TemplateResult {
  return html`<iframe
    id=${o.id}
    class="vx-like-frame"
    title="Like on Facebook"
    src=${likeButtonAddress(o.server, o.page)}
    sandbox="allow-scripts"
    referrerpolicy="no-referrer"
    width="112"
    height="20"
    scrolling="no"
  ></iframe>`;
}
