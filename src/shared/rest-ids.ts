// The exercise ids of the two rests in a day's rows, shared by the program builder and the player.

/** Rest between two sets of one exercise. */
export const SET_REST_ID = '1000';
/** Rest between two exercises. */
export const EXERCISE_REST_ID = '1001';

export type RestId = typeof SET_REST_ID | typeof EXERCISE_REST_ID;

export const isRestId = (exId: string): exId is RestId => exId === SET_REST_ID || exId === EXERCISE_REST_ID;
