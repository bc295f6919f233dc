// Request scripts of friends, messages and the leaderboard.
import type { Scripts } from '../context.ts';

/** Scripts of friends, messages and the leaderboard. */
export const socialScripts: Scripts = {};
