// Lesson pictures: the first image visual of a lesson drawn through the AI gateway, one job
// per lesson of a course, stored into the course's lesson or into its extra lesson.
import { OfflineError } from "../api/gatewayErrors";
import { canDrawImages, generateLessonImage } from "../api/pictures";
import { recordDiagnostic } from "../foundation/diagnostics";
import type { SetState } from "../foundation/state";
import type { ImageVisual, LessonRecord } from "../records/course";
import { attempt } from "./generationRetry";

const pictures = new Map<string, AbortController>();
const pictureKey = (courseId: string, lessonId: string) => `${courseId}\n${lessonId}`;

export function firstImage(lesson: LessonRecord): { at: number; visual: ImageVisual } | undefined {
  const steps = lesson.steps ?? [];
  const at = steps.findIndex((step) => step.visual?.type === "image");
  const visual = at < 0 ? undefined : steps[at].visual;
  return visual?.type === "image" ? { at, visual } : undefined;
}

function withVisual(lesson: LessonRecord, at: number, fields: Partial<ImageVisual>): LessonRecord {
  const steps = lesson.steps ?? [];
  const step = steps[at];
  if (step?.visual?.type !== "image") return lesson;
  const next = steps.slice();
  next[at] = { ...step, visual: { ...step.visual, ...fields } };
  return { ...lesson, steps: next };
}

/** Draws the first image visual of a lesson; with `extra` the lesson lives in `extraLessons`. */
export async function runLessonImage(
  courseId: string,
  lesson: LessonRecord,
  setState: SetState,
  extra = false,
  callerSignal?: AbortSignal,
): Promise<void> {
  if (callerSignal?.aborted) return;
  const image = firstImage(lesson);
  if (!image || image.visual.uri || image.visual.status === "error") return;
  const key = pictureKey(courseId, lesson.id);
  if (pictures.has(key)) return;
  const handle = new AbortController();
  pictures.set(key, handle);
  const relay = () => handle.abort();
  callerSignal?.addEventListener("abort", relay, { once: true });
  const signal = handle.signal;
  const store = (fields: Partial<ImageVisual>) => {
    if (signal.aborted) return;
    const change = (item: LessonRecord) => (item.id === lesson.id ? withVisual(item, image.at, fields) : item);
    if (extra) {
      setState((doc) => {
        const list = doc.extraLessons[courseId];
        if (!list) return doc;
        const next = list.map(change);
        return next.every((item, i) => item === list[i]) ? doc : { ...doc, extraLessons: { ...doc.extraLessons, [courseId]: next } };
      });
    } else {
      setState((doc) => {
        const at = doc.custom.findIndex((course) => course.id === courseId);
        if (at < 0) return doc;
        const course = doc.custom[at];
        const lessons = course.lessons.map(change);
        if (lessons.every((item, i) => item === course.lessons[i])) return doc;
        const custom = doc.custom.slice();
        custom[at] = { ...course, lessons };
        return { ...doc, custom };
      });
    }
  };
  try {
    if (!(await canDrawImages())) {
      store({ status: "error" });
      return;
    }
    store({ status: "pending" });
    const uri = await attempt(() => generateLessonImage(image.visual.prompt, image.visual.caption, lesson.id, signal), signal);
    store({ uri, status: "ready" });
  } catch (error) {
    if (signal.aborted) return;
    recordDiagnostic("lesson_image_failed", { offline: error instanceof OfflineError });
    store({ status: "error" });
  } finally {
    callerSignal?.removeEventListener("abort", relay);
    if (pictures.get(key) === handle) pictures.delete(key);
  }
}

/** Aborts every picture job of the course; nothing they would still write reaches the store. */
export function cancelLessonImages(courseId: string): void {
  const prefix = `${courseId}\n`;
  for (const [key, handle] of [...pictures]) {
    if (!key.startsWith(prefix)) continue;
    handle.abort();
    pictures.delete(key);
  }
}
