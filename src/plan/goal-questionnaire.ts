// The goal questionnaire `goal00`: eight steps in one document, each confirmed step written to
// the persistent store; "Skip" and "Get Your Fitness Plan!" submit what has been answered.
import { html, nothing, type TemplateResult } from 'lit-html';
import { definePage, goBack, readKey, requireLogin, VX } from '../core/index.ts';
import type { PageHandle } from '../platform/index.ts';
import { platform } from '../platform/index.ts';
import { ValueSlider } from '../platform/widgets/value-slider.ts';
import { DateWheel, Wheel } from '../platform/widgets/wheel.ts';
import { BODY_HELP_TEXT, BodyMap } from './body-map.ts';
import {
  cmEntries,
  daysValue,
  defaultDays,
  feetEntries,
  LONG_LOADING_TEXT,
  levelName,
  MUSCLE_MARKS,
  PRIORITY_MARKS,
  priorityName,
  weightStart,
  writeKeys,
} from './goal-answers.ts';
import { go_NextPage } from './goal-submission.ts';
import { KG_RANGE, LBS_RANGE, load_scroll, type WeightField, type WeightWheels } from './lazy-wheel.ts';
import { saveFlagKey } from './program-download.ts';

export const STEPS = [
  'goal_00',
  'goal_01',
  'goal_02',
  'goal_03',
  'goal_04',
  'goal_05',
  'goal_06',
  'goal_07',
] as const;
export type Step = (typeof STEPS)[number];

export const GREETING =
  '“Hi, I’m your Vexlo coach, a certified personal trainer. Answer a few questions about yourself, and I will create a professional, 14-week exercise plan customized just for you, to help you reach your fitness goals!”';

export const INTENSITY_LEVELS: Array<[string, string]> = [
  [
    'Beginner Level',
    'Relatively easy workout program. Select this if you are very overweight, very out of shape, or have limited workout experience.',
  ],
  [
    'Intermediate Level',
    'Moderately strenuous workout program. Select this if you have some workout experience.',
  ],
  [
    'Advanced Level',
    'Very strenuous workout program. Select this if you have significant workout experience.',
  ],
  [
    'Pro Level',
    'This program is extremely strenuous and is designed for very experienced and advanced athletes.',
  ],
];

export const PRIORITIES_HELP_TEXT =
  'Select your preferences for each of the 4 factors below (Muscle Gains, Strength, Cardio, Speed & Quickness). The combination you select will determine how much focus we will place on each of the factors in creating your customized workout program. Choose wisely, and get ready to see improvements!';

const WHEEL_WIDTH = 'min(calc(100vw - 120px), 520px)';
const KG_START = 82;
const LBS_START = 180;

type WeightUnit = 'Kg' | 'Lbs';

/** One questionnaire document: its steps, controls and working values. */
export class Questionnaire {
  step: Step = 'goal_00';
  private readonly history: Step[] = [];
  private readonly seen = new Set<Step>();
  private started = false;

  readonly birthday = new DateWheel({
    id: 'birthday_wheel',
    ariaLabel: 'Birthday',
    min: { year: 1900, month: 1, day: 1 },
    max: { year: 1999, month: 12, day: 31 },
    value: { year: 1983, month: 6, day: 15 },
    width: WHEEL_WIDTH,
  });

  heightUnit: 'ft/In' | 'cm' = 'ft/In';
  readonly feetWheel = new Wheel({
    id: 'height_ft_wheel',
    ariaLabel: 'Height in feet and inches',
    width: WHEEL_WIDTH,
    columns: [{ label: 'Height', entries: feetEntries(), value: '5.8' }],
  });
  readonly cmWheel = new Wheel({
    id: 'height_cm_wheel',
    ariaLabel: 'Height in cm',
    width: WHEEL_WIDTH,
    columns: [{ label: 'Height', entries: cmEntries(), value: '173' }],
  });

  weightUnit: WeightUnit = 'Lbs';
  readonly weightFields: { kg: WeightField; lbs: WeightField } = {
    kg: { value: String(KG_START) },
    lbs: { value: String(LBS_START) },
  };
  weightWheels: WeightWheels | null = null;

