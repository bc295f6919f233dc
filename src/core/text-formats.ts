// The clock text some requests carry and the line breaks of a composed text.
import { platform } from '../platform/index.ts';

/** The device's local time as "H:M:S" without leading zeros (9:05:07 is "9:5:7"). */
export function durationText(at: Date = new Date(platform().timers.now())): string {
  return `${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}

/** A composed text with each line break (CR LF, CR or LF) as "<br>". */
export function lineBreaksToBr(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br>');
}
