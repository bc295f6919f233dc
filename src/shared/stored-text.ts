// Stored texts may hold the apostrophe as "&#39;"; every screen shows it as an apostrophe.

/** A stored text as it is shown: each "&#39;" is an apostrophe. */
export const storedText = (text: string): string => text.split('&#39;').join("'");
