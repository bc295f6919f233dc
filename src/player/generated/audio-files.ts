export const AUDIO_FILES: readonly string[] = [];
