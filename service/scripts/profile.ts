// Request scripts of the profile, the settings and gold.
import type { Scripts } from '../context.ts';

/** Scripts of the profile, the settings and gold. */
export const profileScripts: Scripts = {};
