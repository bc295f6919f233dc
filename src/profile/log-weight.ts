// "Log Your Weight" `profile01_logweight`: the kg and lbs wheels, the save with its reward and, when the weight goal is
// reached, the pushes to the motivation partners.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  failAlert,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  Latest,
  leavePage,
  type PageView,
  playRewardSound,
  pushTargetsOf,
  rewardMember,
  send_noti,
  sessionParam,
  settings,
  showLoading,
  str,
} from '../core/index.ts';
import { KG_RANGE, LBS_RANGE, load_scroll, type WeightField, type WeightWheels } from '../plan/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

type Unit = 'Kg' | 'Lbs';

/** How long after the partner list each push leaves. */
export const PUSH_DELAY_MS = 5000;

const toProfile = () => {
  hideLoading();
  platform().pages.change('profile01');
};

/** `call_motivation_profile`: the partners are told about 5 s later; the profile opens at once. */
export function call_motivation_profile(): void {
  call_server(
    'callProfileMP',
    { UserID: getKey('UserID'), session: sessionParam() },
    (reply) => {
      if (reply.load_success === 'true') {
        const timers = platform().timers;
        for (const t of pushTargetsOf(reply.mplist))
          timers.setTimeout(
            () => send_noti(t.deviceID, t.message, t.PhoneOS, send_noti_profile),
            PUSH_DELAY_MS,
          );
      }
      toProfile();
    },
    toProfile,
  );
}

/** The follow-up of each push: back on the profile (nothing happens when it is shown). */
function send_noti_profile(): void {
  if (platform().pages.current() === 'profile01') return;
  toProfile();
}

/** Told when the last weight could not be loaded; the screen offers to try again. */
export const LOAD_FAILED_TEXT = 'Sorry, we could not load your last weight.';
export const LOADING_TEXT = 'Loading your last weight ...';

/**
 * loading: the last weight is asked for, OK sends nothing; failed: the load failed, try again;
 * ready: the wheels are built; saving: the save is on its way; saved: the screen is leaving.
 */
type LogState = 'loading' | 'failed' | 'ready' | 'saving' | 'saved';

const START = { Kg: '82', Lbs: '180' } as const;

/** A loaded weight as a wheel's start: inside the wheel's range; an empty one keeps the preset. */
export function wheelStart(weight: string, unit: Unit): string {
  const n = Number.parseInt(weight, 10);
  if (!/^\s*\d/.test(weight) || Number.isNaN(n)) return START[unit];
  const range = unit === 'Kg' ? KG_RANGE : LBS_RANGE;
  return String(Math.min(range.high, Math.max(range.low, n)));
}

class LogWeightPage implements PageView {
  readonly kgField: WeightField = { value: START.Kg };
  readonly lbsField: WeightField = { value: START.Lbs };
  unit: Unit | null = null;
  wheels: WeightWheels | null = null;
  state: LogState = 'loading';
  /** Why the load failed, as the service says it, or the screen's own text. */
  failure = '';
  private readonly visit = new Latest();

  constructor(private readonly handle: PageHandle) {}

  /** The unit choice shows its wheel; neither field changes. */
  Log_change(unit: Unit): void {
    this.unit = unit;
    this.handle.update();
  }

  show(): void {
    platform().analytics.startSession(settings().analyticsKey);
    this.unit = null;
    this.wheels?.cancel();
    this.wheels = null;
    this.kgField.value = START.Kg;
    this.lbsField.value = START.Lbs;
    this.load();
  }

  /** Asks for the last weight; the wheels are built from its answer. */
  load(): void {
    const current = this.visit.begin();
    this.state = 'loading';
    this.failure = '';
    this.handle.update();
    const failed = (text: string) => {
      if (!current()) return;
      hideLoading();
      this.state = 'failed';
      this.failure = text;
      this.handle.update();
    };
    call_server(
      'logWeight',
      { UserID: getKey('UserID'), kind: 'load', session: sessionParam() },
      (reply) => {
        if (!current()) return;
        if (reply.load_success !== 'true') {
          failed(str(reply.msg) || LOAD_FAILED_TEXT);
          return;
        }
        const weight = str(reply.Weight);
        this.unit = reply.WeightKind === 'Kg' ? 'Kg' : 'Lbs';
        if (this.unit === 'Kg') this.kgField.value = wheelStart(weight, 'Kg');
        else this.lbsField.value = wheelStart(weight, 'Lbs');
        this.wheels = load_scroll({
          kgField: this.kgField,
          lbsField: this.lbsField,
          id: 'logweight',
          width: '130px',
        });
        this.state = 'ready';
        this.handle.update();
        hideLoading();
      },
      () => failed(LOAD_FAILED_TEXT),
    );
  }

