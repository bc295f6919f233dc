// The tutorial video pages (`youtube` here): one embedded video sized to the window, with the main tab bar. Each
// page of the family is a host description of what differs.
import { html, type TemplateResult } from 'lit-html';
import {
  call_newmg,
  definePage,
  flurryLogevent,
  goBack,
  leavePage,
  type MainTab,
  mainTabBar,
  type PageView,
  settings,
} from '../core/index.ts';
import type { PageDef, PageName } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import './tutorial.css';
import {
  type FrameSize,
  frameSize,
  videoAddress,
  videoFrame,
  watchFrameTap,
} from '../platform/widgets/video-frame.ts';

export const TUTORIAL_BADGE = 'newmg';
export const TUTORIAL_FRAME = 'youtube01';
const TUTORIAL_TITLE = 'Tutorial video';

/** What one tutorial page of the family has of its own. */
export interface TutorialHost {
  page: PageName;
  divider: string;
  frameId: string;
  /** The tab shown active in the main tab bar. */
  tab: MainTab | null;
  /** The video's address (a setting). */
  video: () => string;
  /** Analytics event of a tap on the frame, if any. */
  frameEvent?: string;
  /** Whether the page runs an analytics session. */
  analytics: boolean;
}

export const EXERCISE_TUTORIAL: TutorialHost = {
  page: 'youtube',
  divider: 'Video tutorial 0',
  frameId: TUTORIAL_FRAME,
  tab: 'workout02',
  video: () => settings().videoUrl,
  frameEvent: 'ExerciseVideo',
  analytics: true,
};

class TutorialPage implements PageView {
  size: FrameSize = frameSize(typeof window === 'undefined' ? 375 : window.innerWidth);
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly update: () => void,
    private readonly host: TutorialHost,
  ) {}

  render(): TemplateResult {
    const origin = location.origin;
    const h = this.host;
    return html`<div class="vx-screen" id=${h.page}>
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>See Video</h1>
      </header>
      <main class="vx-content">
      <ul class="vx-list">
        <li class="vx-divider">${h.divider}</li>
        <li class="tutorial-item">
          ${videoFrame({ id: h.frameId, src: videoAddress(h.video(), origin), size: this.size, origin, title: TUTORIAL_TITLE })}
        </li>
      </ul>
      </main>
      <footer class="vx-footer">${mainTabBar({ active: h.tab }, TUTORIAL_BADGE)}</footer>
    </div>`;
  }

  readonly ready = (): void => {
    this.size = frameSize(window.innerWidth);
    this.update();
  };

  entered(): void {
    // the badge's reply hides the loading message; a failure shows nothing
    call_newmg(TUTORIAL_BADGE, { sendSession: false, alertOnFailure: false, hideOnFailure: true });
    this.unwatch?.();
    const event = this.host.frameEvent;
    if (event) this.unwatch = watchFrameTap(window, this.host.frameId, () => flurryLogevent(event));
  }

  hide(): void {
    this.unwatch?.();
    this.unwatch = null;
    if (this.host.analytics) leavePage();
  }
}

/** The page of one tutorial host. */
export function tutorialPageOf(host: TutorialHost): PageDef {
  return definePage(host.page, (handle) => new TutorialPage(() => handle.update(), host), {
    loading: true,
    login: false,
    analytics: host.analytics,
  });
}

export const tutorialPage = tutorialPageOf(EXERCISE_TUTORIAL);

/** Opens the tutorial video by an in-page change. */
export function openTutorial(): void {
  platform().pages.change('youtube');
}
