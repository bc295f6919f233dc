// The committed media match what the app and the service ask for.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  get_AudioFile,
  get_ExpAudioFile,
  get_StartAudioFile,
  namedClips,
  VXAudioFiles,
} from '../src/player/clip-tables.ts';
import { activityPicture } from '../src/profile/activities-page.ts';
import { FAMILIES, isFamily, moveAt, poseAt } from './media-lists/exercise-poses.ts';
import { GRAPHICS } from './media-lists/screen-graphics.ts';
import { SOCIAL_GRAPHICS } from './media-lists/social-graphics.ts';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'assets');
const list = JSON.parse(readFileSync(join(root, 'media/exercises.json'), 'utf8')) as {
  exercises: Array<{
    name: string;
    voiceRecord1: string;
    voiceRecord2: string;
    explanation: boolean;
    pictures: string[];
    family: string;
  }>;
  rests: Array<{ voiceRecord1: string; voiceRecord2: string; pictures: string[]; family: string }>;
};
const all = [...list.exercises, ...list.rests];

function size(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => {
    const p = join(dir, name);
    return sum + (statSync(p).isDirectory() ? size(p) : statSync(p).size);
  }, 0);
}

describe('built-in media', () => {
  it('the clip list is the clip folder', () => {
    expect([...VXAudioFiles].sort()).toEqual(readdirSync(join(assets, 'voiceR')).sort());
  });

  it('every clip of the tables and cues is built in', () => {
    expect(namedClips().filter((c) => !VXAudioFiles.has(c))).toEqual([]);
  });

  it('every exercise and rest has its clip and start clip, and its explanation when it has one', () => {
    const missing: string[] = [];
    for (const ex of all) {
      for (const voice of [ex.voiceRecord1, ex.voiceRecord2]) {
        const wanted = [get_AudioFile(voice), get_StartAudioFile(voice)];
        if ('explanation' in ex && ex.explanation) wanted.push(get_ExpAudioFile(voice));
        missing.push(...wanted.filter((c) => !VXAudioFiles.has(c)));
      }
    }
    expect(missing).toEqual([]);
  });

  it('every picture of the exercise list and every screen graphic exists', () => {
    const pictures = all.flatMap((e) => e.pictures.map((p) => `exIMG/${p}`));
    const graphics = [
      ...GRAPHICS.map((g) => `img/${g.file}`),
      ...SOCIAL_GRAPHICS.map((g) => `img/${g.file}`),
      'img/bt_play01_txt01.png',
      'img/bt_play01_txt02.png',
      ...Array.from({ length: 11 }, (_, k) => `img/ctr${k}.png`),
      'sound/sound_tic.mp3',
    ];
    expect([...pictures, ...graphics].filter((p) => !existsSync(join(assets, p)))).toEqual([]);
  });

  it('every exercise and rest is drawn in a known pose family, and each family moves', () => {
    expect(all.filter((e) => !isFamily(e.family))).toEqual([]);
    const still = Object.keys(FAMILIES).filter(
      (f) => isFamily(f) && JSON.stringify(poseAt(f, 0)) === JSON.stringify(poseAt(f, 1)),
    );
    expect(still).toEqual([]);
  });

  it.each([
    ['Starting position', 0, 4, 0],
    ['Halfway', 1, 4, 0.5],
    ['End position', 1, 2, 1],
    ['Back to the start', 3, 4, 0.5],
    ['', 2, 3, 1],
    ['', 0, 1, 0],
  ])('picture %j (%i of %i) is drawn at %d of the move', (caption, index, count, t) => {
    expect(moveAt(caption, index, count)).toBe(t);
  });

  it('every week of the own program has its picture in the list of finished days', () => {
    const row = { kind: 'C', DayNo: '1', WorkoutIMG: '', WorkoutName: '', WorkoutDate: '', Duration: '' };
    for (let week = 1; week <= 14; week++) {
      const src = activityPicture({ ...row, WeekNo: String(week) }, '/', '');
      expect(existsSync(join(assets, src))).toBe(true);
    }
  });

  it('stays small', () => {
    expect(size(assets)).toBeLessThan(30 * 1024 * 1024);
  });
});
