// Course content records shared by every part of the app. Plain data, stored as JSON:
// optional fields are left out rather than written as null.

import type { QuizCard } from "./quizCard";

export type RowStatus = "queued" | "pending" | "ready" | "error";

export type CourseServerLink = {
  runtime?: "v1";
  operationId?: string;
  restart?: number;
  courseId?: string;
  courseVersionId?: string;
  finalAssessment?: AssessmentServerLink;
};

export type UnitServerLink = {
  unitId?: string;
  unitVersionId?: string;
};

export type AssessmentServerLink = {
  assessmentId?: string;
  assessmentVersionId?: string;
  hydratedAssessmentVersionId?: string;
};

export type LessonLength = "short" | "standard" | "deep";

export type CourseProfile = {
  length?: LessonLength;
  goal?: string;
  level?: string;
  levelRank?: "beginner" | "basic" | "confident";
  focus?: string[];
  details?: string;
  materials?: string;
  materialIds?: string[];
};

export type CourseGeneration = {
  status: "pending" | "ready" | "error";
  appearsAt: number;
  readyAt: number;
  progress: number;
  error?: string;
  offline?: true;
};

export type GenerationView = {
  visible: boolean;
  ready: boolean;
  progress: number;
};

export type LessonSource = { title: string; url?: string };

export type LessonSummary = {
  idea: string;
  theses: string[];
  terms: { term: string; definition: string }[];
};

export type ImageVisual = {
  type: "image";
  prompt: string;
  caption: string;
  uri?: string;
  status?: "pending" | "ready" | "error";
};

export type LessonVisual =
  | ImageVisual
  | {
      type: "compare";
      title?: string;
      a: { label: string; points: string[] };
      b: { label: string; points: string[] };
      verdict?: string;
    }
  | { type: "layers"; title?: string; layers: { label: string; text?: string }[]; caption?: string }
  | { type: "sequence"; title?: string; items: { title: string; text?: string }[] }
  | { type: "flow"; title?: string; nodes: string[]; links?: string[]; caption?: string }
  | { type: "table"; title?: string; columns: string[]; rows: string[][] }
  | {
      type: "chart";
      title?: string;
      unit?: string;
      bars: { label: string; value: number }[];
      caption?: string;
    }
  | { type: "question"; question: string; answer: string }
  | { type: "fact"; title: string; text: string }
  | { type: "timeline"; title?: string; events: { label: string; text: string }[] }
  | { type: "mindmap"; root: string; branches: { label: string; children: string[] }[] }
  | { type: "list"; title?: string; items: string[] }
  | { type: "example"; title?: string; text: string };

export type LessonStep = {
  title: string;
  text: string[];
  visual?: LessonVisual;
  takeaway?: string;
};

export type QuestionKind = "truefalse" | "single" | "multi" | "order" | "short" | "fill";

export type QuizQuestion = {
  id: string;
  kind: QuestionKind;
  prompt: string;
  options: { id: string; text: string }[];
  correctIds: string[];
  explanation: string;
  referenceAnswer?: string;
  parts?: string[];
};

export type LessonRecord = {
  id: string;
  title: string;
  moduleTitle?: string;
  description?: string;
  minutes?: number;
  hook?: string;
  steps?: LessonStep[];
  summary?: LessonSummary;
  quiz?: QuizQuestion[];
  available?: boolean;
  generationStatus?: RowStatus;
  generationError?: string;
  intro: string;
  body: string;
  example: string;
  server?: UnitServerLink;
  extra?: boolean;
  sources?: LessonSource[];
};

export type ModuleTest = {
  id: string;
  module: string;
  title: string;
  description?: string;
  questions: QuizQuestion[];
  status?: RowStatus;
  error?: string;
  server?: AssessmentServerLink;
};

export type CourseRecord = {
  id: string;
  title: string;
  subtitle: string;
  color: string;
  custom?: boolean;
  lessons: LessonRecord[];
  quiz: QuizCard[];
  finalTestStatus?: RowStatus;
  finalTestError?: string;
  moduleTests?: ModuleTest[];
  profile?: CourseProfile;
  generation?: CourseGeneration;
  server?: CourseServerLink;
  sourceTopic?: string;
  catalogTopic?: string;
  coverUri?: string;
  coverStatus?: "pending" | "ready" | "error";
  coverError?: string;
  firstOpenedAt?: number;
};

export type CourseOutline = {
  title: string;
  subtitle: string;
  goal: string;
  modules: { title: string; lessons: { title: string; description: string }[] }[];
  reply?: string;
};

/** The progress key of a course's final test. */
export function finalTestKey(courseId: string): string {
  return `${courseId}:final-test`;
}

/** A lesson without `available` counts as readable. */
export function isLessonAvailable(lesson: LessonRecord): boolean {
  return lesson.available !== false;
}
