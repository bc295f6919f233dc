// The player area's public face: its pages, the player engine that other players host, the voice
// coach, the keep-awake step, the resume keys and the day-list and tutorial helpers.
import type { PageDef } from '../platform/index.ts';
import { dayListPage } from './day-list.ts';
import { endConnectionPage } from './end-connection.ts';
import { exercisePicturePage, founderPage } from './exercise-picture.ts';
import { playerPage } from './player-screen.ts';
import { tutorialPage } from './tutorial.ts';

export type { CompletionDeps, FinishedDay } from './day-completion.ts';
export { REPORT_KEPT_TEXT } from './day-completion.ts';
export { type DayListLine, dayLines } from './day-list.ts';
export { appAddress } from './media-paths.ts';
export {
  acquire,
  createPlayerPage,
  Mrelease,
  type PlayerHost,
  type PlayerVisit,
  visitDayEndServices,
} from './player-engine.ts';
export {
  getResume,
  type PlayerResumeState,
  pictureFromList,
  setResume,
  workOutNow,
} from './resume-state.ts';
export { openTutorial, type TutorialHost, tutorialPageOf } from './tutorial.ts';
export { type CoachHost, type CoachRow, createVoiceCoach, VoiceCoach } from './voice-coach.ts';

export const pages: PageDef[] = [
  dayListPage,
  playerPage,
  endConnectionPage,
  exercisePicturePage,
  founderPage,
  tutorialPage,
];
