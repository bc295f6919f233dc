// Clip names of the voice coach: the naming rule for exercise clips, the count and
// duration table, and the catalogue of built-in clips.
import { AUDIO_FILES } from './generated/audio-files.ts';

/** Folder of the built-in voice clips. */
export const VDIR = './voiceR/';

/** Capital for every a-z that starts the text or follows a whitespace character. */
export function ucfirst(text: string): string {
  return text.replace(/(^|\s)([a-z])/g, (_m, pre: string, letter: string) => pre + letter.toUpperCase());
}

/** The exercise clip name derived from a voice name. */
export function get_AudioFile(voiceName: string | null | undefined): string {
  let name = voiceName ?? '';
  name = name.replace('&', 'And');
  name = name.replace(/[-()]/g, '');
  if (name.endsWith('Long.mp3')) name = `${name.slice(0, -'Long.mp3'.length)}.mp3`;
  name = ucfirst(name);
  return name.replace(/ /g, '');
}

function withSuffix(clip: string, suffix: string): string {
  return clip.endsWith('.mp3') ? `${clip.slice(0, -4)}${suffix}.mp3` : clip;
}

/** The start clip name: the clip name with "-Start.mp3" in place of its final ".mp3". */
export function get_StartAudioFile(voiceName: string | null | undefined): string {
  return withSuffix(get_AudioFile(voiceName), '-Start');
}

/** The explanation clip name: the clip name with "-Exp.mp3" in place of its final ".mp3". */
export function get_ExpAudioFile(voiceName: string | null | undefined): string {
  return withSuffix(get_AudioFile(voiceName), '-Exp');
}

const DURATION_CLIPS: Record<string, string> = {
  '15': 'For15Seconds.mp3',
  '20': 'For20Seconds.mp3',
  '25': 'For25Seconds.mp3',
  '30': 'For30Seconds.mp3',
  '35': 'For35Seconds.mp3',
  '40': 'For40Seconds.mp3',
  '45': 'For45Seconds.mp3',
  '50': 'For50Seconds.mp3',
  '55': 'For55Seconds.mp3',
  '60': 'For1Minute.mp3',
  '70': 'For70Seconds.mp3',
  '75': 'For75Seconds.mp3',
  '80': 'For80Seconds.mp3',
  '90': 'For1AndHalfMinutes.mp3',
  '120': 'For2Minutes.mp3',
  '150': 'For2AndHalfMinutes.mp3',
  '180': 'For3Minutes.mp3',
  '210': 'For3AndHalfMinutes.mp3',
  '240': 'For4Minutes.mp3',
  '270': 'For4AndHalfMinutes.mp3',
  '300': 'For5Minutes.mp3',
};

const RM = (n: number) => ` (${n}% of 1RM)`;
const withShares = (base: string, shares: number[]) => shares.map((s) => base + RM(s));

