// Pictures of the catalogue: a card per category (built into the app) and per seeded workout
// (served from the service's img/ folder), a card per week of the own program for the list of
// finished days, and the small icons of the catalogue screens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CatalogueEntry, WORKOUT_CATEGORIES } from '../../src/shared/workout-categories.ts';
import type { GraphicRecipe } from './screen-graphics.ts';

const PALETTE = ['#3b6fb2', '#2e9e4f', '#d9822b', '#b23b3b', '#7a4fb2', '#2b8a8a', '#8a6d2b'];

/** The words in lines of at most `max` characters; a longer word keeps a line of its own. */
export function wrapWords(text: string, max: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(' ').filter(Boolean)) {
    const last = lines.length - 1;
    if (last >= 0 && lines[last].length + 1 + word.length <= max) lines[last] += ` ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** A DejaVu Sans letter is about this part of the point size wide. */
const LETTER_WIDTH = 0.62;

const card = (file: string, text: string, n: number, size: number): GraphicRecipe => {
  const lines = wrapWords(text, 10);
  const longest = Math.max(...lines.map((l) => l.length));
  // the longest line fits in the card with a margin on each side
  const points = Math.min(Math.round(size / 7), Math.floor((size * 0.86) / (LETTER_WIDTH * longest)));
  return {
    file,
    width: size,
    height: size,
    background: PALETTE[n % PALETTE.length],
    draw: [
      '-font',
      'DejaVu-Sans',
      '-fill',
      'white',
      '-pointsize',
      String(points),
      '-gravity',
      'center',
      '-annotate',
      '+0+0',
      lines.join('\n'),
    ],
  };
};

const dot = (file: string, fill: string): GraphicRecipe => ({
  file,
  width: 16,
  height: 16,
  background: 'none',
  draw: ['-fill', fill, '-stroke', '#777777', '-draw', 'circle 8,8 8,2'],
});

const glyph = (file: string, draw: string[]): GraphicRecipe => ({
  file,
  width: 20,
  height: 20,
  background: 'none',
  draw,
});

const thumb = (file: string, down: boolean): GraphicRecipe =>
  glyph(file, [
    '-fill',
    down ? '#b23b3b' : '#2e9e4f',
    '-draw',
    down ? 'roundrectangle 3,2 9,11 2,2' : 'roundrectangle 3,9 9,18 2,2',
    '-draw',
    down ? 'polygon 10,2 17,2 17,10 12,18 10,11' : 'polygon 10,18 17,18 17,10 12,2 10,9',
  ]);

const catalogue = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'media', 'catalogue.json'), 'utf8'),
) as { workouts: CatalogueEntry[] };

/** Weeks of the own program, each with its picture in the list of finished days. */
export const PROGRAM_WEEKS = 14;

export const WORKOUT_GRAPHICS: GraphicRecipe[] = [
  ...WORKOUT_CATEGORIES.map((c, n) => card(c.picture, c.label, n, 80)),
  ...Array.from({ length: PROGRAM_WEEKS }, (_, i) => card(`act${i + 1}.jpg`, `Week ${i + 1}`, i, 80)),
  ...catalogue.workouts.map((w, n) => card(w.picture, w.name, n + 3, 96)),
  dot('w_dot.png', '#eeeeee'),
  dot('w_dot2.png', '#9fc3ea'),
  dot('w_dot3.png', '#3b6fb2'),
  thumb('thumbs_up.png', false),
  thumb('thumbs_down.png', true),
  glyph('flame.png', [
    '-fill',
    '#d9822b',
    '-draw',
    'ellipse 10,12 6,7 0,360',
    '-draw',
    'polygon 5,11 10,1 15,11',
  ]),
  glyph('calendar.png', [
    '-fill',
    'white',
    '-stroke',
    '#444444',
    '-draw',
    'rectangle 2,4 17,17',
    '-fill',
    '#b23b3b',
    '-draw',
    'rectangle 2,4 17,8',
  ]),
  glyph('days.png', [
    '-fill',
    '#cccccc',
    '-stroke',
    '#444444',
    '-draw',
    'rectangle 6,2 17,13',
    '-fill',
    'white',
    '-draw',
    'rectangle 2,6 13,17',
  ]),
  glyph('fb_share.png', [
    '-fill',
    '#3b5998',
    '-draw',
    'roundrectangle 0,0 19,19 3,3',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '16',
    '-gravity',
    'center',
    '-annotate',
    '+1+1',
    'f',
  ]),
];
