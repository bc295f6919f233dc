// The exercise list (media/exercises.json), checked once when the service starts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRestId, type RestId } from '../../src/shared/rest-ids.ts';

export type Location = 'gym' | 'home' | 'both';

/** What an exercise and a rest entry both have: texts, pictures and voice clips. */
export interface ExerciseMedia {
  name: string;
  description: string;
  pictures: string[];
  captions: string[];
  voiceRecord1: string;
  voiceRecord2: string;
}

export interface Exercise extends ExerciseMedia {
  id: string;
  explanation: boolean;
  location: Location;
  bodyParts: string[];
  kind: 'reps' | 'timed';
  perSide: boolean;
  builtin: boolean;
  videoUrl: string;
}

export interface RestEntry extends ExerciseMedia {
  id: RestId;
}

export interface ExerciseList {
  exercises: Exercise[];
  rests: RestEntry[];
  byId: Map<string, Exercise | RestEntry>;
}

/** A media file name that is safe as one path element. */
export function safeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 200 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.startsWith('.') &&
    !name.includes('\0')
  );
}

export const defaultExerciseFile = join(import.meta.dirname, '..', '..', 'media', 'exercises.json');

export function loadExercises(file = defaultExerciseFile): ExerciseList {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { exercises: Exercise[]; rests: RestEntry[] };
  const byId = new Map<string, Exercise | RestEntry>();
  for (const e of [...doc.exercises, ...doc.rests]) {
    if (!/^\d+$/.test(e.id)) throw new Error(`exercise id ${e.id} is not numeric`);
    if (byId.has(e.id)) throw new Error(`exercise id ${e.id} occurs twice`);
    for (const f of [...e.pictures, e.voiceRecord1, e.voiceRecord2]) {
      if (!safeFileName(f)) throw new Error(`exercise ${e.id}: unsafe file name ${JSON.stringify(f)}`);
    }
    byId.set(e.id, e);
  }
  for (const e of doc.exercises) {
    if (isRestId(e.id)) throw new Error('exercise ids 1000 and 1001 are rests');
  }
  return { exercises: doc.exercises, rests: doc.rests, byId };
}
