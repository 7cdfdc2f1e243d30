// Narration that starts playing a lesson of the library records the lesson as started.
import type { Updater } from "../foundation/state";
import { findCourse } from "../covers/courseList";
import { beginLesson } from "../library/courseLibrary";
import type { TTSState } from "../narration/ttsStore";

type Narration = Pick<TTSState, "playState" | "course" | "lessonIndex">;

/** The document update for one change of the narration store, or null when there is none. */
export function narrationStartUpdate(next: Narration, previous: Narration): Updater | null {
  if (next.playState !== "playing" || previous.playState === "playing" || !next.course) return null;
  const courseId = next.course.id;
  const lessonId = next.course.lessons[next.lessonIndex]?.id;
  if (!lessonId) return null;
  return (doc) => {
    const course = findCourse(doc, courseId);
    if (!course || !course.lessons.some((lesson) => lesson.id === lessonId)) return doc;
    return beginLesson(doc, course.id, lessonId);
  };
}
