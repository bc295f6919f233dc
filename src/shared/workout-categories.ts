// The catalogue's categories as Browse All lists them; the service names a category list by them.

export interface WorkoutCategory {
  /** What the category list sends as `category`; '' stands for all workouts. */
  code: string;
  label: string;
  /** Built-in picture under img/. */
  picture: string;
  /** Analytics event of a tap, when the category logs one. */
  event?: string;
}

export const WORKOUT_CATEGORIES: readonly WorkoutCategory[] = [
  { code: 'Free', label: 'Free Workouts', picture: 'FreeWorkouts.jpg', event: 'FreeWorkouts' },
  { code: '101', label: 'Fat & Weight Loss', picture: 'FatWeightLoss.jpg', event: 'FatWeightLossWorkouts' },
  { code: '113', label: 'Home Workouts', picture: 'HomeWorkouts.jpg' },
  { code: '102', label: 'Weight Training', picture: 'Weightlifting.jpg', event: 'Weightlifting' },
  { code: '103', label: 'Strength Training', picture: 'StrengthTraining.jpg', event: 'StrengthTraining' },
  { code: '104', label: 'Cardio & HIIT', picture: 'CardioHIIT.jpg', event: 'CardioHIIT' },
  { code: '105', label: 'Plyometrics', picture: 'Plyometrics.jpg', event: 'Plyometrics' },
  { code: '106', label: 'Abs & Core', picture: 'AbsCore.jpg', event: 'AbsCore' },
  { code: '107', label: 'Glutes & Legs', picture: 'GlutesLegs.jpg', event: 'GlutesLegs' },
  { code: '108', label: 'Chest & Arms', picture: 'ChestArms.jpg', event: 'ChestArms' },
  { code: '109', label: 'Shoulders & Back', picture: 'ShouldersBack.jpg', event: 'ShouldersBack' },
  { code: '110', label: 'Other Programs', picture: 'OtherPrograms.jpg', event: 'OtherPrograms' },
  { code: '', label: 'All Workouts', picture: 'AllWorkouts.jpg', event: 'AllWorkouts' },
];

/** One workout of the seeded catalogue (media/catalogue.json). */
export interface CatalogueEntry {
  id: string;
  name: string;
  /** Picture under the service's img/ folder. */
  picture: string;
  categories: string[];
  featured: boolean;
  thumbsUp: number;
  description: string;
  weeks: number;
  daysPerWeek: number;
  /** One-day workouts only. */
  caloriesBurn?: string;
}