  targetUnit: WeightUnit = 'Lbs';
  readonly targetFields: { kg: WeightField; lbs: WeightField } = {
    kg: { value: String(KG_START) },
    lbs: { value: String(LBS_START) },
  };
  targetWheels: WeightWheels | null = null;

  gender: 'male' | 'female' = 'male';
  location: 'Gym' | 'Home' = 'Gym';
  days = '4';
  time = '60';
  level = '2';
  readonly priority = { musc: '2', streng: '2', card: '2', spee: '2' };

  readonly sliders: Record<string, ValueSlider>;
  readonly bodyMap: BodyMap;

  constructor(private readonly handle: PageHandle) {
    const slider = (
      id: string,
      label: string,
      min: number,
      max: number,
      step: number,
      value: number,
      marks: string[],
      set: (v: number) => void,
    ) => new ValueSlider({ id, label, min, max, step, value, marks, onChange: set });
    this.sliders = {
      days: slider(
        'slider_days',
        'Workout Days per Week',
        3,
        6,
        1,
        4,
        ['3 days', '4 days', '5 days', '6 days'],
        (v) => this.go_Days(v),
      ),
      time: slider(
        'slider_time',
        'Time available per workout',
        30,
        90,
        30,
        60,
        ['30 min', '60 min', '90 min'],
        (v) => this.go_Time(v),
      ),
      level: slider(
        'slider_level',
        'How intense do you want your workouts?',
        1,
        4,
        1,
        2,
        INTENSITY_LEVELS.map(([name]) => name),
        (v) => this.go_level(v),
      ),
      musc: slider('slider_muscle', 'Muscle Gains', 1, 4, 1, 2, MUSCLE_MARKS, (v) => this.go_Musc(v)),
      streng: slider('slider_strength', 'Strength', 1, 4, 1, 2, PRIORITY_MARKS, (v) => this.go_Streng(v)),
      card: slider('slider_cardio', 'Cardio (Endurance)', 1, 4, 1, 2, PRIORITY_MARKS, (v) => this.go_Card(v)),
      spee: slider('slider_speed', 'Speed & Quickness', 1, 4, 1, 2, PRIORITY_MARKS, (v) => this.go_Spee(v)),
    };
    this.bodyMap = new BodyMap(() => handle.update());
  }

  /* ---------- moves ---------- */

  /** The page is shown: the first step appears on the first show. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.show('goal_00');
  }

  private show(step: Step): void {
    const first = !this.seen.has(step);
    this.seen.add(step);
    if (first) this.prepare(step);
    this.step = step;
    this.handle.update();
    if (first) {
      requireLogin();
      // goal_00 too: the web build shows its splash again on every full load, over the greeting
      if (step === 'goal_00' || step === 'goal_01') {
        platform().pages.onReady(() => {
          VX().init();
          platform().timers.setTimeout(() => platform().splash.hide(), 500);
        });
      }
    }
    if (step === 'goal_04' || step === 'goal_06') {
      platform().timers.setTimeout(() => {
        if (this.step === step) globalThis.scrollTo?.(0, 0);
      }, 100);
    }
  }

  /** Moves forward to a step (in-page). */
  next(step: Step): void {
    this.history.push(this.step);
    this.show(step);
  }

  /** "Back": the step shown before, or out of the questionnaire from its first step. */
  back(): void {
    const prev = this.history.pop();
    if (prev === undefined) {
      goBack();
      return;
    }
    this.show(prev);
  }

  /**
   * Back from the first step returns to the page that opened the questionnaire. Without a stored
   * program that is the start page, which sends a signed-in user straight back here: no Back then.
   */
  canGoBack(): boolean {
    return this.history.length > 0 || platform().local.getItem(saveFlagKey()) === 'Y';
  }

  /** "Skip" and "Get Your Fitness Plan!". */
  skip(): void {
    platform().pages.showLoading(LONG_LOADING_TEXT);
    go_NextPage();
  }

