// Lesson jobs of the tutor chat. The job runner comes later; until then no job runs.

export type LessonJobFilter = { chatId?: string; courseId?: string };

/** Aborts every running lesson job whose chat and course match the given fields. */
export function cancelLessonJobs(_filter: LessonJobFilter): void {}
