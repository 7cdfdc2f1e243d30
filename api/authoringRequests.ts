// Request members of authoring tasks that are built from app records. Pure.

import { REQUEST_MAX } from "./questionFormats";
import type { CourseRecord } from "../records/course";

/** What the planner knows of the course being planned. */
export type PlanningContext = {
  topic: string;
  level?: string;
  focus?: string[];
  details?: string;
  materials?: string;
  materialIds?: string[];
};

export type PlanningPayload = {
  topic: string;
  level?: string;
  focus?: string[];
  details?: string;
  materialIds?: string[];
  materials?: string;
};

/** The "context" member of the focus, outline and revision tasks, cut to fixed sizes. */
export function planningPayload(context: PlanningContext): PlanningPayload {
  const payload: PlanningPayload = { topic: context.topic.slice(0, 3000) };
  if (context.level) payload.level = context.level.slice(0, 600);
  const focus = (context.focus ?? []).slice(0, 8).map((item) => item.slice(0, 300));
  if (focus.length > 0) payload.focus = focus;
  if (context.details) payload.details = context.details.slice(0, 3000);
  const ids = [...new Set(context.materialIds ?? [])].slice(0, 100);
  // uploaded materials stand in for their text summary
  if (ids.length > 0) payload.materialIds = ids;
  else if (context.materials) payload.materials = context.materials.slice(0, 6000);
  return payload;
}

/** The "final_test" request: every lesson with the head of its body, cut to 24000 characters. */
export function finalTestRequest(course: CourseRecord): string {
  const lessons = course.lessons.map((lesson) => ({
    module: lesson.moduleTitle,
    title: lesson.title,
    intro: lesson.intro,
    // stored lessons may lack a body
    body: typeof lesson.body === "string" ? lesson.body.slice(0, 900) : "",
  }));
  return JSON.stringify({ course: course.title, lessons }).slice(0, REQUEST_MAX);
}
