// Built-in starter courses and sample quiz cards. The built-in data comes later.

import type { CourseRecord } from "../api/records";
import type { QuizCard } from "../feed/quizCard";

export const courses: CourseRecord[] = [];
export const allCards: QuizCard[] = [];