  /** Controls built when their step is first shown. */
  private prepare(step: Step): void {
    if (step === 'goal_03') {
      this.weightUnit = readKey('HeightKind') === 'cm' ? 'Kg' : 'Lbs';
      this.weightWheels = load_scroll({
        kgField: this.weightFields.kg,
        lbsField: this.weightFields.lbs,
        id: 'weight',
        width: WHEEL_WIDTH,
      });
    }
    if (step === 'goal_05') {
      const stored = readKey('Weight');
      if (readKey('WeightKind') === 'Kg') {
        this.targetUnit = 'Kg';
        this.targetFields.kg.value = String(weightStart(stored, KG_RANGE.low, KG_RANGE.high, KG_START));
      } else {
        this.targetUnit = 'Lbs';
        this.targetFields.lbs.value = String(weightStart(stored, LBS_RANGE.low, LBS_RANGE.high, LBS_START));
      }
      this.targetWheels = load_scroll({
        kgField: this.targetFields.kg,
        lbsField: this.targetFields.lbs,
        id: 'target',
        width: WHEEL_WIDTH,
      });
    }
  }

  /* ---------- unit choices ---------- */

  goal02_change(unit: 'ft/In' | 'cm'): void {
    this.heightUnit = unit;
    this.handle.update();
  }

  goal03_change(unit: WeightUnit): void {
    this.weightUnit = unit;
    this.handle.update();
  }

  goal05_change(unit: WeightUnit): void {
    this.targetUnit = unit;
    this.handle.update();
  }

  /* ---------- slider setters ---------- */

  go_Days(v: number): void {
    this.days = daysValue(v);
  }
  go_Time(v: number): void {
    this.time = String(v);
  }
  go_level(v: number): void {
    this.level = String(v);
  }
  go_Musc(v: number): void {
    this.priority.musc = String(v);
  }
  go_Streng(v: number): void {
    this.priority.streng = String(v);
  }
  go_Card(v: number): void {
    this.priority.card = String(v);
  }
  go_Spee(v: number): void {
    this.priority.spee = String(v);
  }

  /* ---------- "Continue" of each step ---------- */

  goal00_continue(): void {
    this.next('goal_01');
  }

  goal01_save(): void {
    if (writeKeys([['birthDay', this.birthday.valueText()]])) this.next('goal_02');
  }

  goal02_save(): void {
    const entries: Array<[string, string]> =
      this.heightUnit === 'cm'
        ? [
            ['HeightKind', 'cm'],
            ['Height', this.cmWheel.value()],
          ]
        : [
            ['HeightKind', 'ft/In'],
            ['Height', this.feetWheel.value()],
          ];
    if (writeKeys(entries)) this.next('goal_03');
  }

  goal03_save(): void {
    const kg = this.weightUnit === 'Kg';
    const entries: Array<[string, string]> = [
      ['WeightKind', kg ? 'Kg' : 'Lbs'],
      ['Weight', kg ? this.weightFields.kg.value : this.weightFields.lbs.value],
    ];
    if (writeKeys(entries)) this.next('goal_04');
  }

  goal04_save(): void {
    const row = defaultDays(this.days);
    const entries: Array<[string, string]> = [
      ['gender', this.gender],
      ['WorkoutLocation', this.location],
      ['DaysPerWorkout', this.days],
      ['ExerciseDay', row.ExerciseDay],
      ['ExerciseNum', row.ExerciseNum],
      ['TimeAvailable', this.time],
      ['level', levelName(this.level)],
    ];
    if (writeKeys(entries)) this.next('goal_05');
  }

  goal05_save(): void {
    const kg = this.targetUnit === 'Kg';
    const entries: Array<[string, string]> = [
      ['TargetWeightKind', kg ? 'Kg' : 'Lbs'],
      ['TargetWeight', kg ? this.targetFields.kg.value : this.targetFields.lbs.value],
    ];
    if (writeKeys(entries)) this.next('goal_06');
  }

  goal06_save(): void {
    const p = this.priority;
    const entries: Array<[string, string]> = [
      ['Cardio', priorityName(p.card, false)],
      ['Muscle', priorityName(p.musc, true)],
      ['Strength', priorityName(p.streng, false)],
      ['Speed', priorityName(p.spee, false)],
    ];
    if (writeKeys(entries)) this.next('goal_07');
  }

