// Exercise pictures: a stick figure in the pose of the exercise's family. Each family has a start and
// an end frame; a picture between them is drawn at its place in the move (0 start, 1 end).

type Point = readonly [number, number];

/** Head, neck, hip, then elbow and hand of both arms, knee and foot of both legs. */
export interface Pose {
  head: Point;
  neck: Point;
  hip: Point;
  elbowA: Point;
  handA: Point;
  elbowB: Point;
  handB: Point;
  kneeA: Point;
  footA: Point;
  kneeB: Point;
  footB: Point;
}

type Prop = 'bench' | 'bar' | 'seat' | 'box';

export interface Family {
  start: Pose;
  end: Pose;
  props?: Prop[];
}

// canvas 320 x 240, floor at y 200
const STAND: Pose = {
  head: [160, 62],
  neck: [160, 80],
  hip: [160, 136],
  elbowA: [154, 108],
  handA: [152, 136],
  elbowB: [166, 108],
  handB: [168, 136],
  kneeA: [155, 168],
  footA: [153, 200],
  kneeB: [165, 168],
  footB: [167, 200],
};

const pose = (base: Pose, changes: Partial<Pose>): Pose => ({ ...base, ...changes });

const LYING: Pose = {
  head: [92, 180],
  neck: [108, 184],
  hip: [172, 188],
  elbowA: [96, 168],
  handA: [86, 176],
  elbowB: [100, 170],
  handB: [88, 178],
  kneeA: [204, 160],
  footA: [230, 198],
  kneeB: [206, 162],
  footB: [234, 198],
};

const PRONE: Pose = {
  head: [236, 182],
  neck: [220, 188],
  hip: [156, 191],
  elbowA: [250, 188],
  handA: [276, 188],
  elbowB: [252, 190],
  handB: [278, 190],
  kneeA: [120, 193],
  footA: [84, 194],
  kneeB: [120, 195],
  footB: [84, 196],
};

const HIGH_PLANK: Pose = {
  head: [236, 118],
  neck: [220, 128],
  hip: [150, 150],
  elbowA: [220, 162],
  handA: [220, 198],
  elbowB: [222, 162],
  handB: [224, 198],
  kneeA: [114, 172],
  footA: [78, 196],
  kneeB: [116, 173],
  footB: [80, 197],
};

const FOREARM_PLANK: Pose = {
  head: [236, 150],
  neck: [220, 158],
  hip: [150, 166],
  elbowA: [220, 198],
  handA: [246, 198],
  elbowB: [222, 198],
  handB: [248, 198],
  kneeA: [114, 180],
  footA: [78, 196],
  kneeB: [116, 181],
  footB: [80, 197],
};

const HANG: Pose = {
  head: [160, 80],
  neck: [160, 96],
  hip: [160, 150],
  elbowA: [152, 72],
  handA: [148, 48],
  elbowB: [168, 72],
  handB: [172, 48],
  kneeA: [157, 176],
  footA: [156, 198],
  kneeB: [163, 176],
  footB: [164, 198],
};

const SEATED: Pose = {
  head: [150, 96],
  neck: [150, 112],
  hip: [150, 166],
  elbowA: [164, 140],
  handA: [184, 150],
  elbowB: [166, 142],
  handB: [186, 152],
  kneeA: [190, 166],
  footA: [192, 200],
  kneeB: [192, 168],
  footB: [196, 200],
};

const ON_BENCH: Pose = {
  head: [216, 158],
  neck: [200, 164],
  hip: [132, 167],
  elbowA: [200, 134],
  handA: [200, 108],
  elbowB: [202, 134],
  handB: [202, 108],
  kneeA: [96, 164],
  footA: [88, 200],
  kneeB: [98, 166],
  footB: [92, 200],
};

const STRIDE: Pose = {
  head: [168, 64],
  neck: [165, 82],
  hip: [160, 136],
  elbowA: [178, 106],
  handA: [192, 94],
  elbowB: [148, 108],
  handB: [142, 126],
  kneeA: [182, 160],
  footA: [178, 198],
  kneeB: [150, 168],
  footB: [128, 188],
};

const ALL_FOURS: Pose = {
  head: [228, 138],
  neck: [212, 150],
  hip: [142, 152],
  elbowA: [212, 174],
  handA: [212, 198],
  elbowB: [214, 174],
  handB: [214, 198],
  kneeA: [142, 198],
  footA: [100, 198],
  kneeB: [144, 198],
  footB: [102, 198],
};

