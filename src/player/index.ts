// The player area's public face: its pages, and the player engine with what other players use.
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
export {
  type CompletionDeps,
  createDayCompletion,
  type DayCompletion,
  END_CONNECTION_PAGE,
  enoughDaysComplete,
  type FinishedDay,
  type PartnerPush,
  partnerPushes,
} from './day-completion.ts';
export { DAY_LIST_PAGE, type DayListLine, dayLines, NO_NETWORK_ALERT } from './day-list.ts';
export {
  type DayKey,
  type DayRowSource,
  type DayView,
  dayView,
  type ExerciseRow,
  PLAYER_ROW_COLUMNS,
  readDayRows,
} from './day-rows.ts';
export { appAddress, localFileName, pictureBase } from './media-paths.ts';
export {
  acquire,
  createPlayerPage,
  type DayEnd,
  type DayEndCause,
  Mrelease,
  onError,
  type PlayerFields,
  type PlayerHost,
  type PlayerIds,
  PlayerVisit,
} from './player-engine.ts';
export { ownProgramHost, PLAYER_PAGE } from './player-screen.ts';
export {
  type Countdown,
  type CountdownEvents,
  createCountdown,
  cueClip,
  cueSecondsFor,
  isRestId,
  progressPicture,
  timeText,
} from './player-timer.ts';
export {
  type EntryKeys,
  getResume,
  type LeaveState,
  type ListedProgram,
  listedDay,
  OWN_PROGRAM_ENTRY,
  type PlayerEntry,
  type PlayerResumeKey,
  type PlayerResumeState,
  pictureFromList,
  playerEntry,
  runOrPersistent,
  saveLeave,
  setResume,
  workOutNow,
} from './resume-state.ts';
export { createSoundSlot, type SoundPlayOptions, type SoundSlot, type SoundSlotHost } from './sound-slot.ts';
export { openTutorial, type TutorialHost, tutorialPageOf } from './tutorial.ts';
export {
  type CoachEnv,
  type CoachHost,
  type CoachRow,
  type CoachRows,
  createVoiceCoach,
  isRestRow,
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
