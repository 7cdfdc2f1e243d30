// Course actions, the course chat and the course-opening rule as the chat and lesson wrappers
// reach them.
import { useMemo } from "react";

import { openCourse, useOpenCourseChat, useRunCourseAction } from "./useCourseActions";

export type CourseLinks = {
  runCourseAction(courseId: string, action: string, done?: () => void): void;
  /** Opens, or makes, the course's chat and shows it in the lesson chat sheet. */
  openLessonChat(chatContext: string, title: string, courseId?: string, draft?: string): void;
  openCourse(courseId: string): void;
};

export function useCourseLinks(): CourseLinks {
  const runCourseAction = useRunCourseAction();
  const openLessonChat = useOpenCourseChat("LessonChat");
  return useMemo(() => ({ runCourseAction, openLessonChat, openCourse }), [runCourseAction, openLessonChat]);
}
