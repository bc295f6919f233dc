// The player area's public face: the player engine that other players host, the day end's text for a
// kept report, the day-list lines, the picture hand-off and the tutorial pages (its pages are in
// page-list.ts).

export type { CompletionDeps, FinishedDay } from './day-completion.ts';
export { REPORT_KEPT_TEXT } from './day-completion.ts';
export { type DayListLine, dayLines } from './day-list.ts';
export { appAddress } from './media-paths.ts';
export { createPlayerPage, type PlayerHost, type PlayerVisit, visitDayEndServices } from './player-engine.ts';
export { pictureFromList, workOutNow } from './resume-state.ts';
export { tutorialPageOf } from './tutorial.ts';
