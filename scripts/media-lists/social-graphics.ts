// Pictures of the social screens under img/: level badges, progress bars, rank badges, the
// placeholder of a message's receiver.
import type { GraphicRecipe } from './screen-graphics.ts';

const text = (t: string, size: number, color: string): string[] => [
  '-font',
  'DejaVu-Sans-Bold',
  '-fill',
  color,
  '-pointsize',
  String(size),
  '-gravity',
  'center',
  '-annotate',
  '+0+0',
  t,
];

/** Level 0-20: a shield with the number, warmer with the level. */
function level(n: number): GraphicRecipe {
  const hue = Math.round(210 - n * 9);
  return {
    file: `level${n}.png`,
    width: 80,
    height: 80,
    background: 'none',
    draw: [
      '-fill',
      `hsl(${hue},60%,45%)`,
      '-draw',
      'polygon 40,4 74,16 70,52 40,76 10,52 6,16',
      ...text(String(n), 34, 'white'),
    ],
  };
}

/** Progress bar at step 0-20 of 20. */
function bar(n: number): GraphicRecipe {
  const w = 240;
  const filled = Math.round(((w - 4) * n) / 20);
  return {
    file: `prg_bar${n}.png`,
    width: w,
    height: 20,
    background: '#dddddd',
    draw: [
      '-fill',
      'none',
      '-stroke',
      '#888888',
      '-draw',
      `roundrectangle 0,0 ${w - 1},19 9,9`,
      '-stroke',
      'none',
      ...(filled > 0 ? ['-fill', '#2e9e4f', '-draw', `roundrectangle 2,2 ${1 + filled},17 7,7`] : []),
    ],
  };
}

/** Rank badge: gold, silver, bronze for the first three, then blue; "n.png" is blank. */
function rank(n: number | null): GraphicRecipe {
  const color = n === 1 ? '#d4a017' : n === 2 ? '#9ea7b0' : n === 3 ? '#b0703c' : '#3b6fb2';
  return {
    file: n === null ? 'n.png' : `n${String(n).padStart(2, '0')}.png`,
    width: 68,
    height: 68,
    background: 'none',
    draw: ['-fill', color, '-draw', 'circle 34,34 34,2', ...(n === null ? [] : text(String(n), 30, 'white'))],
  };
}

export const SOCIAL_GRAPHICS: GraphicRecipe[] = [
  ...Array.from({ length: 21 }, (_, n) => level(n)),
  ...Array.from({ length: 21 }, (_, n) => bar(n)),
  ...Array.from({ length: 20 }, (_, n) => rank(n + 1)),
  rank(null),
  {
    file: 'man_s.png',
    width: 96,
    height: 96,
    background: 'none',
    draw: [
      '-fill',
      '#c9ccd1',
      '-draw',
      'circle 48,48 48,0',
      '-fill',
      '#8a9099',
      '-draw',
      'circle 48,38 48,20',
      '-draw',
      'ellipse 48,84 28,22 180,360',
    ],
  },
];