  hide(): void {
    this.weightWheels?.cancel();
    this.targetWheels?.cancel();
  }

  /* ---------- screen ---------- */

  render(): TemplateResult {
    const base = platform().appBase;
    const n = STEPS.indexOf(this.step);
    return html`<div class="goal-page">
      <header class="goal-header">
        ${
          this.canGoBack()
            ? html`<button type="button" class="goal-back" id="goal_back" @click=${() => this.back()}>Back</button>`
            : nothing
        }
        <h1>Set Your Goals</h1>
        ${
          n > 0
            ? html`<img class="goal-progress" src=${`${base}img/step0${n}.png`} alt=${`Step ${n} of 7`} />`
            : nothing
        }
      </header>
      <main>
        ${this.stepGreeting()} ${this.stepBirthday()} ${this.stepHeight()} ${this.stepWeight()} ${this.stepProfile()}
        ${this.stepTarget()} ${this.stepPriorities()} ${this.stepBodyMap()}
      </main>
    </div>`;
  }

  private section(step: Step, body: TemplateResult, onContinue?: () => void): TemplateResult {
    return html`<section class="goal-step" id=${step} ?hidden=${this.step !== step}>
      ${body}
      ${
        onContinue
          ? html`<button type="button" class="goal-button goal-continue" id=${`${step}_continue`} @click=${onContinue}>
            Continue
          </button>`
          : nothing
      }
      <button type="button" class="goal-skip show-page-loading-msg2" id=${`${step}_skip`} @click=${() => this.skip()}>
        Skip
      </button>
    </section>`;
  }

  private radios<T extends string>(
    name: string,
    label: string,
    choices: Array<[T, string]>,
    chosen: T,
    pick: (v: T) => void,
  ): TemplateResult {
    return html`<div class="goal-radios" role="radiogroup" aria-label=${label}>
      ${choices.map(
        ([value, text]) =>
          html`<label class=${chosen === value ? 'goal-radio goal-radio-on' : 'goal-radio'}
            ><input
              type="radio"
              name=${name}
              id=${`${name}_${value.replace('/', '')}`}
              value=${value}
              .checked=${chosen === value}
              @change=${() => pick(value)}
            />${text}</label
          >`,
      )}
    </div>`;
  }

  private help(id: string, body: () => TemplateResult): TemplateResult {
    const open = () =>
      platform().pages.openPopup(
        id,
        () => html`<div class="goal-popup">
          <button type="button" class="goal-popup-close" aria-label="Close" @click=${() => platform().pages.closePopup(id)}>
            ×
          </button>
          ${body()}
        </div>`,
      );
    return html`<button type="button" class="goal-help" id=${`${id}_open`} aria-label="Help" @click=${open}>
      <img src=${`${platform().appBase}img/qm01.png`} alt="" width="24" height="24" />
    </button>`;
  }

  private stepGreeting(): TemplateResult {
    const base = platform().appBase;
    return this.section(
      'goal_00',
      html`<div class="goal-divider">Vexlo Says:</div>
        <div class="goal-coach">
          <img src=${`${base}img/coach.png`} alt="Your coach" />
          <p>${GREETING}</p>
        </div>`,
      () => this.goal00_continue(),
    );
  }

  private stepBirthday(): TemplateResult {
    return this.section(
      'goal_01',
      html`<h2>When is your Birthday?</h2>
        <div class="goal-wheel">${this.birthday.el}</div>`,
      () => this.goal01_save(),
    );
  }

  private stepHeight(): TemplateResult {
    const cm = this.heightUnit === 'cm';
    return this.section(
      'goal_02',
      html`<h2>How tall are you?</h2>
        <div class="goal-wheel" ?hidden=${cm}>${this.feetWheel.el}</div>
        <div class="goal-wheel" ?hidden=${!cm}>${this.cmWheel.el}</div>
        ${this.radios(
          'height_kind',
          'Height unit',
          [
            ['ft/In', 'Ft/In'],
            ['cm', 'Cm'],
          ],
          this.heightUnit,
          (v) => this.goal02_change(v),
        )}`,
      () => this.goal02_save(),
    );
  }

