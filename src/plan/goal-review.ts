// The goal review `review_goals`: the goals the service holds, and the way to a new questionnaire.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  definePage,
  failAlert,
  getKey,
  goBack,
  hideLoading,
  isSuccess,
  PROFILE_BARS,
  profileTabBar,
  type ReplyOf,
  showLoading,
  xssFilter2,
} from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';

export const NO_GOALS_TEXT = 'You have no Goals yet!';
export const RESET_TEXT =
  'Are you sure you want to reset your goals? This will change your workout plan and schedule, but you will still maintain your exercise and weight history.';

/** One line of the goals list: a label and its value lines. */
export interface GoalRow {
  label: string;
  lines: string[];
  /** The value stands on a line of its own under the label. */
  block?: boolean;
}

/** The height as shown: the first point becomes an apostrophe; ft/in ends in a double quote. */
export function heightText(height: string, kind: string): string {
  const h = height.replace('.', "'");
  return kind === 'ft/In' ? `${h}"` : `${h} ${kind}`;
}

function bodyLine(body: string, selection: string): string | null {
  return body !== '' ? `${body}: ${selection}` : null;
}

/** The goal rows of a successful reply, every value as text. */
export function goalRows(reply: ReplyOf<'reviewGoal'>): GoalRow[] {
  const v = (k: Exclude<keyof ReplyOf<'reviewGoal'>, 'load_success'>) => xssFilter2(reply[k] ?? '');
  const time = v('TimeAvailable');
  const bodies = [
    bodyLine(v('SelectedBody1'), v('Selection1')),
    bodyLine(v('SelectedBody2'), v('Selection2')),
  ].filter((l): l is string => l !== null);
  return [
    { label: 'Birthday:', lines: [v('birthDay')] },
    { label: 'Height:', lines: [heightText(v('Height'), v('HeightKind'))] },
    { label: 'Weight:', lines: [`${v('Weight')} ${v('WeightKind')}`] },
    { label: 'Workout Days per Week:', lines: [v('DaysPerWorkout')] },
    { label: 'Target Weight:', lines: [`${v('TargetWeight')} ${v('TargetWeightKind')}`] },
    { label: 'Workout Location:', lines: [v('WorkoutLocation')] },
    { label: 'Workout Difficulty Level:', lines: [v('UserLevel')], block: true },
    { label: 'Workout Days per Week:', lines: [`(${v('ExerciseDay')} )`], block: true },
    { label: 'Workout Duration per Session:', lines: [time === 'N/A' ? 'N/A' : `${time} minutes`] },
    {
      label: 'Areas of Focus:',
      lines: [
        `Muscle Mass: ${v('Muscle')}`,
        `Strength: ${v('Strength')}`,
        `Cardio (Endurance): ${v('Cardio')}`,
        `Speed: ${v('Speed')}`,
      ],
      block: true,
    },
    { label: 'Focus Body Parts:', lines: bodies.length ? bodies : ['N/A'], block: true },
  ];
}

type ListState = { kind: 'empty' } | { kind: 'none' } | { kind: 'goals'; rows: GoalRow[] };

class GoalReview {
  private list: ListState = { kind: 'empty' };

  constructor(private readonly handle: PageHandle) {}

  readonly ready = () => this.load();

  hide(): void {
    platform().analytics.pauseSession();
  }

  private load(): void {
    call_server(
      'reviewGoal',
      { callID: getKey('UserID'), session: encodeURIComponent(getKey('session')) },
      (reply) => {
        this.list = isSuccess(reply) ? { kind: 'goals', rows: goalRows(reply) } : { kind: 'none' };
        this.handle.update();
        hideLoading();
      },
      (description) => {
        failAlert(description);
      },
    );
  }

  private openReset(): void {
    platform().pages.openPopup(
      'popup_reset',
      () => html`<div class="goal-popup">
        <h3>Reset Your Goals?</h3>
        <p>${RESET_TEXT}</p>
        <div class="goal-popup-buttons">
          <button
            type="button"
            class="goal-button"
            id="reset_goals_confirm"
            @click=${() => {
              showLoading();
              platform().pages.change('goal00', { reload: true });
            }}
          >
            RESET GOALS
          </button>
          <button
            type="button"
            class="goal-button goal-button-alt"
            id="reset_goals_close"
            @click=${() => platform().pages.closePopup('popup_reset')}
          >
            CLOSE
          </button>
        </div>
      </div>`,
    );
  }

  private renderList(): TemplateResult {
    const l = this.list;
    if (l.kind === 'empty') return html``;
    if (l.kind === 'none') return html`<li class="goal-row">${NO_GOALS_TEXT}</li>`;
    return html`<li class="goal-divider">Review / Reset Your Goals</li>
      <li class="goal-bar">
        <span class="goal-ring" aria-hidden="true"></span><span>YOUR GOALS</span
        ><span class="goal-ring" aria-hidden="true"></span>
      </li>
      ${l.rows.map(
        (r) =>
          html`<li class="goal-row">
            <strong>${r.label}</strong>
            ${
              r.block
                ? r.lines.map((line) => html`<div class="goal-row-line">${line}</div>`)
                : html`<span class="goal-row-value">${r.lines[0] ?? ''}</span>`
            }
          </li>`,
      )}`;
  }

  render(): TemplateResult {
    return html`<div class="goal-page goal-review">
      <header class="vx-header">
        <button type="button" class="vx-back" id="review_back" @click=${() => goBack()}>Back</button>
        <h1>Profile</h1>
      </header>
      ${profileTabBar(PROFILE_BARS.review_goals)}
      <main>
        <ul class="goal-list" id="goals_cont">
          ${this.renderList()}
        </ul>
        <div class="goal-review-buttons">
          <button type="button" class="goal-button" id="reset_goals" @click=${() => this.openReset()}>RESET GOALS</button>
          <button type="button" class="goal-button goal-button-alt" id="review_cancel" @click=${() => goBack()}>
            CANCEL
          </button>
        </div>
      </main>
    </div>`;
  }
}

export const reviewGoalsPage = definePage('review_goals', (handle) => new GoalReview(handle), {
  connection: 'connection',
  loading: true,
});
