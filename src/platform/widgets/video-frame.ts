// Embedded video frame: a sandboxed iframe for the tutorial video, sized to the window.
import { html, type TemplateResult } from 'lit-html';

export interface FrameSize {
  width: number;
  height: number;
}

/** Width = window width less 55 px; height = 9/16 of that (fractions kept). */
export function frameSize(windowWidth: number): FrameSize {
  const width = windowWidth - 55;
  return { width, height: (width * 9) / 16 };
}

/**
 * The frame's address: the video address with "rel=0&showinfo=0" in its query. Only http(s)
 * addresses (or ones relative to the app) are framed; anything else gives ''.
 */
export function videoAddress(base: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(base, origin);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  const joint = base.includes('?') ? '&' : '?';
  return `${url.href}${joint}rel=0&showinfo=0`;
}

/**
 * Sandbox of the frame. A frame from another origin runs its player's scripts in its own origin. A
 * frame from the app's origin keeps that origin, so its video loads its captions, and runs no script,
 * so nothing in it can reach the app's document; the video's own controls need none.
 */
export function frameSandbox(src: string, origin: string): string {
  const foreign = 'allow-scripts allow-presentation allow-popups allow-same-origin';
  const own = 'allow-same-origin allow-presentation allow-popups';
  try {
    return new URL(src, origin).origin === origin ? own : foreign;
  } catch {
    return 'allow-presentation';
  }
}

export interface VideoFrameOptions {
  id: string;
  src: string;
  size: FrameSize;
  origin: string;
  /** The frame's name for screen readers. */
  title: string;
}

export function videoFrame(o: VideoFrameOptions): TemplateResult {
  return html`<iframe
    id=${o.id}
    class="vx-video-frame"
    title=${o.title}
    src=${o.src}
    width=${String(o.size.width)}
    height=${String(o.size.height)}
    style=${`width:${o.size.width}px;height:${o.size.height}px;border:0`}
    sandbox=${frameSandbox(o.src, o.origin)}
    allow="fullscreen; encrypted-media; picture-in-picture"
    allowfullscreen
    referrerpolicy="strict-origin-when-cross-origin"
  ></iframe>`;
}

/**
 * Reports taps on the frame (a tap moves the focus into the frame, so the window loses it).
 * Returns the function that stops watching.
 */
export function watchFrameTap(win: Window, frameId: string, onTap: () => void): () => void {
  const listener = () => {
    // the focus lands on the iframe only after the blur event
    win.setTimeout(() => {
      if (win.document.activeElement?.id === frameId) onTap();
    }, 0);
  };
  win.addEventListener('blur', listener);
  return () => win.removeEventListener('blur', listener);
}