export const FAMILIES = {
  standing: {
    // arms bend up to the shoulders
    start: STAND,
    end: pose(STAND, { elbowA: [152, 110], handA: [146, 86], elbowB: [168, 110], handB: [174, 86] }),
  },
  overhead: {
    start: pose(STAND, { elbowA: [136, 96], handA: [138, 74], elbowB: [184, 96], handB: [182, 74] }),
    end: pose(STAND, { elbowA: [146, 58], handA: [150, 36], elbowB: [174, 58], handB: [170, 36] }),
  },
  jump: {
    start: STAND,
    end: pose(STAND, {
      elbowA: [134, 66],
      handA: [124, 44],
      elbowB: [186, 66],
      handB: [196, 44],
      kneeA: [142, 168],
      footA: [128, 200],
      kneeB: [178, 168],
      footB: [192, 200],
    }),
  },
  squat: {
    start: pose(STAND, { elbowA: [176, 98], handA: [196, 98], elbowB: [178, 100], handB: [198, 100] }),
    end: {
      head: [178, 92],
      neck: [170, 108],
      hip: [138, 156],
      elbowA: [192, 112],
      handA: [214, 112],
      elbowB: [194, 114],
      handB: [216, 114],
      kneeA: [178, 160],
      footA: [162, 200],
      kneeB: [180, 162],
      footB: [166, 200],
    },
  },
  lunge: {
    start: STRIDE,
    end: {
      head: [160, 82],
      neck: [160, 100],
      hip: [158, 154],
      elbowA: [154, 128],
      handA: [152, 152],
      elbowB: [166, 128],
      handB: [168, 152],
      kneeA: [196, 160],
      footA: [196, 200],
      kneeB: [134, 194],
      footB: [104, 198],
    },
  },
  'push-up': {
    start: HIGH_PLANK,
    end: pose(HIGH_PLANK, {
      head: [236, 162],
      neck: [220, 170],
      hip: [150, 182],
      elbowA: [196, 166],
      elbowB: [198, 168],
      kneeA: [114, 190],
      kneeB: [116, 191],
    }),
  },
  plank: {
    // held: the end frame only settles the hips a little
    start: FOREARM_PLANK,
    end: pose(FOREARM_PLANK, { hip: [150, 170], kneeA: [114, 183], kneeB: [116, 184] }),
  },
  climber: {
    start: HIGH_PLANK,
    end: pose(HIGH_PLANK, { kneeA: [196, 160], footA: [176, 190] }),
  },
  lying: {
    // the shoulders curl up
    start: LYING,
    end: pose(LYING, {
      head: [118, 152],
      neck: [128, 166],
      elbowA: [118, 144],
      handA: [106, 150],
      elbowB: [122, 146],
      handB: [108, 152],
    }),
  },
  bridge: {
    start: pose(LYING, { elbowA: [130, 194], handA: [160, 196], elbowB: [132, 195], handB: [162, 197] }),
    end: pose(LYING, {
      hip: [172, 158],
      elbowA: [130, 194],
      handA: [160, 196],
      elbowB: [132, 195],
      handB: [162, 197],
      kneeA: [208, 150],
      kneeB: [210, 152],
    }),
  },
  prone: {
    // arms, chest and legs lift off the floor
    start: PRONE,
    end: pose(PRONE, {
      head: [240, 164],
      neck: [224, 176],
      elbowA: [254, 166],
      handA: [280, 156],
      elbowB: [256, 168],
      handB: [282, 158],
      kneeA: [122, 184],
      footA: [88, 172],
      kneeB: [122, 186],
      footB: [88, 174],
    }),
  },
  kneeling: {
    start: ALL_FOURS,
    end: pose(ALL_FOURS, { elbowA: [240, 146], handA: [268, 142], kneeB: [108, 152], footB: [74, 150] }),
  },
  seated: {
    // seated pull: lean back, hands to the chest, legs pushed long
    start: SEATED,
    end: pose(SEATED, {
      head: [138, 98],
      neck: [140, 114],
      elbowA: [134, 140],
      handA: [156, 132],
      elbowB: [136, 142],
      handB: [158, 134],
      kneeA: [196, 176],
      footA: [232, 192],
      kneeB: [198, 178],
      footB: [236, 194],
    }),
    props: ['seat'],
  },
  dip: {
    // hands on the box behind, the body lowers
    start: {
      head: [136, 72],
      neck: [138, 90],
      hip: [140, 140],
      elbowA: [124, 118],
      handA: [112, 140],
      elbowB: [126, 120],
      handB: [114, 142],
      kneeA: [190, 146],
      footA: [200, 200],
      kneeB: [192, 148],
      footB: [204, 200],
    },
    end: {
      head: [136, 100],
      neck: [138, 118],
      hip: [140, 168],
      elbowA: [106, 124],
      handA: [112, 140],
      elbowB: [108, 126],
      handB: [114, 142],
      kneeA: [190, 166],
      footA: [200, 200],
      kneeB: [192, 168],
      footB: [204, 200],
    },
    props: ['box'],
  },
  hanging: {
    // pull the chin over the bar
    start: HANG,
    end: pose(HANG, {
      head: [160, 38],
      neck: [160, 56],
      hip: [160, 112],
      elbowA: [134, 66],
      elbowB: [186, 66],
      kneeA: [157, 140],
      footA: [156, 166],
      kneeB: [163, 140],
      footB: [164, 166],
    }),
    props: ['bar'],
  },
  'hanging-legs': {
    start: HANG,
    end: pose(HANG, { kneeA: [186, 148], footA: [214, 146], kneeB: [188, 150], footB: [216, 148] }),
    props: ['bar'],
  },
  hinge: {
    // bent over from the hips, then upright
    start: {
      head: [212, 104],
      neck: [198, 114],
      hip: [150, 132],
      elbowA: [198, 142],
      handA: [198, 170],
      elbowB: [200, 144],
      handB: [200, 172],
      kneeA: [162, 166],
      footA: [156, 200],
      kneeB: [164, 168],
      footB: [160, 200],
    },
    end: pose(STAND, { elbowA: [158, 110], handA: [162, 138], elbowB: [162, 110], handB: [166, 138] }),
  },
  bench: {
    start: ON_BENCH,
    end: pose(ON_BENCH, { elbowA: [178, 154], handA: [196, 138], elbowB: [180, 156], handB: [198, 140] }),
    props: ['bench'],
  },
  run: {
    // from a long stride to the passing step: one foot under the body, the other knee up
    start: STRIDE,
    end: pose(STRIDE, {
      elbowA: [166, 108],
      handA: [176, 96],
      elbowB: [156, 108],
      handB: [150, 122],
      kneeA: [162, 168],
      footA: [160, 200],
      kneeB: [186, 148],
      footB: [172, 176],
    }),
  },
  rest: {
    start: STAND,
    end: pose(STAND, { elbowA: [144, 112], handA: [156, 134], elbowB: [176, 112], handB: [164, 134] }),
  },
} as const satisfies Record<string, Family>;

