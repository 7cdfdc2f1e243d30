// Rows written on demand for one catalog course, kept apart from the catalog itself.

import type { LessonRecord, ModuleTest, RowStatus } from "./course";
import type { QuizCard } from "./quizCard";

export type CatalogWork = {
  lessons: Record<string, LessonRecord>;
  tests: Record<string, ModuleTest>;
  quiz?: QuizCard[];
  finalTestStatus?: RowStatus;
  finalTestError?: string;
};
