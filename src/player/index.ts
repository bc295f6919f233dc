// The player area's public face: the player engine that other players host, the voice coach, the
// keep-awake step, the resume keys and the day-list and tutorial helpers (its pages are in
// page-list.ts).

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
