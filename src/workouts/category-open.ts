// The move to a category's list of workouts (Browse All, the store's categories).
import { setRunKey } from '../core/index.ts';
import { platform } from '../platform/index.ts';

export function go_NextPage_all(code: string): void {
  setRunKey('category', code);
  platform().pages.change('workout_category_list');
}
