// Links carried by push notifications: "tulvo://course/<course>" and
// "tulvo://lesson/<course>/<lesson>", and how they resolve to a course or a lesson of the app.
import type { CourseRecord } from "../records/course";

export const LINK_LIMIT = 320;

export type PushDeepLink =
  | { kind: "course"; courseRef: string }
  | { kind: "lesson"; courseRef: string; unitRef: string };

export type PushTarget = { kind: "course"; courseId: string } | { kind: "lesson"; courseId: string; lessonIndex: number };

const LINK = /^tulvo:\/\/(course|lesson)\/([^/?#]+)(?:\/([^/?#]+))?$/;
const REFERENCE = /^[A-Za-z0-9._~-]{1,128}$/;

/** A percent-decoded reference, or null when it is malformed or leaves the allowed set. */
function segment(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return REFERENCE.test(decoded) ? decoded : null;
}

export function parsePushDeepLink(value: unknown): PushDeepLink | null {
  if (typeof value !== "string" || value.length > LINK_LIMIT) return null;
  const match = LINK.exec(value);
  if (!match) return null;
  const [, kind, first, second] = match;
  const courseRef = segment(first);
  if (courseRef === null) return null;
  if (kind === "course") return second === undefined ? { kind: "course", courseRef } : null;
  if (second === undefined) return null;
  const unitRef = segment(second);
  return unitRef === null ? null : { kind: "lesson", courseRef, unitRef };
}

/** The course or lesson a link names among `courses`; a lesson also by its 1-based number. */
export function resolvePushDeepLink(link: PushDeepLink, courses: readonly CourseRecord[]): PushTarget | null {
  const course = courses.find((item) => item.id === link.courseRef || item.server?.courseId === link.courseRef);
  if (!course) return null;
  if (link.kind === "course") return { kind: "course", courseId: course.id };
  const named = course.lessons.findIndex(
    (lesson) => lesson.id === link.unitRef || lesson.server?.unitId === link.unitRef,
  );
  if (named >= 0) return { kind: "lesson", courseId: course.id, lessonIndex: named };
  if (!/^\d+$/.test(link.unitRef)) return null;
  const position = Number(link.unitRef) - 1;
  return position >= 0 && position < course.lessons.length
    ? { kind: "lesson", courseId: course.id, lessonIndex: position }
    : null;
}
