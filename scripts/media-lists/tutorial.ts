// The tutorial video: one scene per screen of the main road, each a picture of the screen (taken by
// scripts/tutorial-screens.ts into media/tutorial/) with its title and a spoken voice-over.

export interface TutorialScene {
  /** Picture media/tutorial/<shot>.png. */
  shot: string;
  title: string;
  voice: string;
}

export const TUTORIAL_SCENES: readonly TutorialScene[] = [
  {
    shot: 'start',
    title: 'Sign in',
    voice:
      'Welcome to Vexlo, your personal fitness trainer. Sign in with Facebook or e-mail, or go on as a guest.',
  },
  {
    shot: 'goals',
    title: 'Your goals',
    voice: 'Answer a few questions about you: how often you can train, for how long, and how hard.',
  },
  {
    shot: 'body-map',
    title: 'Focus',
    voice: 'Pick up to two body parts to focus on, then get your fitness plan.',
  },
  {
    shot: 'plan',
    title: 'Your plan',
    voice: "Your fourteen week plan shows every workout day. Tap See Today's Workout to open the day.",
  },
  {
    shot: 'day-list',
    title: "Today's workout",
    voice: 'The day lists each exercise with its sets and time. Tap an exercise to see how it is done.',
  },
  {
    shot: 'exercise',
    title: 'How it is done',
    voice: 'The pictures show the move from start to end.',
  },
  {
    shot: 'player',
    title: 'Work out',
    voice:
      'Tap Work Out Now, then Play. The timer counts down each exercise, and the coach tells you what comes next.',
  },
  {
    shot: 'reward',
    title: 'Rewards',
    voice: 'Finish the day to earn experience points and gold. Then come back for your next workout.',
  },
];
