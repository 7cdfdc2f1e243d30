// The questions of a lesson that practice can ask.
import type { LessonRecord, QuizQuestion } from "../records/course";

/** Whether a question can be asked: a short one needs its sample answer, others options and a right id. */
function askable(question: QuizQuestion): boolean {
  // Stored lessons may hold anything in the list.
  if (typeof question !== "object" || question === null) return false;
  if (question.kind === "short") return typeof question.referenceAnswer === "string" && question.referenceAnswer !== "";
  return (
    Array.isArray(question.options) &&
    question.options.length > 0 &&
    Array.isArray(question.correctIds) &&
    question.correctIds.length > 0
  );
}

/** The practice questions that can be asked, in order. */
export function practiceQuestions(lesson: LessonRecord): QuizQuestion[] {
  return Array.isArray(lesson.quiz) ? lesson.quiz.filter(askable) : [];
}
