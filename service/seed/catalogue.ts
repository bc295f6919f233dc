// The catalogue of other workouts: its tables and the seeded demo catalogue.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXERCISE_REST_ID } from '../../src/shared/rest-ids.ts';
import type { CatalogueEntry } from '../../src/shared/workout-categories.ts';
import { ID_RE } from '../context.ts';
import type { Exercise, ExerciseList } from '../program/exercises.ts';
import type { DB } from '../store/db.ts';

export const defaultCatalogueFile = join(import.meta.dirname, '..', '..', 'media', 'catalogue.json');

export function loadCatalogue(file = defaultCatalogueFile): CatalogueEntry[] {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { workouts: CatalogueEntry[] };
  for (const w of doc.workouts) {
    if (!ID_RE.test(w.id)) throw new Error(`catalogue id ${w.id} is not a plain id`);
  }
  return doc.workouts;
}

/** m:ss of a number of seconds. */
const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * Fills the catalogue tables once (nothing when a workout exists). The exercises of each day are
 * picked from the exercise list in a fixed rotation, each followed by a rest.
 */
export function seedCatalogue(db: DB, list: ExerciseList, entries = loadCatalogue()): void {
  if (db.prepare('SELECT 1 FROM catalogue_workouts LIMIT 1').get()) return;
  const timed = list.exercises.filter((e) => e.kind === 'timed');
  const reps = list.exercises.filter((e) => e.kind === 'reps');
  const pool: Exercise[] = [];
  for (let i = 0; i < Math.max(timed.length, reps.length); i++) {
    if (reps[i]) pool.push(reps[i]);
    if (timed[i]) pool.push(timed[i]);
  }
  const addWorkout = db.prepare(
    'INSERT INTO catalogue_workouts(id, seq, name, picture, featured, weeks, days, total_time, calories, thumbs_up, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const addCategory = db.prepare('INSERT INTO catalogue_categories(workout_id, code) VALUES (?, ?)');
  const addDay = db.prepare(
    'INSERT INTO catalogue_days(workout_id, week_no, day_no, orderby, sets, duration, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const addRow = db.prepare(
    'INSERT INTO catalogue_exercises(workout_id, week_no, day_no, orderby, ex_id, sets, reps, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    entries.forEach((w, n) => {
      const days: Array<[number, number, number, string, string, string]> = [];
      const rows: Array<[number, number, number, string, string, string, string]> = [];
      let seconds = 0;
      for (let week = 1; week <= w.weeks; week++) {
        for (let day = 1; day <= w.daysPerWeek; day++) {
          const dayOrder = days.length + 1;
          const count = 3 + ((n + dayOrder) % 3);
          seconds = 0;
          for (let k = 0; k < count; k++) {
            const ex = pool[(n * 5 + dayOrder * 3 + k) % pool.length];
            const length = ex.kind === 'timed' ? 30 + 5 * (k % 3) : 40;
            const repText = ex.kind === 'timed' ? `${length} sec` : `${10 + 2 * (k % 3)} Reps`;
            rows.push([week, day, rows.length + 1, ex.id, '1', repText, String(length)]);
            rows.push([week, day, rows.length + 1, EXERCISE_REST_ID, '1', '', '20']);
            seconds += length + 20;
          }
          const text = `Week ${week}, workout ${day} of ${w.name}: ${count} exercises with short rests.`;
          days.push([week, day, dayOrder, String(count), clock(seconds), text]);
        }
      }
      const oneDay = days.length === 1;
      addWorkout.run(
        w.id,
        n + 1,
        w.name,
        w.picture,
        w.featured ? 1 : 0,
        w.weeks,
        days.length,
        oneDay ? clock(seconds) : '',
        w.caloriesBurn ?? '',
        w.thumbsUp,
        w.description,
      );
      for (const code of w.categories) addCategory.run(w.id, code);
      for (const d of days) addDay.run(w.id, ...d);
      for (const r of rows) addRow.run(w.id, ...r);
    });
  })();
}
