// Screen graphics under img/: simple drawn pictures. Each recipe gives the size and
// ImageMagick drawing arguments (after the canvas).

export interface GraphicRecipe {
  file: string;
  width: number;
  height: number;
  background: string;
  draw: string[];
}

const label = (text: string, size: number, color = 'white'): string[] => [
  '-fill',
  color,
  '-pointsize',
  String(size),
  '-gravity',
  'center',
  '-annotate',
  '+0+0',
  text,
];

const button = (file: string, text: string, color: string): GraphicRecipe => ({
  file,
  width: 120,
  height: 60,
  background: 'none',
  draw: ['-fill', color, '-draw', 'roundrectangle 2,2 117,57 12,12', ...label(text, 20)],
});

const icon = (file: string, size: number, draw: string[]): GraphicRecipe => ({
  file,
  width: size,
  height: size,
  background: 'none',
  draw,
});

function progress(k: number): GraphicRecipe {
  const w = 200;
  const filled = Math.round((w - 4) * (k / 10));
  const bar = filled > 0 ? ['-fill', '#2e9e4f', '-draw', `rectangle 2,2 ${1 + filled},17`] : [];
  return {
    file: `ctr${k}.png`,
    width: w,
    height: 20,
    background: '#dddddd',
    draw: [
      '-fill',
      'none',
      '-stroke',
      '#888888',
      '-draw',
      `rectangle 0,0 ${w - 1},19`,
      '-stroke',
      'none',
      ...bar,
    ],
  };
}

function step(n: number): GraphicRecipe {
  const dots: string[] = [];
  for (let i = 1; i <= 7; i++) {
    const x = 20 + (i - 1) * 40;
    dots.push('-fill', i <= n ? '#2e9e4f' : '#cccccc', '-draw', `circle ${x},15 ${x + 9},15`);
  }
  return { file: `step0${n}.png`, width: 280, height: 30, background: 'none', draw: dots };
}

const person = (color: string): string[] => [
  '-fill',
  color,
  '-draw',
  'circle 60,40 60,18',
  '-draw',
  'roundrectangle 25,68 95,140 20,20',
];

export const GRAPHICS: GraphicRecipe[] = [
  button('bt_play01_txt01.png', 'Play', '#2e9e4f'),
  button('bt_play01_txt02.png', 'Pause', '#d9822b'),
  button('bt02.png', '<<', '#555555'),
  button('bt05.png', '>>', '#555555'),
  button('bt06.png', 'Exit', '#b23b3b'),
  icon('qm01.png', 32, ['-fill', '#3b6fb2', '-draw', 'circle 16,16 16,1', ...label('?', 22)]),
  icon('minus.png', 16, ['-fill', '#777777', '-draw', 'rectangle 2,7 13,9']),
  icon('clock1.png', 20, [
    '-fill',
    'none',
    '-stroke',
    '#444444',
    '-strokewidth',
    '2',
    '-draw',
    'circle 10,10 10,2',
    '-draw',
    'line 10,10 10,5',
    '-draw',
    'line 10,10 14,10',
  ]),
  icon('12-clock.png', 16, [
    '-fill',
    'none',
    '-stroke',
    '#444444',
    '-strokewidth',
    '2',
    '-draw',
    'circle 8,8 8,2',
    '-draw',
    'line 8,8 8,4',
  ]),
  icon('cafe02.png', 24, [
    '-fill',
    '#8a5a2b',
    '-draw',
    'roundrectangle 3,8 17,21 3,3',
    '-fill',
    'none',
    '-stroke',
    '#8a5a2b',
    '-strokewidth',
    '2',
    '-draw',
    'circle 19,14 22,14',
  ]),
  icon('chek02.png', 24, ['-fill', 'white', '-stroke', '#888888', '-draw', 'rectangle 2,2 21,21']),
  icon('chek02_o.png', 24, [
    '-fill',
    'white',
    '-stroke',
    '#888888',
    '-draw',
    'rectangle 2,2 21,21',
    '-stroke',
    '#2e9e4f',
    '-strokewidth',
    '3',
    '-draw',
    'polyline 5,12 10,17 19,6',
  ]),
  icon('pin_g.png', 30, [
    '-fill',
    '#3fae5a',
    '-draw',
    'circle 15,12 15,2',
    '-draw',
    'polygon 8,17 22,17 15,29',
  ]),
  icon('pin_r.png', 30, [
    '-fill',
    '#d23c3c',
    '-draw',
    'circle 15,12 15,2',
    '-draw',
    'polygon 8,17 22,17 15,29',
  ]),
  icon('sphere_gray.png', 20, ['-fill', '#bbbbbb', '-draw', 'circle 10,10 10,2']),
  icon('shere_arrow.png', 20, [
    '-fill',
    '#2e9e4f',
    '-draw',
    'circle 10,10 10,2',
    '-fill',
    'white',
    '-draw',
    'polygon 7,5 15,10 7,15',
  ]),
  {
    file: 'bonus_bg.png',
    width: 240,
    height: 160,
    background: 'none',
    draw: [
      '-fill',
      '#f2c744',
      '-stroke',
      '#c79a16',
      '-strokewidth',
      '4',
      '-draw',
      'roundrectangle 4,4 235,155 24,24',
    ],
  },
  {
    // front and back views, drawn so that each pin (30 x 39, placed by its left and top edge in per
    // cent of the map) points at its body part; tall enough that no two pins overlap on a phone
    file: 'body.png',
    width: 400,
    height: 560,
    background: 'white',
    draw: [
      '-fill',
      '#d8c3a5',
      ...[127, 295].flatMap((cx) => [
        '-draw',
        `circle ${cx},50 ${cx},24`,
        '-draw',
        `rectangle ${cx - 10},70 ${cx + 10},90`,
        '-draw',
        `roundrectangle ${cx - 38},84 ${cx + 38},262 18,18`,
        '-draw',
        `roundrectangle ${cx - 61},90 ${cx - 39},252 10,10`,
        '-draw',
        `roundrectangle ${cx + 41},90 ${cx + 63},252 10,10`,
        '-draw',
        `roundrectangle ${cx - 34},256 ${cx - 3},520 10,10`,
        '-draw',
        `roundrectangle ${cx + 3},256 ${cx + 34},520 10,10`,
      ]),
      '-fill',
      '#6b5a45',
      '-pointsize',
      '16',
      '-annotate',
      '+106+548',
      'Front',
      '-annotate',
      '+277+548',
      'Back',
    ],
  },
  { file: 'coach.png', width: 120, height: 150, background: '#e8eef5', draw: person('#3b6fb2') },
  { file: 'coach2.jpg', width: 120, height: 150, background: '#e8eef5', draw: person('#2e9e4f') },
  {
    file: 'photo.gif',
    width: 100,
    height: 100,
    background: '#cccccc',
    draw: ['-fill', '#999999', '-draw', 'circle 50,38 50,16', '-draw', 'roundrectangle 20,64 80,110 20,20'],
  },
  ...Array.from({ length: 11 }, (_, k) => progress(k)),
  // the player's first progress picture before a row is loaded
  { ...progress(2), file: 'ctr02.png' },
  ...Array.from({ length: 7 }, (_, i) => step(i + 1)),
];
