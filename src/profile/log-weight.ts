// "Log Your Weight": the kg and lbs wheels, the save with its reward and, when the weight goal is
// reached, the pushes to the motivation partners.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  flurryLogevent,
  getKey,
  goBack,
  hideLoading,
  leavePage,
  playRewardSound,
  pushTargetsOf,
  rewardMember,
  send_noti,
  sessionParam,
  showLoading,
  str,
} from '../core/index.ts';
import { load_scroll, type WeightField, type WeightWheels } from '../plan/index.ts';
import type { PageDef, PageHandle, PageInstance } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import './profile.css';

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

class LogWeightPage implements PageInstance {
  readonly kgField: WeightField = { value: '82' };
  readonly lbsField: WeightField = { value: '180' };
  unit: Unit | null = null;
  wheels: WeightWheels | null = null;

  constructor(private readonly handle: PageHandle) {}

  /** The unit choice shows its wheel; neither field changes. */
  Log_change(unit: Unit): void {
    this.unit = unit;
    this.handle.update();
  }

  show(): void {
    platform().analytics.startSession('');
    this.unit = null;
    this.wheels?.cancel();
    this.wheels = null;
    this.kgField.value = '82';
    this.lbsField.value = '180';
    this.handle.update();
    call_server(
      'logWeight',
      { UserID: getKey('UserID'), kind: 'load', session: sessionParam() },
      (reply) => {
        const weight = str(reply.Weight);
        if (reply.WeightKind === 'Kg') {
          this.kgField.value = weight;
          this.unit = 'Kg';
        } else {
          this.lbsField.value = weight;
          this.unit = 'Lbs';
        }
        this.wheels = load_scroll({
          kgField: this.kgField,
          lbsField: this.lbsField,
          id: 'logweight',
          width: '130px',
        });
        this.handle.update();
        hideLoading();
      },
      () => hideLoading(),
    );
  }

  hide(): void {
    this.wheels?.cancel();
    leavePage();
  }

  Log_save(): void {
    showLoading();
    const kind: Unit = this.unit === 'Kg' ? 'Kg' : 'Lbs';
    const weight = kind === 'Kg' ? this.kgField.value : this.lbsField.value;
    call_server(
      'logWeight',
      { UserID: getKey('UserID'), session: sessionParam(), WeightKind: kind, Weight: weight, kind: 'save' },
      (reply) => {
        hideLoading();
        if (reply.load_success !== 'true') {
          platform().dialogs.alert(str(reply.msg) || 'Your weight could not be logged.');
          return;
        }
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
      toProfile,
    );
    flurryLogevent('LogWeightOK');
  }

  render(): TemplateResult {
    const w = this.wheels;
    const unit = this.unit;
    return html`<div id="div_profile01_logweight" class="vx-screen">
      <header class="vx-header">
        <button type="button" class="vx-back" @click=${goBack}>Back</button>
        <h1>Profile</h1>
      </header>
      <main class="vx-content">
        <section class="vx-logweight">
          <h2>Log Your Weight</h2>
          ${
            w
              ? html`<div class="vx-wheel" id="logweight_kg_box" ?hidden=${unit !== 'Kg'}>${w.kg.el}</div>
                <div class="vx-wheel" id="logweight_lbs_box" ?hidden=${unit === 'Kg'}>${w.lbs.el}</div>`
              : ''
          }
          <div class="vx-segmented" role="radiogroup" aria-label="Unit">
            ${(['Lbs', 'Kg'] as const).map(
              (u) => html`<label>
                <input type="radio" name="weight_unit" id=${`unit_${u}`} value=${u} .checked=${unit === u} @change=${() => this.Log_change(u)} />
                ${u}
              </label>`,
            )}
          </div>
        </section>
        <div class="vx-popup-buttons">
          <button type="button" class="vx-button" id="logweight_ok" @click=${() => this.Log_save()}>OK</button>
          <button type="button" class="vx-button" id="logweight_cancel" @click=${() => platform().pages.back()}>Cancel</button>
        </div>
      </main>
    </div>`;
  }
}

export const logWeightPage: PageDef = { name: 'profile01_logweight', create: (h) => new LogWeightPage(h) };
