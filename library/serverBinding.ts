// A server-built course against its manifest: lessons bound to units by position, module tests
// and the final test to assessments, which versions the course already holds, and what a failed
// run leaves on the rows. Pure.
import type { AssessmentServerLink, CourseGeneration, CourseRecord, LessonRecord, ModuleTest, RowStatus } from "../records/course";
import { FAILED_TEXT, OVERLOADED_TEXT } from "./generationTexts";
import { markOwedFailed } from "./owedWork";
import type { AssessmentPayload, CourseManifest, ManifestAssessment, ManifestUnit } from "./serverFormats";

export { FAILED_TEXT, OVERLOADED_TEXT };

const OVERLOAD_WORDS = ["concurrency", "budget", "circuit", "timeout", "unavailable"];

/** The learner's text for a failure code. */
export function failureText(code: string): string {
  return OVERLOAD_WORDS.some((word) => code.includes(word)) ? OVERLOADED_TEXT : FAILED_TEXT;
}

function rowStatusOf(status: ManifestUnit["status"], held: boolean): RowStatus {
  if (status === "failed") return "error";
  if (status === "ready") return held ? "ready" : "queued";
  return status === "generating" ? "pending" : "queued";
}

const version = (value: string | null) => value ?? undefined;

function bindLesson(lesson: LessonRecord, unit: ManifestUnit, manifest: CourseManifest): LessonRecord {
  const unitVersionId = version(unit.unitVersionId);
  const held = lesson.available === true && lesson.server?.unitId === unit.id && lesson.server.unitVersionId === unitVersionId;
  const module = manifest.modules.find((entry) => entry.unitIds.includes(unit.id));
  return {
    ...lesson,
    title: unit.title,
    moduleTitle: module ? module.title : lesson.moduleTitle,
    server: { unitId: unit.id, ...(unitVersionId ? { unitVersionId } : {}) },
    available: held && unit.status === "ready",
    generationStatus: rowStatusOf(unit.status, held),
  };
}

/** Whether a stored test holds the questions of this assessment version. */
function holdsTest(test: ModuleTest | undefined, assessment: ManifestAssessment): boolean {
  if (!test) return false;
  const wanted = version(assessment.assessmentVersionId);
  const hydrated = test.server?.hydratedAssessmentVersionId;
  if (hydrated !== undefined) return hydrated === wanted;
  const ready = (test.status ?? "ready") === "ready" && test.questions.length > 0;
  const sameTest = !test.server || test.server.assessmentId === assessment.id;
  const sameVersion = !test.server?.assessmentVersionId || test.server.assessmentVersionId === wanted;
  return ready && sameTest && sameVersion;
}

function link(assessment: ManifestAssessment, held: boolean): AssessmentServerLink {
  const wanted = version(assessment.assessmentVersionId);
  return {
    assessmentId: assessment.id,
    ...(wanted ? { assessmentVersionId: wanted } : {}),
    ...(held && wanted ? { hydratedAssessmentVersionId: wanted } : {}),
  };
}

function bindTest(course: CourseRecord, assessment: ManifestAssessment, manifest: CourseManifest): ModuleTest {
  const module = manifest.modules.find((entry) => entry.id === assessment.moduleId);
  const existing = (course.moduleTests ?? []).find(
    (test) => test.server?.assessmentId === assessment.id || (module !== undefined && test.module === module.title),
  );
  const held = holdsTest(existing, assessment);
  return {
    id: existing?.id ?? `assessment-${assessment.id}`,
    module: module?.title ?? "",
    title: assessment.title,
    ...(existing?.description !== undefined ? { description: existing.description } : {}),
    questions: held && existing ? existing.questions : [],
    status: rowStatusOf(assessment.status, held),
    server: link(assessment, held),
  };
}

/** The course bound to its manifest: titles, lesson and test states and the server links. */
export function bindManifest(course: CourseRecord, manifest: CourseManifest): CourseRecord {
  const lessons = course.lessons.map((lesson, index) => {
    const unit = manifest.units[index];
    return unit ? bindLesson(lesson, unit, manifest) : lesson;
  });
  const moduleTests = manifest.assessments
    .filter((assessment) => assessment.kind === "module")
    .map((assessment) => bindTest(course, assessment, manifest));

  const final = manifest.assessments.find((assessment) => assessment.kind === "final");
  const { finalAssessment, ...server } = course.server ?? { runtime: "v1" as const };
  let quiz = course.quiz;
  let finalTestStatus: RowStatus = "queued";
  let finalLink: AssessmentServerLink | undefined;
  if (final) {
    const held = holdsFinal(course, finalAssessment, final);
    if (final.assessmentVersionId !== null && !held) quiz = [];
    finalTestStatus = rowStatusOf(final.status, held);
    if (final.assessmentVersionId !== null) finalLink = link(final, held);
  }
  return {
    ...course,
    title: manifest.title,
    subtitle: manifest.subtitle !== "" ? manifest.subtitle : course.subtitle,
    lessons,
    moduleTests,
    quiz,
    finalTestStatus,
    server: {
      ...server,
      courseId: manifest.id,
      courseVersionId: manifest.versionId,
      ...(finalLink ? { finalAssessment: finalLink } : {}),
    },
  };
}