  private weightStep(
    step: Step,
    title: string,
    name: string,
    wheels: WeightWheels | null,
    unit: WeightUnit,
    change: (u: WeightUnit) => void,
    save: () => void,
  ): TemplateResult {
    return this.section(
      step,
      html`<h2>${title}</h2>
        ${
          wheels
            ? html`<div class="goal-wheel" ?hidden=${unit !== 'Kg'}>${wheels.kg.el}</div>
              <div class="goal-wheel" ?hidden=${unit !== 'Lbs'}>${wheels.lbs.el}</div>`
            : nothing
        }
        ${this.radios(
          name,
          'Weight unit',
          [
            ['Lbs', 'Lbs'],
            ['Kg', 'Kg'],
          ],
          unit,
          change,
        )}`,
      save,
    );
  }

  private stepWeight(): TemplateResult {
    return this.weightStep(
      'goal_03',
      'How much do you weigh?',
      'weight_kind',
      this.weightWheels,
      this.weightUnit,
      (u) => this.goal03_change(u),
      () => this.goal03_save(),
    );
  }

  private stepTarget(): TemplateResult {
    return this.weightStep(
      'goal_05',
      'What is  your Target Weight?',
      'target_kind',
      this.targetWheels,
      this.targetUnit,
      (u) => this.goal05_change(u),
      () => this.goal05_save(),
    );
  }

  private stepProfile(): TemplateResult {
    const s = this.sliders;
    return this.section(
      'goal_04',
      html`<div class="goal-divider">
          Make your selection
          ${this.help(
            'popup_intensity',
            () => html`<h2>Workout intensity:</h2>
              ${INTENSITY_LEVELS.map(([name, text]) => html`<p><strong>${name}:</strong> ${text}</p>`)}`,
          )}
        </div>
        <h2 class="goal-question">Your Gender</h2>
        ${this.radios(
          'gender',
          'Your Gender',
          [
            ['male', 'Male'],
            ['female', 'Female'],
          ],
          this.gender,
          (v) => {
            this.gender = v;
            this.handle.update();
          },
        )}
        <h2 class="goal-question">Prefer Gym or Home workouts?</h2>
        ${this.radios(
          'location',
          'Prefer Gym or Home workouts?',
          [
            ['Gym', 'Gym'],
            ['Home', 'Home'],
          ],
          this.location,
          (v) => {
            this.location = v;
            this.handle.update();
          },
        )}
        ${s.days.el} ${s.time.el} ${s.level.el}`,
      () => this.goal04_save(),
    );
  }

  private stepPriorities(): TemplateResult {
    const s = this.sliders;
    return this.section(
      'goal_06',
      html`<div class="goal-divider">
          Select your fitness priorities
          ${this.help('popup_priorities', () => html`<p>${PRIORITIES_HELP_TEXT}</p>`)}
        </div>
        ${s.musc.el} ${s.streng.el} ${s.card.el} ${s.spee.el}`,
      () => this.goal06_save(),
    );
  }

  private stepBodyMap(): TemplateResult {
    return html`<section class="goal-step" id="goal_07" ?hidden=${this.step !== 'goal_07'}>
      <div class="goal-divider">
        Select up to 2 body parts<br /><small>you wish to focus on</small>
        ${this.help('popup_body', () => html`<p>${BODY_HELP_TEXT}</p>`)}
      </div>
      ${this.bodyMap.render()}
      <button
        type="button"
        class="goal-button goal-continue show-page-loading-msg2"
        id="goal_07_plan"
        @click=${() => this.skip()}
      >
        Get Your Fitness Plan!
      </button>
      <button type="button" class="goal-skip show-page-loading-msg2" id="goal_07_skip" @click=${() => this.skip()}>
        Skip
      </button>
    </section>`;
  }
}

export const goal00Page = definePage(
  'goal00',
  (handle) => {
    const q = new Questionnaire(handle);
    return {
      render: () => q.render(),
      show: () => q.start(),
      hide: () => q.hide(),
    };
  },
  null,
);