  hide(): void {
    this.visit.drop();
    this.wheels?.cancel();
    leavePage();
  }

  /** OK: one save at a time, and only once the last weight is known. */
  Log_save(): void {
    if (this.state !== 'ready') return;
    this.state = 'saving';
    this.handle.update();
    showLoading();
    const kind: Unit = this.unit === 'Kg' ? 'Kg' : 'Lbs';
    const weight = kind === 'Kg' ? this.kgField.value : this.lbsField.value;
    call_server(
      'logWeight',
      { UserID: getKey('UserID'), session: sessionParam(), WeightKind: kind, Weight: weight, kind: 'save' },
      (reply) => {
        hideLoading();
        if (reply.load_success !== 'true') {
          this.state = 'ready';
          this.handle.update();
          platform().dialogs.alert(str(reply.msg) || 'Your weight could not be logged.');
          return;
        }
        this.state = 'saved';
        if (str(reply.XP) === '0' || str(reply.XP) === '') {
          if (reply.AccomplishedFlag === 'Y') call_motivation_profile();
          else toProfile();
          return;
        }
        playRewardSound({
          ...rewardMember('profile01_logweight'),
          xp: reply.XP,
          gold: reply.Gold,
          followUp: () => (reply.AccomplishedFlag === 'Y' ? call_motivation_profile() : toProfile()),
        });
      },
      (description) => {
        // nothing was logged: the screen stays for another try
        this.state = 'ready';
        this.handle.update();
        failAlert(description);
      },
    );
    flurryLogevent('LogWeightOK');
  }

  private status(): TemplateResult | string {
    if (this.state === 'loading')
      return html`<p class="vx-logweight-status" role="status">${LOADING_TEXT}</p>`;
    if (this.state === 'failed')
      return html`<div class="vx-logweight-status" role="alert">
        <p id="logweight_failed">${this.failure}</p>
        <button type="button" class="vx-button" id="logweight_retry" @click=${() => {
          showLoading();
          this.load();
        }}>Try again</button>
      </div>`;
    return '';
  }

  render(): TemplateResult {
    const w = this.wheels;
    const unit = this.unit;
    const usable = this.state === 'ready';
    return html`<div id="div_profile01_logweight" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Profile</h1>
      </header>
      <main class="vx-content">
        <section class="vx-logweight">
          <h2>Log Your Weight</h2>
          ${this.status()}
          ${
            w
              ? html`<div class="vx-wheel" id="logweight_kg_box" ?hidden=${unit !== 'Kg'}>${w.kg.el}</div>
                <div class="vx-wheel" id="logweight_lbs_box" ?hidden=${unit === 'Kg'}>${w.lbs.el}</div>`
              : ''
          }
          ${
            w
              ? html`<div class="vx-segmented" role="radiogroup" aria-label="Unit">
                ${(['Lbs', 'Kg'] as const).map(
                  (u) => html`<label>
                    <input type="radio" name="weight_unit" id=${`unit_${u}`} value=${u} .checked=${unit === u} @change=${() => this.Log_change(u)} />
                    ${u}
                  </label>`,
                )}
              </div>`
              : ''
          }
        </section>
        <div class="vx-popup-buttons">
          ${
            // OK only once the wheels are there; it waits while a save is on its way
            w
              ? html`<button type="button" class="vx-button" id="logweight_ok" ?disabled=${!usable} @click=${() => this.Log_save()}>OK</button>`
              : ''
          }
          <button type="button" class="vx-button vx-button-plain" id="logweight_cancel" @click=${() => platform().pages.back()}>Cancel</button>
        </div>
      </main>
    </div>`;
  }
}

export const logWeightPage = definePage('profile01_logweight', (h) => new LogWeightPage(h), null);
