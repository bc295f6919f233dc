// Pictures of the day list and the player: one that cannot be had shows a placeholder instead of a
// broken image, and loads again once its file has been fetched anew or the page can load stored files.
import { html, nothing, type TemplateResult } from 'lit-html';
import { readKey } from '../core/index.ts';
import type { RefetchEvents } from '../plan/index.ts';
import { platform } from '../platform/index.ts';
import { appAddress, localFileName, pictureBase } from './media-paths.ts';

export interface PictureAttrs {
  id?: string;
  cls?: string;
  style?: string;
}

/** The address of a downloaded picture of a program, as the screens show it. */
export function downloadedPicture(name: string, workoutId: string): string {
  return appAddress(pictureBase('0', workoutId) + localFileName(name));
}

/** Per screen: which pictures are missing, and how often each was loaded anew. */
export class Pictures {
  private readonly missing = new Set<string>();
  private readonly rounds = new Map<string, number>();
  /** Pictures lost while the page could not load stored files yet: tried once more when it can. */
  private readonly waiting = new Set<string>();

  constructor(private readonly changed: () => void) {}

  /** An image of `src`, or the placeholder while the picture cannot be had. */
  img(src: string, attrs: PictureAttrs = {}): TemplateResult {
    if (src === '' || this.missing.has(src)) {
      return html`<span
        id=${attrs.id ?? nothing}
        class=${`${attrs.cls ?? ''} vx-pic-missing`.trim()}
        style=${attrs.style ?? nothing}
        role="img"
        aria-label="Picture not available"
      ></span>`;
    }
    const round = this.rounds.get(src);
    // a new address, so the browser does not reuse its failed load
    const address = round ? `${src}${src.includes('?') ? '&' : '?'}r=${round}` : src;
    return html`<img
      id=${attrs.id ?? nothing}
      class=${attrs.cls ?? nothing}
      style=${attrs.style ?? nothing}
      src=${address}
      alt=""
      @error=${() => this.lost(src)}
    />`;
  }

  /** The picture cannot be shown (for now). */
  lost(src: string): void {
    if (this.missing.has(src)) return;
    this.missing.add(src);
    this.changed();
    const loadable = platform().fs.loadable();
    if (!loadable || this.waiting.has(src)) return;
    this.waiting.add(src);
    void loadable.then(() => {
      this.waiting.delete(src);
      this.found(src);
    });
  }

  /** The picture's file is there again: it loads anew. */
  found(src: string): void {
    if (!this.missing.delete(src)) return;
    this.rounds.set(src, (this.rounds.get(src) ?? 0) + 1);
    this.changed();
  }

  /** Reports of a re-fetch of one program's files, turned into this screen's pictures. */
  refetchEvents(workoutId: string): RefetchEvents {
    return {
      missing: (name) => this.lost(downloadedPicture(name, workoutId)),
      fetched: (name) => this.found(downloadedPicture(name, workoutId)),
    };
  }
}

/** Fetches again the missing downloaded files of one day (the plan's media download, loaded lazily). */
export function refetchDay(workoutId: string, week: string, day: string, events: RefetchEvents): void {
  import('../plan/index.ts').then(
    (plan) => plan.refetchDayMedia(workoutId, week, day, events),
    (err: unknown) => console.log(`media check skipped: ${String(err)}`),
  );
}

/** Fetches again the missing downloaded files of rows already read. */
export function refetchRows(rows: readonly unknown[], workoutId: string, events: RefetchEvents): void {
  if (readKey('documentDir') === null) return;
  import('../plan/index.ts').then(
    (plan) => plan.refetchMedia(rows, workoutId, events),
    (err: unknown) => console.log(`media check skipped: ${String(err)}`),
  );
}
