// Subsystem 3's public face: the pages of the workout player and what the other players use.
import type { PageDef } from '../platform/index.ts';
import { dayListPage } from './day-list.ts';
import { endConnectionPage } from './end-connection.ts';
import { exercisePicturePage, founderPage } from './exercise-picture.ts';
import { playerPage } from './player-screen.ts';
import { tutorialPage } from './tutorial.ts';

export {
  CUE_CLIPS,
  get_AudioFile,
  get_ExpAudioFile,
  get_StartAudioFile,
  TICK_SOUND,
  ucfirst,
  VDIR,
  VXAudioFiles,
  VXAudioMaps,
} from './clip-tables.ts';
export { openTutorial } from './tutorial.ts';
export {
  type CoachEnv,
  type CoachHost,
  type CoachRow,
  createVoiceCoach,
  isRestRow,
  OTHER_WORKOUT_PAGE,
  PAUSE_IMAGE,
  PLAY_IMAGE,
  VoiceCoach,
} from './voice-coach.ts';

export const pages: PageDef[] = [
  dayListPage,
  playerPage,
  endConnectionPage,
  exercisePicturePage,
  founderPage,
  tutorialPage,
];
