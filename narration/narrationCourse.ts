// A library course as narration plays it: every written lesson's placed segments followed by
// its closing words, with the course's cover and the artwork the media notification shows.
import { Asset } from "expo-asset";

import { catalogCover } from "../covers/coverOverrides";
import type { CourseRecord } from "../records/course";
import { lessonPieces } from "../lesson/lessonNarration";
import { COURSE_END_WORDS, LESSON_END_WORDS, type NarrationCourse, type NarrationCourseLesson, type NarrationCover } from "./narrationScript";

const built = new WeakMap<CourseRecord, NarrationCourseLesson[]>();

/** The lessons' segments are built once per record (records are never changed in place). */
function lessonsOf(course: CourseRecord): NarrationCourseLesson[] {
  let known = built.get(course);
  if (!known) {
    const lessons = course.lessons ?? [];
    known = lessons.map((lesson, index) => {
      const pieces = lessonPieces(lesson);
      if (pieces.length > 0) pieces.push({ text: index === lessons.length - 1 ? COURSE_END_WORDS : LESSON_END_WORDS });
      return { id: lesson.id, index, title: lesson.title, segments: pieces.map((piece) => piece.text), places: pieces.map((piece) => piece.place) };
    });
    built.set(course, known);
  }
  return known;
}

/** The address of a packaged image, or undefined when it cannot be resolved. */
function packagedUri(image: number): string | undefined {
  try {
    const uri = Asset.fromModule(image).uri;
    return typeof uri === "string" && uri !== "" ? uri : undefined;
  } catch {
    return undefined;
  }
}

export function narrationCourse(course: CourseRecord): NarrationCourse {
  const result: NarrationCourse = {
    id: course.id,
    title: course.title.replace(/\s+/gu, " ").trim(),
    color: course.color,
    lessons: lessonsOf(course),
  };
  const cover: NarrationCover | undefined = course.coverUri ? { uri: course.coverUri } : catalogCover(course.id);
  if (cover !== undefined) {
    result.cover = cover;
    const artwork = typeof cover === "number" ? packagedUri(cover) : cover.uri;
    if (artwork !== undefined) result.artwork = artwork;
  }
  return result;
}
