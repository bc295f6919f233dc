// The change of workout days: one popup component, hosted by the weekly plan and by the
// settings page, which differ only in the values of their host description.
import { html, type TemplateResult } from 'lit-html';
import {
  call_server,
  defaultExerciseDays,
  exerciseDaysFromBoxes,
  flurryLogevent,
  getKey,
  hasExerciseDay,
  hideLoading,
  isSuccess,
  oneAtATime,
  readKey,
  removeKey,
  setKey,
  showLoading,
  WEEK_DAYS,
} from '../core/index.ts';
import { platform } from '../platform/index.ts';

export const NO_NETWORK_TEXT =
  'Sorry, we cannot connect to the internet. Please make sure that your network connection is working properly';

/** Told when the service refuses the change (the previous days stay in force). */
export const CHANGE_REFUSED_TEXT = 'Sorry, your workout days could not be changed. Please try again.';

const DAY_LABELS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export interface ChangeDaysHost {
  /** Popup id: `change_days` or `change_days_setting`. */
  popupId: string;
  /** Box ids are this prefix with 1 to 7. */
  boxPrefix: string;
  /** Days ticked when no `ExerciseDay` is stored, for the workouts per week. */
  defaults(perWeek: string): readonly string[];
  /** Test the network before opening. */
  networkTest: boolean;
  /** Show "Loading ... " while the request runs. */
  loading: boolean;
  /** Separator of the day numbers. */
  separator: string;
  /** Header bar "Vexlo" above the popup. */
  headerBar: boolean;
  /** The refused reply closes the popup (plan) or leaves it open (settings). */
  closeOnRefusal: boolean;
  /** Analytics event of the opening link. */
  openEvent: string;
}

/** The number of workout days the popup asks for: the stored `DaysPerWorkout`, "4" when missing. */
export const workoutsPerWeek = (): string => readKey('DaysPerWorkout') ?? '4';

/** The settings page's days when none are stored: the default days for that many workouts. */
export const settingDefaultDays = (perWeek: string): string => defaultExerciseDays(perWeek).text;

export const PLAN_DAYS_HOST: ChangeDaysHost = {
  popupId: 'change_days',
  boxPrefix: 'ExerciseDay',
  defaults: () => ['Mon', 'Wed', 'Fri', 'Sun'],
  networkTest: true,
  loading: true,
  separator: ', ',
  headerBar: false,
  closeOnRefusal: true,
  openEvent: 'ChangeDays',
};

export const SETTING_DAYS_HOST: ChangeDaysHost = {
  popupId: 'change_days_setting',
  boxPrefix: 'ExerciseDay_setting',
  // the days the settings line shows when none are stored: as many as the popup asks for
  defaults: (perWeek) => settingDefaultDays(perWeek).split(', '),
  networkTest: false,
  loading: false,
  separator: ' ,',
  headerBar: true,
  closeOnRefusal: false,
  openEvent: 'OptionsChangeDays',
};

export interface ChangeDays {
  /** The seven boxes, Monday first. */
  readonly ticked: boolean[];
  /** Opens the popup (`pop_change_day_02` / `pop_change_day_setting`). */
  open(): void;
  /** The OK button (`change_day` / `setting_change_day`). */
  ok(): void;
  /** Sends the change (`call_ExerciseDay` / `setting_ExerciseDay`). */
  send(numbers: string, text: string): void;
  /** The popup heading's count. */
  heading(): string;
}

/**
 * One change-days popup for a host page. `onChanged` runs with the new day text once the service
 * has accepted it; the host shows the text in its own element.
 */
export function createChangeDays(host: ChangeDaysHost, onChanged: (dayText: string) => void): ChangeDays {
  const p = platform();
  const ticked = WEEK_DAYS.map(() => false);
  const perWeek = () => workoutsPerWeek();

  const content = (): TemplateResult => html`<div class="vx-popup-body change-days">
    ${host.headerBar ? html`<div class="vx-popup-header">Vexlo</div>` : ''}
    <h2>Select Only <span id=${host.boxPrefix === 'ExerciseDay' ? 'DaysPerWorkout_02' : 'DaysPerWorkout_setting'}>${perWeek()}</span> Days to Work Out Each Week!</h2>
    <fieldset class="day-boxes">
      ${WEEK_DAYS.map(
        (d, i) => html`<label>
          <input
            type="checkbox"
            name=${`${host.boxPrefix}`}
            id=${`${host.boxPrefix}${i + 1}`}
            value=${d.name}
            .checked=${ticked[i]}
            @change=${(e: Event) => {
              ticked[i] = (e.target as HTMLInputElement).checked;
            }}
          />
          ${DAY_LABELS[i]}
        </label>`,
      )}
    </fieldset>
    <div class="vx-popup-buttons">
      <button type="button" class="vx-button" id=${`${host.popupId}_ok`} @click=${() => api.ok()}>OK</button>
      <button type="button" class="vx-button" @click=${() => p.pages.closePopup(host.popupId)}>Cancel</button>
    </div>
  </div>`;

  const api: ChangeDays = {
    ticked,
    heading: perWeek,
    open() {
      const stored = readKey('ExerciseDay');
      const defaults = host.defaults(perWeek());
      WEEK_DAYS.forEach((d, i) => {
        if (stored === null) {
          if (defaults.includes(d.name)) ticked[i] = true;
        } else {
          ticked[i] = hasExerciseDay(stored, d.name);
        }
      });
      if (host.networkTest && p.network.connectionType() === 'none') {
        p.dialogs.alert(NO_NETWORK_TEXT);
        return;
      }
      p.pages.openPopup(host.popupId, content);
    },
    ok() {
      const n = perWeek();
      const count = ticked.filter(Boolean).length;
      if (count !== Number.parseInt(n, 10)) {
        p.dialogs.alert(`Please select ${n} days only.`);
        return;
      }
      if (host.loading) showLoading();
      const { text, numbers } = exerciseDaysFromBoxes(ticked, host.separator);
      api.send(numbers, text);
    },
    send(numbers, text) {
      oneAtATime('changeDay', (done) => sendChange(numbers, text, done));
    },
  };

  const sendChange = (numbers: string, text: string, done: () => void) => {
    // kept locally before the request leaves; taken back when the service refuses it
    const before = readKey('ExerciseDay');
    setKey('ExerciseDay', text);
    call_server(
      'changeDay',
      {
        ExerciseNum: numbers,
        callID: getKey('UserID'),
        session: encodeURIComponent(getKey('session')),
      },
      (reply) => {
        done();
        if (isSuccess(reply)) {
          onChanged(text);
          p.pages.closePopup(host.popupId);
          if (host.loading) hideLoading();
          return;
        }
        restore(text, before);
        if (host.closeOnRefusal) p.pages.closePopup(host.popupId);
        if (host.loading) hideLoading();
        p.dialogs.alert(CHANGE_REFUSED_TEXT);
      },
      (description) => {
        done();
        restore(text, before);
        if (host.loading) hideLoading();
        p.dialogs.alert(description);
      },
    );
  };

  const restore = (sent: string, previous: string | null) => {
    // a later change may already have replaced the text; only take back our own
    if (readKey('ExerciseDay') !== sent) return;
    if (previous === null) removeKey('ExerciseDay');
    else setKey('ExerciseDay', previous);
  };

  return api;
}

/** Logs the host's opening event and opens the popup (the links "Change Workout Days" / "Workout Days:"). */
export function openChangeDays(host: ChangeDaysHost, popup: ChangeDays): void {
  flurryLogevent(host.openEvent);
  popup.open();
}