export type FamilyName = keyof typeof FAMILIES;

export const isFamily = (name: string): name is FamilyName => Object.hasOwn(FAMILIES, name);

/** Where a picture stands in the move, from its caption (or its place when the caption is unknown). */
export function moveAt(caption: string, index: number, count: number): number {
  const byCaption: Record<string, number> = {
    'Starting position': 0,
    Halfway: 0.5,
    'End position': 1,
    'Back to the start': 0.5,
  };
  if (caption in byCaption) return byCaption[caption];
  return count > 1 ? index / (count - 1) : 0;
}

const mix = (a: Point, b: Point, t: number): Point => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
];

/** The family's pose at a place in the move. */
export function poseAt(family: FamilyName, t: number): Pose {
  const { start, end } = FAMILIES[family];
  const out = {} as Record<keyof Pose, Point>;
  for (const k of Object.keys(start) as Array<keyof Pose>) out[k] = mix(start[k], end[k], t);
  return out;
}

const PROPS: Record<Prop, string[]> = {
  bench: ['rectangle 84,172 236,180', 'line 96,180 96,200', 'line 224,180 224,200'],
  bar: ['line 118,46 202,46'],
  seat: ['rectangle 118,168 172,176', 'line 145,176 145,200'],
  box: ['rectangle 90,142 124,200'],
};

/** ImageMagick drawing arguments of the figure: floor, props, then body and head. */
export function figureDraw(family: FamilyName, t: number): string[] {
  const p = poseAt(family, t);
  const line = (a: Point, b: Point) => `line ${a[0]},${a[1]} ${b[0]},${b[1]}`;
  const props: readonly Prop[] =
    'props' in FAMILIES[family] ? ((FAMILIES[family] as Family).props ?? []) : [];
  const limbs = [
    line(p.neck, p.hip),
    line(p.neck, p.elbowA),
    line(p.elbowA, p.handA),
    line(p.neck, p.elbowB),
    line(p.elbowB, p.handB),
    line(p.hip, p.kneeA),
    line(p.kneeA, p.footA),
    line(p.hip, p.kneeB),
    line(p.kneeB, p.footB),
  ];
  return [
    '-stroke',
    '#9aa5b1',
    '-strokewidth',
    '3',
    '-draw',
    'line 40,202 280,202',
    '-fill',
    '#9aa5b1',
    ...props.flatMap((name) => PROPS[name].flatMap((d) => ['-draw', d])),
    '-fill',
    'none',
    '-stroke',
    '#3b6fb2',
    '-strokewidth',
    '6',
    ...limbs.flatMap((d) => ['-draw', d]),
    '-stroke',
    'none',
    '-fill',
    '#3b6fb2',
    '-draw',
    `circle ${p.head[0]},${p.head[1]} ${p.head[0]},${p.head[1] - 13}`,
  ];
}
