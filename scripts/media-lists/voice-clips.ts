// Voice clips that do not come from the exercise list: cues, counts and durations.
// Each entry is a clip file name in the clip folder and the text espeak-ng speaks.

export interface ClipRecipe {
  file: string;
  text: string;
}

/** Fixed cue clips and other clips with their own wording. */
export const FIXED_CLIPS: ClipRecipe[] = [
  { file: 'UpNext.mp3', text: 'Up next' },
  { file: 'FollowedBy.mp3', text: 'Followed by' },
  { file: '1MinuteLeft.mp3', text: 'One minute left' },
  { file: '30SecondsLeft.mp3', text: 'Thirty seconds left' },
  { file: '3-2-1.mp3', text: 'Three. Two. One.' },
  { file: '3-2-1_last.mp3', text: 'Three. Two. One.' },
  { file: '3-2-1-Your Workout is Finished!.mp3', text: 'Three. Two. One. Your workout is finished!' },
  { file: 'Rest.mp3', text: 'Rest' },
  { file: 'For.mp3', text: 'For' },
  { file: 'ToFailure.mp3', text: 'To failure' },
  { file: 'ToFailure-PriorWeights.mp3', text: 'To failure, with your prior weights' },
  { file: 'ToFailure-70ofPriorWeights.mp3', text: 'To failure, with seventy percent of your prior weights' },
  { file: 'GotoFailure.mp3', text: 'Go to failure' },
  { file: 'GotoFailure-PriorWeights.mp3', text: 'Go to failure, with your prior weights' },
  {
    file: 'GotoFailure-70ofPriorWeights.mp3',
    text: 'Go to failure, with seventy percent of your prior weights',
  },
  { file: 'PowerSkipInPlace-Skip.mp3', text: 'Power skip in place. Skip.' },
  { file: '1NegativeRep.mp3', text: 'One negative rep' },
];

/** Repetition counts spoken as "N reps", "N reps each side" and "N reps to failure". */
export const REP_COUNTS = [1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 16, 20, 25, 30, 35, 40, 50, 60, 80];

/** Durations in seconds that have a "For ..." clip and a plain clip. */
export const DURATIONS = [
  10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 70, 75, 80, 90, 120, 150, 180, 210, 240, 270, 300,
];

/** Durations whose clips are named in seconds although they are whole or half minutes. */
export const SECONDS_NAMED = [60, 90];

/** The clip name part of a duration: "45Seconds", "1Minute", "1AndHalfMinutes", "1Minute15Seconds". */
export function durationName(seconds: number): string {
  if (seconds < 90 && seconds !== 60) return `${seconds}Seconds`;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (rest === 0) return minutes === 1 ? '1Minute' : `${minutes}Minutes`;
  if (rest === 30) return `${minutes}AndHalfMinutes`;
  return `${minutes}Minute${minutes === 1 ? '' : 's'}${rest}Seconds`;
}

/** Spoken text of a duration clip name part. */
export function durationText(name: string): string {
  return name
    .replace(/(\d+)AndHalfMinutes/, '$1 and a half minutes')
    .replace(/(\d+)Minutes?/, (m, n: string) => `${n} ${m.endsWith('s') ? 'minutes' : 'minute'} `)
    .replace(/(\d+)Seconds/, '$1 seconds')
    .trim();
}

function countClips(): ClipRecipe[] {
  const clips: ClipRecipe[] = [];
  for (const n of REP_COUNTS) {
    const rep = n === 1 ? 'Rep' : 'Reps';
    const spoken = n === 1 ? 'rep' : 'reps';
    clips.push({ file: `${n}${rep}.mp3`, text: `${n} ${spoken}` });
    clips.push({ file: `${n}${rep}EachSide.mp3`, text: `${n} ${spoken} each side` });
    clips.push({ file: `${n}${rep}toFailure.mp3`, text: `${n} ${spoken} to failure` });
  }
  return clips;
}

function durationClips(): ClipRecipe[] {
  const clips: ClipRecipe[] = [];
  const names = new Set<string>();
  for (const s of DURATIONS) names.add(durationName(s));
  for (const s of SECONDS_NAMED) names.add(`${s}Seconds`);
  names.add('1Minute15Seconds');
  for (const name of names) {
    const text = durationText(name);
    clips.push({ file: `${name}.mp3`, text });
    clips.push({ file: `For${name}.mp3`, text: `For ${text}` });
  }
  return clips;
}

/** Every clip of this list. */
export function listedClips(): ClipRecipe[] {
  return [...FIXED_CLIPS, ...countClips(), ...durationClips()];
}
