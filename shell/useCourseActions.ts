// The course actions and the course chat bound to a screen's document and stack.
import { StackActions, useNavigation } from "expo-router/react-navigation";
import { useCallback } from "react";

import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { favoriteHaptic } from "../foundation/ui/haptics";
import { alerts } from "../platform/alert";
import { withLaterActions } from "./laterActions";
import { rootNavigation } from "./rootNavigation";

type Push = (name: string, params?: object) => void;

/** Pushes a route onto the nearest stack that knows it (an unknown name goes up to the parents). */
export function usePush(): Push {
  const navigation = useNavigation();
  return useCallback<Push>((name, params) => navigation.dispatch(StackActions.push(name, params)), [navigation]);
}

/** The course-opening rule: a course opens as its presentation. */
export function openCourse(id: string): void {
  rootNavigation.push("CoursePresentation", { id });
}

/** `runCourseAction` over the screen's document: (course id, action, done?). */
export function useRunCourseAction(): (courseId: string, action: string, done?: () => void) => void {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const push = usePush();
  return useCallback(
    (courseId, action, done) =>
      withLaterActions(
        ({ runCourseAction, cancelLessonJobs, cancelCourseGeneration, retryCourseGeneration }) =>
          runCourseAction(
            {
              state,
              setState,
              t,
              alerts,
              favoriteHaptic,
              openRename: (id) => push("RenameCourse", { id }),
              cancelLessonJobs,
              cancelCourseGeneration,
              retryCourseGeneration,
            },
            courseId,
            action,
            done,
          ),
        t,
      ),
    [state, setState, t, push],
  );
}

export type CourseChatTarget = "Conversation" | "LessonChat";

/** `openCourseChat` showing the chat on the given route: (context, title, course id?, draft?). */
export function useOpenCourseChat(target: CourseChatTarget): (context: string, title: string, courseId?: string, draft?: string) => void {
  const { state, setState } = useAppState();
  const { t } = useTranslation();
  const push = usePush();
  return useCallback(
    (context, title, courseId, draft) =>
      withLaterActions(
        ({ openCourseChat }) =>
          openCourseChat(
            {
              state,
              setState,
              now: Date.now,
              show: (id, text) => push(target, target === "LessonChat" && text !== undefined ? { id, draft: text } : { id }),
            },
            context,
            title,
            courseId,
            draft,
          ),
        t,
      ),
    [state, setState, t, push, target],
  );
}
