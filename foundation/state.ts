// The learner's whole document and its fresh value.

import type { CourseRecord, LessonRecord } from "../records/course";
import type { ChatRecord } from "../records/chat";
import type { CoverRefreshPlan } from "../records/coverRefresh";
import type { LessonPosition } from "../records/lessonPosition";
import type { CatalogWork } from "../records/catalogWork";
import type { CourseDraft } from "../records/planningDraft";
import type { DayActivity } from "../records/activity";

export type LessonStatus = "read" | "completed" | "skipped";

export type StoreState = {
  courseActivity: Record<string, number>;
  hiddenCourses: string[];
  startedCourses: string[];
  startedLessons: string[];
  courseDraft: CourseDraft;
  age: string;
  saved: unknown[];
  answers: Record<string, number>;
  openAnswers: Record<string, string>;
  facts: Record<string, string>;
  reactions: Record<string, number>;
  lessons: Record<string, LessonStatus>;
  lessonPositions: Record<string, LessonPosition>;
  unlocked: string[];
  passed: string[];
  activity: Record<string, DayActivity>;
  chats: ChatRecord[];
  custom: CourseRecord[];
  catalogWork: Record<string, CatalogWork>;
  savedCourses: string[];
  extraLessons: Record<string, LessonRecord[]>;
  catalogCovers: Record<string, string>;
  streakCelebratedOn?: string;
  coverRefresh?: CoverRefreshPlan;
};

export type Updater = (state: StoreState) => StoreState;
export type SetState = (next: StoreState | Updater) => void;

export type StateStore = {
  state: StoreState;
  setState: SetState;
  ready: boolean;
  error: string;
  reset: () => Promise<void>;
  resetting: boolean;
  epoch: number;
};

export function freshState(): StoreState {
  return {
    courseActivity: {},
    hiddenCourses: [],
    startedCourses: [],
    startedLessons: [],
    courseDraft: { topic: "", files: [] },
    age: "",
    saved: [],
    answers: {},
    openAnswers: {},
    facts: {},
    reactions: {},
    lessons: {},
    lessonPositions: {},
    unlocked: [],
    passed: [],
    activity: {},
    chats: [],
    custom: [],
    catalogWork: {},
    savedCourses: [],
    extraLessons: {},
    catalogCovers: {},
  };
}
