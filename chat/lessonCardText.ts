// The words of a lesson card in a tutor answer: its length, theory blocks and practice. Pure.
import type { Translate } from "../foundation/languageStore";
import { plural } from "../foundation/plural";
import type { LessonRecord } from "../records/course";

export const LESSON_CARD = Object.freeze({ radius: 28, margin: 20, gap: 16, button: 72, beside: 20 });

function minutesOf(lesson: LessonRecord): number {
  const minutes = typeof lesson.minutes === "number" && Number.isFinite(lesson.minutes) && lesson.minutes > 0 ? lesson.minutes : 5;
  return Math.max(1, Math.round(minutes));
}

export function blocksWord(count: number): string {
  return plural(count, "блок", "блока", "блоков");
}

/** The Russian meta pieces: length, theory blocks when there are steps, practice when there are questions. */
export function lessonMeta(lesson: LessonRecord): string[] {
  const steps = lesson.steps?.length ?? 0;
  const pieces = [`≈${minutesOf(lesson)} мин`];
  if (steps > 0) pieces.push(`${steps} ${blocksWord(steps)}`);
  if ((lesson.quiz?.length ?? 0) > 0) pieces.push("практика");
  return pieces;
}

/** The meta pieces in the current language. */
export function lessonMetaIn(lesson: LessonRecord, t: Translate): string[] {
  const russian = lessonMeta(lesson);
  const steps = lesson.steps?.length ?? 0;
  const pieces = [t(russian[0], `≈${minutesOf(lesson)} min`)];
  if (steps > 0) pieces.push(t(russian[1], `${steps} ${steps === 1 ? "block" : "blocks"}`));
  if ((lesson.quiz?.length ?? 0) > 0) pieces.push(t("практика", "practice"));
  return pieces;
}

export function lessonCardLabel(title: string, pieces: readonly string[], t: Translate): string {
  const joined = pieces.join(", ");
  return t(`Урок «${title}». ${joined}. Открыть урок`, `Lesson “${title}”. ${joined}. Open lesson`);
}