/** Whether the course's final-test cards are those of this assessment version. */
function holdsFinal(course: CourseRecord, held: AssessmentServerLink | undefined, assessment: ManifestAssessment): boolean {
  const wanted = version(assessment.assessmentVersionId);
  if (held?.hydratedAssessmentVersionId !== undefined) return held.hydratedAssessmentVersionId === wanted;
  return (
    course.finalTestStatus === "ready" &&
    course.quiz.length > 0 &&
    (!held || held.assessmentId === assessment.id) &&
    (!held?.assessmentVersionId || held.assessmentVersionId === wanted)
  );
}

/** Whether the course already holds the questions of this downloaded assessment. */
export function assessmentPayloadCached(course: CourseRecord, payload: AssessmentPayload): boolean {
  if (payload.kind === "final") {
    const held = course.server?.finalAssessment;
    if (held?.hydratedAssessmentVersionId !== undefined) {
      return held.assessmentId === payload.assessmentId && held.hydratedAssessmentVersionId === payload.assessmentVersionId;
    }
    return (
      course.finalTestStatus === "ready" &&
      course.quiz.length > 0 &&
      (!held || held.assessmentId === payload.assessmentId) &&
      (!held?.assessmentVersionId || held.assessmentVersionId === payload.assessmentVersionId)
    );
  }
  const test = (course.moduleTests ?? []).find((entry) => entry.server?.assessmentId === payload.assessmentId);
  if (!test) return false;
  const hydrated = test.server?.hydratedAssessmentVersionId;
  if (hydrated !== undefined) return hydrated === payload.assessmentVersionId;
  return (
    (test.status ?? "ready") === "ready" &&
    test.questions.length > 0 &&
    (!test.server?.assessmentVersionId || test.server.assessmentVersionId === payload.assessmentVersionId)
  );
}

/** A lesson already holding this unit version. */
export function holdsUnit(course: CourseRecord, unitVersionId: string): boolean {
  return course.lessons.some((lesson) => lesson.available === true && lesson.server?.unitVersionId === unitVersionId);
}

/** The generation record after a cycle that read the manifest. */
export function cycleGeneration(
  previous: CourseGeneration | undefined,
  manifest: CourseManifest,
  completed: boolean,
  now: number,
): CourseGeneration {
  const ready = manifest.units.filter((unit) => unit.status === "ready").length;
  return {
    appearsAt: previous?.appearsAt ?? now,
    readyAt: completed ? now : 0,
    status: completed ? "ready" : "pending",
    progress: ready / Math.max(1, manifest.units.length),
  };
}

const unpend = (status: RowStatus | undefined): RowStatus | undefined => (status === "pending" ? "queued" : status);

/**
 * The course after a failed run. An ended operation fails the unfinished rows and makes the next
 * run start a new one; any other failure puts pending rows back in the queue.
 */
export function failedCourse(course: CourseRecord, text: string, ended: boolean, now: number): CourseRecord {
  let next: CourseRecord;
  if (ended) {
    next = markOwedFailed(course, text);
    if (next.server) {
      const { operationId: _ended, ...server } = next.server;
      next = { ...next, server: { ...server, restart: (server.restart ?? 0) + 1 } };
    }
  } else {
    next = {
      ...course,
      lessons: course.lessons.map((lesson) => (lesson.generationStatus === "pending" ? { ...lesson, generationStatus: "queued" } : lesson)),
      ...(course.moduleTests
        ? { moduleTests: course.moduleTests.map((test) => (test.status === "pending" ? { ...test, status: "queued" } : test)) }
        : {}),
      ...(course.finalTestStatus !== undefined ? { finalTestStatus: unpend(course.finalTestStatus) } : {}),
    };
  }
  return {
    ...next,
    generation: { appearsAt: course.generation?.appearsAt ?? now, readyAt: 0, status: "error", progress: course.generation?.progress ?? 0, error: text },
  };
}
