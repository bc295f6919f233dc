// In-app browser: an overlay with a frame and a "Done" button. Load-start events carry the frame's
// address where it can be read (pages of the app's own origin).
import { html, render } from 'lit-html';
import type { InAppBrowser, InAppBrowserWindow } from '../types.ts';

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (e: { destination: { url: string } }) => void): void;
}

export function clearDocumentCookies(doc: Document = document): void {
  const expired = 'expires=Thu, 01 Jan 1970 00:00:00 GMT';
  for (const part of doc.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (!name) continue;
    doc.cookie = `${name}=; ${expired}; path=/`;
    doc.cookie = `${name}=; ${expired}`;
  }
}

export function createWebBrowser(doc: Document = document): InAppBrowser {
  let openWindow: InAppBrowserWindow | null = null;
  return {
    clearCookies: () => clearDocumentCookies(doc),
    open(url: string): InAppBrowserWindow {
      openWindow?.close();
      const starts: Array<(u: string) => void> = [];
      const exits: Array<() => void> = [];
      let closed = false;
      let last = '';
      const layer = doc.createElement('div');
      layer.id = 'vx-browser';
      layer.className = 'vx-browser';

      const emit = (address: string) => {
        if (closed || address === last || address === 'about:blank') return;
        last = address;
        for (const l of [...starts]) {
          if (closed) return;
          try {
            l(address);
          } catch (err) {
            console.error(`browser load handler failed: ${String(err)}`);
          }
        }
      };

      const win: InAppBrowserWindow = {
        onLoadStart: (l) => {
          starts.push(l);
        },
        onExit: (l) => {
          exits.push(l);
        },
        close() {
          if (closed) return;
          closed = true;
          layer.remove();
          if (openWindow === win) openWindow = null;
          for (const l of exits) {
            try {
              l();
            } catch (err) {
              console.error(`browser exit handler failed: ${String(err)}`);
            }
          }
        },
      };

      const absolute = new URL(url, doc.baseURI).href;
      const onLoad = (event: Event) => {
        const frame = event.target as HTMLIFrameElement;
        try {
          const w = frame.contentWindow;
          if (!w) return;
          emit(w.location.href);
          // navigations started inside the frame's page announce their destination
          (w as unknown as { navigation?: NavigationLike }).navigation?.addEventListener('navigate', (e) =>
            emit(e.destination.url),
          );
        } catch {
          // a page of another origin: its address is not readable
        }
      };
      render(
        html`<div class="vx-browser-bar">
            <button type="button" class="vx-browser-done" @click=${() => win.close()}>Done</button>
          </div>
          <iframe class="vx-browser-frame" id="vx-browser-frame" title="Browser" src=${absolute} @load=${onLoad}></iframe>`,
        layer,
      );
      doc.body.appendChild(layer);
      openWindow = win;
      setTimeout(() => emit(absolute), 0);
      return win;
    },
  };
}
