// Request scripts of the catalogue and the other workouts.
import type { Scripts } from '../context.ts';

/** Scripts of the catalogue and the other workouts. */
export const workoutsScripts: Scripts = {};
