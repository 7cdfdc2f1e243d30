// The course being planned and its planning conversation, kept in the learner's document.

import type { CourseOutline, LessonLength } from "./course";
import type { Attachment } from "./attachment";

export type PlanningTurn = {
  id: string;
  role: "user" | "assistant";
  text?: string;
  attachments?: Attachment[];
  kind?: "level" | "focus" | "note" | "outline";
  options?: string[];
  reply?: string;
  outline?: CourseOutline;
};

export type PlanningDraft = {
  topic: string;
  files: Attachment[];
  length: LessonLength | string;
  stage: "level" | "focus" | "outline";
  turns: PlanningTurn[];
  level?: string;
  levelRank?: "beginner" | "basic" | "confident";
  focus?: string[];
  details?: string;
  materials?: string;
  materialIds?: string[];
  revising?: boolean;
};

export type OutlineNotice = { turnId: string; dismissed: boolean };

export type CourseDraft = {
  topic: string;
  files: Attachment[];
  plan?: PlanningDraft;
  outlineNotice?: OutlineNotice;
  unreadReplyId?: string;
};
