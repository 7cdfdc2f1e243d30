// Lesson length presets of a course, in the order the planning screens offer them.

import type { CourseProfile, LessonLength } from "../records/course";

export type LessonLengthPreset = {
  label: string;
  minutes: number;
  /** Planned theory steps, two numbers with an en dash between. */
  steps: string;
  practice: number;
};

export const LESSON_LENGTHS: Readonly<Record<LessonLength, LessonLengthPreset>> = {
  short: { label: "Короткие", minutes: 3, steps: "3–4", practice: 3 },
  standard: { label: "Стандартные", minutes: 5, steps: "5–6", practice: 4 },
  deep: { label: "Глубокие", minutes: 10, steps: "8–9", practice: 6 },
};

export function isLessonLength(value: unknown): value is LessonLength {
  return value === "short" || value === "standard" || value === "deep";
}

/** The profile's lesson length; "standard" without a profile or a known length. */
export function profileLength(profile: CourseProfile | undefined): LessonLength {
  return isLessonLength(profile?.length) ? profile.length : "standard";
}
