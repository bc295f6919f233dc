// Limits of texts that the app's boxes and the service's scripts share.

/** Characters of one feedback text, each line break counted as one. */
export const FEEDBACK_MAX = 5000;

/** The length of a sent text whose line breaks came as "<br>", each counted as one character. */
export const sentLength = (text: string): number => text.split('<br>').join('\n').length;
