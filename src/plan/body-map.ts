// The body map of the last questionnaire step: 13 pins, up to two chosen body parts, each with
// "Lose Fat" and/or "Strengthen / Tone".
import { html, type TemplateResult } from 'lit-html';
import { type BodyPartKey, readKey, removeKey } from '../core/index.ts';
import { platform } from '../platform/index.ts';
import { NO_STORE_TEXT, writeKeys } from './goal-answers.ts';

export interface BodyPart {
  /** Also the persistent key of the part's goal. */
  key: BodyPartKey;
  value: string;
  left: number;
  top: number;
  /** Place of the key in the submission's slot order. */
  order: number;
}

/** The body parts in the order of their popups. */
export const BODY_PARTS = [
  { key: 'Biceps', value: 'Biceps', left: 40, top: 20, order: 2 },
  { key: 'Chest', value: 'Chest', left: 22, top: 15, order: 3 },
  { key: 'Abdominals', value: 'Abdominals', left: 28, top: 28, order: 1 },
  { key: 'Triceps', value: 'Triceps', left: 60, top: 20, order: 4 },
  { key: 'Forearms', value: 'Forearms', left: 16, top: 30, order: 5 },
  { key: 'Shoulders', value: 'Shoulders', left: 38, top: 10, order: 11 },
  { key: 'Quadriceps', value: 'Quadriceps', left: 34, top: 47, order: 13 },
  { key: 'Backs', value: 'Back & Lats', left: 71, top: 16, order: 8 },
  { key: 'Lower', value: 'Lower Back', left: 70, top: 30, order: 9 },
  { key: 'Glutes', value: 'Glutes', left: 75, top: 38, order: 10 },
  { key: 'Rotator', value: 'Rotator Cuffs', left: 80, top: 9, order: 6 },
  { key: 'Calves', value: 'Calves', left: 76, top: 65, order: 12 },
  { key: 'Hamstrings', value: 'Hamstrings', left: 64, top: 48, order: 7 },
] as const satisfies readonly BodyPart[];

/** The name of a body part's OK operation. */
export type BodyOkStep = `go_${BodyPartKey}`;

export const MAX_PARTS_TEXT = 'You can only select up to 2 Body Parts.';

export const BODY_HELP_TEXT =
  'Your customized workout program will train all the major muscles in your body. However, you can select up to 2 body parts that you want to especially focus on and improve, and we’ll customize your program to thoroughly work those areas!';

const LOSE_FAT = 'Lose Fat';
const TONE = 'Strengthen / Tone';

/** The ticked goals joined in their fixed order ('' when none). */
export function selectionText(loseFat: boolean, tone: boolean): string {
  return [loseFat ? LOSE_FAT : '', tone ? TONE : ''].filter(Boolean).join(', ');
}

function part(key: string): BodyPart | undefined {
  return BODY_PARTS.find((p) => p.key === key);
}

/** Forgets a body part given its pin's name (`<key>_img`): its keys and any slot holding it. */
export function go_Non_selection(pinName: string): void {
  const found = part(pinName.slice(0, -4));
  try {
    if (!found) return;
    const { key, value } = found;
    removeKey(key);
    removeKey(`selection_${key}`);
    if (readKey('selectedbody1') === value) {
      removeKey('selectedbody1');
      removeKey('selection1');
    }
    if (readKey('selectedbody2') === value) {
      removeKey('selectedbody2');
      removeKey('selection2');
    }
  } catch {
    platform().dialogs.alert(NO_STORE_TEXT);
  }
}

interface Boxes {
  loseFat: boolean;
  tone: boolean;
}

/** The map's state for one document: chosen pins, their count and each popup's boxes. */
export class BodyMap {
  readonly chosen = new Set<string>();
  count = 0;
  private readonly boxes = new Map<string, Boxes>(
    BODY_PARTS.map((p) => [p.key, { loseFat: true, tone: true }]),
  );

