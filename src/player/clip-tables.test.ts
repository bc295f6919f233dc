import { describe, expect, it } from 'vitest';
import { get_AudioFile, get_ExpAudioFile, get_StartAudioFile, ucfirst, VXAudioMaps } from './clip-tables.ts';

describe('clip naming', () => {
  it.each([
    [
      '3Steps&Jump(OneLeg).mp3',
      '3StepsAndJumpOneLeg.mp3',
      '3StepsAndJumpOneLeg-Start.mp3',
      '3StepsAndJumpOneLeg-Exp.mp3',
    ],
    ['1-2-3Jumps.mp3', '123Jumps.mp3', '123Jumps-Start.mp3', '123Jumps-Exp.mp3'],
    ['jump rope.mp3', 'JumpRope.mp3', 'JumpRope-Start.mp3', 'JumpRope-Exp.mp3'],
    [
      'Wide Grip Chin-up Long.mp3',
      'WideGripChinup.mp3',
      'WideGripChinup-Start.mp3',
      'WideGripChinup-Exp.mp3',
    ],
    [
      'CableCurlandPress.mp3',
      'CableCurlandPress.mp3',
      'CableCurlandPress-Start.mp3',
      'CableCurlandPress-Exp.mp3',
    ],
    ['Push & Pull & Go.mp3', 'PushAndPull&Go.mp3', 'PushAndPull&Go-Start.mp3', 'PushAndPull&Go-Exp.mp3'],
    [
      'ReverseGripBarbellCurlLong1.mp3',
      'ReverseGripBarbellCurlLong1.mp3',
      'ReverseGripBarbellCurlLong1-Start.mp3',
      'ReverseGripBarbellCurlLong1-Exp.mp3',
    ],
    ['3steps chin-up.mp3', '3stepsChinup.mp3', '3stepsChinup-Start.mp3', '3stepsChinup-Exp.mp3'],
    ['Jump Rope.MP3', 'JumpRope.MP3', 'JumpRope.MP3', 'JumpRope.MP3'],
    ['JumpRope', 'JumpRope', 'JumpRope', 'JumpRope'],
    ['', '', '', ''],
  ])('%j → %s / %s / %s', (voice, clip, start, exp) => {
    expect(get_AudioFile(voice)).toBe(clip);
    expect(get_StartAudioFile(voice)).toBe(start);
    expect(get_ExpAudioFile(voice)).toBe(exp);
  });

  it('treats a missing name as empty', () => {
    expect(get_AudioFile(undefined)).toBe('');
    expect(get_StartAudioFile(null)).toBe('');
  });

  it('capitalises only a-z at the start or after whitespace', () => {
    expect(ucfirst('abc def\tghi 3x éa')).toBe('Abc Def\tGhi 3x éa');
  });
});

describe('count and duration table', () => {
  it('has 118 keys leading to 64 clips', () => {
    expect(VXAudioMaps.size).toBe(118);
    expect(new Set(VXAudioMaps.values()).size).toBe(64);
  });

  it.each([
    ['12 Reps eah side', '12RepsEachSide.mp3'],
    ['12 Reps Each Side', undefined],
    ['1 Reps (100% of 1RM)', '1Rep.mp3'],
    ['1 Rep (100% of 1RM)', undefined],
    ['To Failure (70% of Prior Weight)', 'ToFailure-70ofPriorWeights.mp3'],
    ['To Failure (70% of Prior Weights)', 'ToFailure-70ofPriorWeights.mp3'],
    ['3 Reps to Failure', '3RepstoFailure.mp3'],
    ['5 Reps per Leg', '5RepsEachSide.mp3'],
    ['8 Reps (60% of 1RM)', '8Reps.mp3'],
    ['8 reps', undefined],
    [' 8 Reps', undefined],
    ['60', 'For1Minute.mp3'],
    ['90', 'For1AndHalfMinutes.mp3'],
    ['300', 'For5Minutes.mp3'],
    ['65', undefined],
    ['10', undefined],
    ['060', undefined],
    ['', undefined],
  ])('%j → %s', (key, clip) => {
    expect(VXAudioMaps.get(key)).toBe(clip);
  });
});