// Repetition texts exactly as the program data spells them, grouped by clip.
const REPS_CLIPS: Array<[string, string[]]> = [
  ['1NegativeRep.mp3', withShares('1 Negative', [103, 105, 107, 110])],
  ['1Rep.mp3', [...withShares('1 Rep', [105, 107, 109]), '1 Reps (100% of 1RM)']],
  ['2Reps.mp3', withShares('2 Reps', [93, 95, 97, 102, 103, 105])],
  ['3Reps.mp3', ['3 Reps', ...withShares('3 Reps', [85, 86, 90, 91, 92, 93, 94, 96, 99])]],
  ['3RepstoFailure.mp3', ['3 Reps to Failure']],
  ['4Reps.mp3', ['4 Reps', ...withShares('4 Reps', [80, 85, 88])]],
  ['4RepsEachSide.mp3', ['4 Reps each side']],
  ['4RepstoFailure.mp3', ['4 Reps to Failure']],
  ['5Reps.mp3', ['5 Reps', ...withShares('5 Reps', [75, 80, 85, 86, 88, 90])]],
  ['5RepsEachSide.mp3', ['5 Reps per Leg']],
  ['5RepstoFailure.mp3', ['5 Reps to Failure']],
  ['6Reps.mp3', ['6 Reps', ...withShares('6 Reps', [25, 70, 75, 80])]],
  ['6RepsEachSide.mp3', ['6 Reps each side', '6 Reps per Leg']],
  ['6RepstoFailure.mp3', ['6 Reps to Failure']],
  ['8Reps.mp3', ['8 Reps', ...withShares('8 Reps', [20, 25, 50, 60, 70, 75])]],
  ['8RepsEachSide.mp3', ['8 Reps each side']],
  ['8RepstoFailure.mp3', ['8 Reps to Failure']],
  ['10Reps.mp3', ['10 Reps', ...withShares('10 Reps', [15, 20, 50])]],
  ['10RepsEachSide.mp3', ['10 Reps each side', '10 Reps per Leg']],
  ['10RepstoFailure.mp3', ['10 Reps to Failure']],
  ['12Reps.mp3', ['12 Reps', ...withShares('12 Reps', [10, 15, 30])]],
  ['12RepsEachSide.mp3', ['12 Reps each side', '12 Reps eah side']],
  ['12RepstoFailure.mp3', ['12 Reps to Failure']],
  ['15Reps.mp3', ['15 Reps']],
  ['15RepsEachSide.mp3', ['15 Reps each side']],
  ['15RepstoFailure.mp3', ['15 Reps to Failure']],
  ['16Reps.mp3', ['16 Reps']],
  ['20Reps.mp3', ['20 Reps']],
  ['20RepsEachSide.mp3', ['20 Reps each side', '20 Reps per Leg']],
  ['20RepstoFailure.mp3', ['20 Reps to Failure']],
  ['25Reps.mp3', ['25 Reps']],
  ['25RepstoFailure.mp3', ['25 Reps to Failure']],
  ['30Reps.mp3', ['30 Reps']],
  ['30RepsEachSide.mp3', ['30 Reps each side']],
  ['30RepstoFailure.mp3', ['30 Reps to Failure']],
  ['35Reps.mp3', ['35 Reps']],
  ['40Reps.mp3', ['40 Reps']],
  ['50Reps.mp3', ['50 Reps']],
  ['60Reps.mp3', ['60 Reps']],
  ['80Reps.mp3', ['80 Reps']],
  ['ToFailure.mp3', ['To Failure', ...withShares('To Failure', [91, 93, 95, 97])]],
  ['ToFailure-PriorWeights.mp3', ['To Failure (Prior Weights)']],
  [
    'ToFailure-70ofPriorWeights.mp3',
    ['To Failure (70% of Prior Weight)', 'To Failure (70% of Prior Weights)'],
  ],
];

function buildMaps(): ReadonlyMap<string, string> {
  const map = new Map<string, string>(Object.entries(DURATION_CLIPS));
  for (const [clip, texts] of REPS_CLIPS) for (const text of texts) map.set(text, clip);
  return map;
}

/** Repetition text or duration (seconds, decimal text) → count or duration clip; exact keys only. */
export const VXAudioMaps: ReadonlyMap<string, string> = buildMaps();

/** The catalogue of built-in clip names (exact membership). */
export const VXAudioFiles: ReadonlySet<string> = new Set(AUDIO_FILES);

/** The cue clips the player plays itself. */
export const CUE_CLIPS = {
  oneMinuteLeft: '1MinuteLeft.mp3',
  thirtySecondsLeft: '30SecondsLeft.mp3',
  countdown: '3-2-1_last.mp3',
  finished: '3-2-1-Your Workout is Finished!.mp3',
  upNext: 'UpNext.mp3',
  followedBy: 'FollowedBy.mp3',
} as const;

/** The completion tick (not a voice clip). */
export const TICK_SOUND = './sound/sound_tic.mp3';

/** Every clip name the tables and cues can lead to (the asset script speaks each of them). */
export function namedClips(): string[] {
  const names = new Set<string>(VXAudioMaps.values());
  for (const clip of Object.values(CUE_CLIPS)) names.add(clip);
  return [...names];
}