  /** OK of each body part's popup, one member per body part. */
  readonly okSteps: Record<BodyOkStep, () => void> = {
    go_Biceps: () => this.ok('Biceps'),
    go_Chest: () => this.ok('Chest'),
    go_Abdominals: () => this.ok('Abdominals'),
    go_Triceps: () => this.ok('Triceps'),
    go_Forearms: () => this.ok('Forearms'),
    go_Shoulders: () => this.ok('Shoulders'),
    go_Quadriceps: () => this.ok('Quadriceps'),
    go_Backs: () => this.ok('Backs'),
    go_Lower: () => this.ok('Lower'),
    go_Glutes: () => this.ok('Glutes'),
    go_Rotator: () => this.ok('Rotator'),
    go_Calves: () => this.ok('Calves'),
    go_Hamstrings: () => this.ok('Hamstrings'),
  };

  constructor(private readonly update: () => void) {}

  /** A tap on a pin. */
  tap(key: string): void {
    const p = part(key);
    if (!p) return;
    if (this.chosen.has(key)) {
      this.chosen.delete(key);
      this.count -= 1;
      go_Non_selection(`${key}_img`);
      this.update();
      return;
    }
    if (this.count >= 2) {
      platform().dialogs.alert(MAX_PARTS_TEXT);
      return;
    }
    platform().pages.openPopup(key, () => this.popup(p));
  }

  /** OK of a body part's popup: the shared body of the `okSteps`. */
  ok(key: string): void {
    const p = part(key);
    if (!p) return;
    const b = this.boxes.get(key)!;
    if (
      !writeKeys([
        [key, p.value],
        [`selection_${key}`, selectionText(b.loseFat, b.tone)],
      ])
    )
      return;
    if (!this.chosen.has(key)) {
      this.chosen.add(key);
      this.count += 1;
    }
    platform().pages.closePopup(key);
    this.update();
  }

  box(key: string): Boxes {
    return { ...this.boxes.get(key)! };
  }

  setBox(key: string, which: keyof Boxes, on: boolean): void {
    const b = this.boxes.get(key);
    if (b) b[which] = on;
  }

  render(): TemplateResult {
    const base = platform().appBase;
    return html`<div class="body-map" id="body_map">
      <img class="body-map-picture" src=${`${base}img/body.png`} alt="Body map" />
      ${BODY_PARTS.map((p) => {
        const on = this.chosen.has(p.key);
        return html`<button
          type="button"
          class="body-pin"
          id=${`${p.key}_img`}
          style=${`left:${p.left}%;top:${p.top}%`}
          aria-pressed=${on ? 'true' : 'false'}
          aria-label=${p.value}
          @click=${() => this.tap(p.key)}
        >
          <img src=${`${base}img/${on ? 'pin_r' : 'pin_g'}.png`} width="30" height="39" alt="" />
        </button>`;
      })}
    </div>`;
  }

  private popup(p: BodyPart): TemplateResult {
    const okStep = this.okSteps[`go_${p.key}` as BodyOkStep];
    return html`<div class="goal-popup body-popup">
      <h2>${p.value}</h2>
      <p>Select One or Both</p>
      ${this.checkbox(p, 'loseFat', 'fat', LOSE_FAT)} ${this.checkbox(p, 'tone', 'tone', TONE)}
      <div class="goal-popup-buttons">
        <button type="button" class="goal-button" id=${`go_${p.key}`} @click=${okStep}>OK</button>
        <button type="button" class="goal-button goal-button-alt" @click=${() => platform().pages.closePopup(p.key)}>
          Cancel
        </button>
      </div>
    </div>`;
  }

  private checkbox(p: BodyPart, which: keyof Boxes, suffix: string, goal: string): TemplateResult {
    const b = this.boxes.get(p.key)!;
    return html`<label
      ><input
        type="checkbox"
        name=${`${p.key}_${suffix}`}
        value=${goal}
        .checked=${b[which]}
        @change=${(e: Event) => this.setBox(p.key, which, (e.target as HTMLInputElement).checked)}
      />
      ${goal}</label
    >`;
  }
}
