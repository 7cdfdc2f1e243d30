// Course actions, the course chat and the course-opening rule as the chat and lesson wrappers
// reach them.
import { useNavigation } from "expo-router/react-navigation";
import { useMemo } from "react";

import { cancelLessonJobs } from "../chat/lessonJobs";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { favoriteHaptic } from "../foundation/ui/haptics";
import { cancelCourseGeneration } from "../library/courseGeneration";
import { alerts } from "../platform/alert";
import { openCourseChat, runCourseAction } from "./courseActions";
import { rootNavigation } from "./rootNavigation";

export type CourseLinks = {
  runCourseAction(courseId: string, action: string, done?: () => void): void;
  /** Opens, or makes, the course's chat and shows it on `target`. */
  openCourseChat(target: "Conversation" | "LessonChat", chatContext: string, title: string, courseId?: string, draft?: string): void;
  /** The course-opening rule: no native zoom here, so always the course presentation. */
  openCourse(courseId: string): void;
};

type Pusher = { navigate(name: string, params?: object): void };

export function useCourseLinks(): CourseLinks {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const navigation = useNavigation() as unknown as Pusher;
  return useMemo(
    () => ({
      runCourseAction: (courseId, action, done) =>
        runCourseAction(
          {
            state,
            setState,
            t,
            alerts,
            favoriteHaptic,
            cancelLessonJobs,
            cancelCourseGeneration,
            openRename: (id) => rootNavigation.push("RenameCourse", { id }),
          },
          courseId,
          action,
          done,
        ),
      openCourseChat: (target, chatContext, title, courseId, draft) =>
        openCourseChat(
          {
            state,
            setState,
            now: Date.now,
            show: (id, given) => navigation.navigate(target, target === "LessonChat" ? { id, draft: given } : { id }),
          },
          chatContext,
          title,
          courseId,
          draft,
        ),
      openCourse: (courseId) => rootNavigation.push("CoursePresentation", { id: courseId }),
    }),
    [state, setState, t, navigation],
  );
}
