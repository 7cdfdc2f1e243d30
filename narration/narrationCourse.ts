// A library course as narration plays it: every written lesson's placed segments followed by
// its closing words.
import type { CourseRecord } from "../records/course";
import { lessonPieces } from "../lesson/lessonNarration";
import { COURSE_END_WORDS, LESSON_END_WORDS, type NarrationCourse } from "./narrationScript";

const built = new WeakMap<CourseRecord, NarrationCourse>();

/** The same record always gives the same course (records are never changed in place). */
export function narrationCourse(course: CourseRecord): NarrationCourse {
  let known = built.get(course);
  if (!known) {
    known = buildCourse(course);
    built.set(course, known);
  }
  return known;
}

function buildCourse(course: CourseRecord): NarrationCourse {
  const lessons = course.lessons ?? [];
  const result: NarrationCourse = {
    id: course.id,
    title: course.title.replace(/\s+/gu, " ").trim(),
    color: course.color,
    lessons: lessons.map((lesson, index) => {
      const pieces = lessonPieces(lesson);
      if (pieces.length > 0) pieces.push({ text: index === lessons.length - 1 ? COURSE_END_WORDS : LESSON_END_WORDS });
      return { id: lesson.id, index, title: lesson.title, segments: pieces.map((piece) => piece.text), places: pieces.map((piece) => piece.place) };
    }),
  };
  if (course.coverUri) {
    result.cover = { uri: course.coverUri };
    result.artwork = course.coverUri;
  }
  return result;
}
