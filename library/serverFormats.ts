// A server-built course: the JSON of the course generation endpoints, the creation request made
// from a planned course, and the pure conversions of server units and assessments into lessons,
// module tests and final-test cards. Pure.
import { parseVisual } from "../api/lessonFormat";
import { profileLength } from "../api/lessonLengths";
import { FILL_PROMPT } from "../api/questionFormats";
import { type Infer, is } from "../api/shapes";
import type {
  CourseRecord,
  LessonRecord,
  LessonStep,
  LessonVisual,
  ModuleTest,
  QuizQuestion,
} from "../records/course";
import type { QuizCard } from "../records/quizCard";

/**
 * The creation is posted here; the runtime appends the operation id to poll it, and the id plus
 * `/cancel` to stop it.
 */
export const GENERATIONS_PATH = "/v1/course-generations";
/**
 * Stands in for an absent `referenceAnswer` of a short question; an empty one is kept as it is.
 */
export const SHORT_REFERENCE_FALLBACK = "Сравни смысл ответа с разбором.";
/**
 * A ready video becomes an `example` visual with this title and the video's URL as its text.
 */
export const VIDEO_TITLE = "Видео";

/**
 * The anchors reject an id with extra text around it, which matters because ids from these replies
 * are placed in request paths. The version digit is not checked.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const uuid = is.string().regex(UUID);
const int = is.number().int();
/**
 * Shared by units and assessments. The runtime downloads a row at "ready" and passes over the
 * other three states.
 */
const rowStatus = is.literalOf(["planned", "generating", "ready", "failed"]);
const assessmentKind = is.literalOf(["module", "final"]);

/**
 * The wait must be at least 1 ms because the runtime uses it unchecked as the delay before the
 * first poll.
 */
export const creationReplySchema = is.object({
  operationId: uuid,
  status: is.string(),
  nextPollAfterMs: is.number().int().min(1),
});

/**
 * "failed" and "cancelled" end a run with an error, "completed" ends it once the named course has
 * been pulled, and the other five lead to another poll.
 */
export const OPERATION_STATUSES = [
  "queued",
  "building_content_map",
  "generating_outline",
  "generating_units",
  "finalizing",
  "completed",
  "failed",
  "cancelled",
] as const;

/**
 * `courseId` is optional because an operation can be polled before its course exists; until it
 * arrives the runtime has no manifest to fetch. A missing or zero `nextPollAfterMs` is accepted
 * here and replaced by the runtime's default.
 */
export const operationSchema = is.looseObject({
  operationId: uuid,
  status: is.literalOf(OPERATION_STATUSES),
  courseId: is.optional(uuid),
  courseVersionId: is.optional(uuid),
  nextPollAfterMs: is.optional(int),
  failure: is.nullable(is.looseObject({ code: is.string(), retriable: is.boolean() })),
  progress: is.optional(is.looseObject({ readyUnits: int, totalUnits: int })),
  readiness: is.optional(
    is.looseObject({
      units: is.array(is.object({ id: uuid, status: rowStatus, versionId: is.nullable(uuid) })),
      assessments: is.array(
        is.object({ id: uuid, kind: assessmentKind, moduleId: is.nullable(uuid), status: rowStatus, versionId: is.nullable(uuid) }),
      ),
    }),
  ),
});

/**
 * The defaults let a manifest without modules or assessments parse to empty lists, so the runtime
 * can loop over them unchecked. `unitVersionId` is null for a row that has no version to download
 * yet.
 */
export const manifestSchema = is.object({
  id: uuid,
  versionId: uuid,
  versionNumber: int,
  title: is.string(),
  subtitle: is.withDefault(is.string(), ""),
  goal: is.withDefault(is.string(), ""),
  generationStatus: is.literalOf(["generating_units", "completed", "failed"]),
  units: is.array(is.object({ id: uuid, title: is.string(), status: rowStatus, unitVersionId: is.nullable(uuid) })),
  modules: is.withDefault(
    is.array(is.object({ id: uuid, title: is.string(), position: int, unitIds: is.array(uuid) })),
    [],
  ),
  assessments: is.withDefault(
    is.array(
      is.object({
        id: uuid,
        kind: assessmentKind,
        moduleId: is.nullable(uuid),
        position: int,
        title: is.string(),
        prerequisites: is.array(uuid),
        status: rowStatus,
        assessmentVersionId: is.nullable(uuid),
      }),
    ),
    [],
  ),
  createdAt: is.string(),
});

/**
 * `kind` is the basic answer type and `format` an optional refinement of it. `lessonQuestion`
 * looks at the format first, while `finalTestCard` goes by `kind` alone.
 */
const questionSchema = is.object({
  id: is.string(),
  prompt: is.string(),
  kind: is.literalOf(["single", "multiple", "short"]),
  options: is.optional(is.array(is.object({ id: is.string(), text: is.string() }))),
  correctOptionIds: is.optional(is.array(is.string())),
  referenceAnswer: is.optional(is.string()),
  explanation: is.withDefault(is.string(), ""),
  format: is.optional(is.literalOf(["truefalse", "fill", "order"])),
  parts: is.optional(is.array(is.string())),
  hint: is.optional(is.string()),
});

/**
 * The status is a free string, so an unfamiliar one still parses; `unitSteps` uses the media just
 * when it is "ready" and has a URL.
 */
const mediaSchema = is.looseObject({ status: is.string(), url: is.optional(is.string()) });

/** One block of a unit, told apart by `type`. */
const blockSchema = is.tagged("type", {
  heading: is.object({ type: is.literalOf(["heading"]), id: is.string(), text: is.string() }),
  text: is.object({
    type: is.literalOf(["text"]),
    id: is.string(),
    markdown: is.string(),
    visual: is.unknown(),
    takeaway: is.optional(is.boolean()),
  }),
  image: is.object({ type: is.literalOf(["image"]), id: is.string(), media: mediaSchema }),
  video: is.object({ type: is.literalOf(["video"]), id: is.string(), media: mediaSchema }),
});

/**
 * `hook` and `summary` may be absent; `applyUnit` then derives them from the lesson and the steps.
 */
export const unitSchema = is.object({
  courseId: uuid,
  courseVersionId: uuid,
  unitId: uuid,
  unitVersionId: uuid,
  content: is.object({
    hook: is.optional(is.string()),
    blocks: is.array(blockSchema),
    quiz: is.array(questionSchema),
    summary: is.optional(
      is.object({
        idea: is.string(),
        theses: is.withDefault(is.array(is.string()), []),
        terms: is.withDefault(is.array(is.object({ term: is.string(), definition: is.string() })), []),
      }),
    ),
  }),
});

/**
 * `prerequisites` holds unit ids. `applyAssessment` matches them with the units bound to lessons
 * to find the module a test belongs to.
 */
export const assessmentSchema = is.object({
  courseId: uuid,
  courseVersionId: uuid,
  assessmentId: uuid,
  assessmentVersionId: uuid,
  kind: assessmentKind,
  moduleId: is.nullable(uuid),
  prerequisites: is.array(uuid),
  content: is.object({ title: is.string(), description: is.string(), quiz: is.array(questionSchema) }),
});

/**
 * Derived from the schemas, so a changed field surfaces as a type error where it is read.
 */
export type CreationReply = Infer<typeof creationReplySchema>;
export type GenerationOperation = Infer<typeof operationSchema>;
export type CourseManifest = Infer<typeof manifestSchema>;
export type ManifestUnit = CourseManifest["units"][number];
export type ManifestAssessment = CourseManifest["assessments"][number];
export type UnitPayload = Infer<typeof unitSchema>;
export type UnitBlock = UnitPayload["content"]["blocks"][number];
export type AssessmentPayload = Infer<typeof assessmentSchema>;
export type ServerQuestion = Infer<typeof questionSchema>;

export type CourseLevel = "beginner" | "basic" | "confident";

/**
 * Built again from the course at the start of each run, a resumed one included.
 */
export type CourseGenerationRequest = {
  intent: { topic: string; goal: "curiosity"; language: "ru"; focusNotes?: string };
  level: CourseLevel;
  materialIds: string[];
  options: { targetUnitCount: number; minutesPerUnit: number };
  approvedOutline: ApprovedOutline;
  planningSnapshot: { selectedLevel?: string; focus: string[]; details?: string; lessonLength: string };
};

export type ApprovedOutline = {
  title: string;
  subtitle?: string;
  goal: string;
  modules: { title: string; lessons: { title: string; description: string }[] }[];
};

/**
 * Collapses line breaks and tabs too, but does not trim: "a \n b " becomes "a b ".
 */
const oneSpaced = (text: string) => text.replace(/\s+/g, " ");

/** The course as the learner approved it: its own lessons grouped into runs of one module title. */
export function approvedOutline(course: CourseRecord): ApprovedOutline {
  const title = oneSpaced(course.title);
  const modules: ApprovedOutline["modules"] = [];
  // Lessons are compared with the previous one alone, so module titles A, A, B, A give three
  // modules of 2, 1 and 1 lessons and the course order survives.
  let last: string | undefined;
  for (const lesson of course.lessons) {
    // Skipped before `last` is touched, so an extra lesson between two lessons of one module does
    // not split that module.
    if (lesson.extra === true) continue;
    // A missing or blank module title takes the course title, so neighbouring untitled lessons
    // share one module.
    const module = (lesson.moduleTitle ?? "").trim() || title;
    const entry = { title: lesson.title, description: lesson.description || lesson.title };
    if (module === last && modules.length > 0) {
      const current = modules[modules.length - 1];
      modules[modules.length - 1] = { ...current, lessons: [...current.lessons, entry] };
    } else modules.push({ title: module, lessons: [entry] });
    last = module;
  }
  return {
    title,
    ...(course.subtitle ? { subtitle: course.subtitle } : {}),
    goal: course.profile?.goal ?? "",
    modules,
  };
}

/**
 * The entries of these three lists are matched as substrings of lower-cased text, so they must be
 * lower case themselves; some are stems that cover several word endings.
 */
const BEGINNER = ["ничего", "не знаю", "не разбираюсь", "с нуля", "впервые"];
const CONFIDENT = ["углуб", "увер", "продвин"];
const BASIC = ["что-то", "баз", "знаю"];

/** The level the backend writes for: the planner's rank, else read from the learner's own words. */
export function courseLevel(profile: CourseRecord["profile"]): CourseLevel {
  // A rank from the planner wins outright, and the free text is not read.
  if (profile?.levelRank) return profile.levelRank;
  const text = (profile?.level ?? "").toLocaleLowerCase("ru");
  const has = (words: string[]) => words.some((word) => text.includes(word));
  // The order of the tests matters: "не знаю" also contains "знаю" from the basic list, so the
  // beginner words must come first. Likewise "уверенно знаю" is confident, not basic.
  if (has(BEGINNER)) return "beginner";
  if (has(CONFIDENT)) return "confident";
  if (has(BASIC)) return "basic";
  // Reached when the text is missing or matches none of the lists.
  return "beginner";
}

/** The body of the creation request for a planned course. */
export function courseGenerationRequest(course: CourseRecord): CourseGenerationRequest {
  const profile = course.profile;
  const outline = approvedOutline(course);
  const focus = profile?.focus ?? [];
  const details = profile?.details;
  // Focus ["войны", "быт"] with details "коротко" is sent as "войны; быт; коротко"; empty strings
  // are dropped so no stray separator appears.
  const notes = [...focus, details ?? ""].filter((note) => note !== "");
  // A blank source topic counts as missing, but a usable one is sent untrimmed.
  const topic = course.sourceTopic && course.sourceTopic.trim() !== "" ? course.sourceTopic : outline.title;
  // The minutes come from the first lesson, or are 5 without lessons. An empty `details` string
  // stays in the snapshot, though alone it produces no `focusNotes`.
  return {
    intent: {
      topic,
      goal: "curiosity",
      language: "ru",
      ...(focus.length > 0 || details ? { focusNotes: notes.join("; ") } : {}),
    },
    level: courseLevel(profile),
    materialIds: profile?.materialIds ?? [],
    options: { targetUnitCount: course.lessons.length, minutesPerUnit: course.lessons[0]?.minutes ?? 5 },
    approvedOutline: outline,
    planningSnapshot: {
      ...(profile?.level !== undefined ? { selectedLevel: profile.level } : {}),
      focus,
      ...(details !== undefined ? { details } : {}),
      lessonLength: profileLength(profile),
    },
  };
}

/** A server question as a practice question of a lesson or module test. */
export function lessonQuestion(question: ServerQuestion): QuizQuestion {
  const options = question.options ?? [];
  const correctIds = question.correctOptionIds ?? [];
  const base = { id: question.id, prompt: question.prompt, options, correctIds, explanation: question.explanation };
  // The format is tested before the kind, so a question of kind "single" with format "truefalse"
  // is not turned into a plain single choice.
  if (question.format === "truefalse") return { ...base, kind: "truefalse" };
  // The parts surround the gaps, so two correct ids need three parts. When the counts disagree the
  // question falls through and is converted by its `kind`.
  if (question.format === "fill" && question.parts && question.parts.length === correctIds.length + 1) {
    return { ...base, kind: "fill", prompt: FILL_PROMPT, parts: question.parts };
  }
  if (question.format === "order") {
    // For this format the correct ids spell out the sequence: options a, b, c with ids c, a, b are
    // stored as c, a, b. An id without an option adds nothing.
    const ordered = correctIds.flatMap((id) => options.filter((option) => option.id === id));
    // Ids c, a for three options give a list of two, and the server's own order is kept so no
    // option is lost.
    return { ...base, kind: "order", options: ordered.length === options.length ? ordered : options };
  }
  if (question.kind === "short") {
    return { ...base, kind: "short", referenceAnswer: question.referenceAnswer ?? SHORT_REFERENCE_FALLBACK };
  }
  return { ...base, kind: question.kind === "multiple" ? "multi" : "single" };
}

/** A server question as a final-test card of the course. */
export function finalTestCard(course: CourseRecord, question: ServerQuestion): QuizCard {
  const options = question.options ?? [];
  // Cards point at answers by position instead of id. An id that matches no option gives -1 and is
  // dropped, since -1 is not a usable position or shift count.
  const indexes = (question.correctOptionIds ?? [])
    .map((id) => options.findIndex((option) => option.id === id))
    .filter((index) => index >= 0);
  // An absent or empty hint falls back to the explanation.
  const card = {
    id: question.id,
    topic: oneSpaced(course.title),
    color: course.color,
    question: question.prompt,
    options: options.map((option) => option.text),
    explanation: question.explanation,
    hint: question.hint ? question.hint : question.explanation,
  };
  if (question.kind === "multiple") {
    // Positions are packed as bits: options 0 and 2 give 1 | 4 = 5, and no correct option gives 0.
    // The shift works on 32 bits, so positions must stay below 32.
    return { ...card, kind: "multi", correct: indexes.reduce((mask, index) => mask | (1 << index), 0) };
  }
  // A short question without options still fills `correct`, with 0.
  const first = indexes[0] ?? 0;
  if (question.kind === "short") {
    return { ...card, kind: "open", acceptedAnswers: question.referenceAnswer ? [question.referenceAnswer] : [], correct: first };
  }
  return { ...card, kind: "choice", correct: first };
}

/** The visual a text block carries: an image to draw or to show, or one of the visual kinds. */
export function stepVisual(value: unknown): LessonVisual | undefined {
  // The schema passes `visual` through unchecked, so the shape is tested by hand. Null and arrays
  // are ruled out because `typeof` reports both as "object".
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const given = value as Record<string, unknown>;
    if (given.type === "image" && typeof given.prompt === "string") {
      // With a `uri` the image is marked ready; without one neither key is set and the prompt is
      // what remains to draw from.
      return {
        type: "image",
        prompt: given.prompt,
        caption: typeof given.caption === "string" ? given.caption : "",
        ...(typeof given.uri === "string" ? { uri: given.uri, status: "ready" as const } : {}),
      };
    }
  }
  // Also receives an image whose prompt is not a string.
  return parseVisual(value);
}

/**
 * A line of spaces counts as blank, while a single line break stays inside its paragraph:
 * "a\nb\n\n c " gives "a\nb" and "c". Blank markdown gives an empty list.
 */
const paragraphs = (markdown: string) =>
  markdown
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== "");

/** The theory steps of a unit's blocks; a heading starts a step, text fills the last one. */
export function unitSteps(blocks: readonly UnitBlock[], lessonTitle: string): LessonStep[] {
  const steps: LessonStep[] = [];
  const last = () => steps[steps.length - 1];
  const start = (title: string) => steps.push({ title, text: [] });
  // Replaces the last step with a merged copy. It needs an existing step, so callers start one or
  // check the length first.
  const change = (update: Partial<LessonStep>) => {
    steps[steps.length - 1] = { ...last(), ...update };
  };
  for (const block of blocks) {
    if (block.type === "heading") start(block.text);
    else if (block.type === "image" || block.type === "video") {
      const url = block.media.url;
      // Media that is not ready is skipped before a step is started, so it leaves no trace in the
      // lesson.
      if (block.media.status !== "ready" || !url) continue;
      if (steps.length === 0) start(lessonTitle);
      change({
        visual:
          block.type === "image"
            ? { type: "image", prompt: lessonTitle, caption: "", uri: url, status: "ready" }
            : { type: "example", title: VIDEO_TITLE, text: url },
      });
    } else if (block.takeaway === true) {
      // A takeaway belongs to the step above it; one that comes before the first step is dropped.
      if (steps.length > 0) change({ takeaway: block.markdown.trim() });
    } else {
      const visual = block.visual === undefined ? undefined : stepVisual(block.visual);
      if (visual) {
        // A step holds one visual, so a second visual block opens another step under the same
        // title. Two such blocks after the heading "Шаг" give two steps named "Шаг".
        if (steps.length === 0 || last().visual) start(last()?.title ?? lessonTitle);
        change({ visual });
      } else {
        const found = paragraphs(block.markdown);
        if (steps.length === 0) start(lessonTitle);
        // Successive text blocks add to the same step until a heading or a second visual opens a
        // new one.
        change({ text: [...last().text, ...found] });
      }
    }
  }
  // Removes steps left with a bare heading, even if a takeaway was attached to them.
  return steps.filter((step) => step.text.length > 0 || step.visual !== undefined);
}

/** The course with the unit's content written into the lesson bound to it. */
export function applyUnit(course: CourseRecord, payload: UnitPayload): CourseRecord {
  const index = course.lessons.findIndex((lesson) => lesson.server?.unitId === payload.unitId);
  // Returning the same object tells the runtime's `write` that nothing changed.
  if (index < 0) return course;
  const lesson = course.lessons[index];
  const { content } = payload;
  const steps = unitSteps(content.blocks, lesson.title);
  const lastStep = steps[steps.length - 1];
  // Without a server summary, the idea is the last paragraph of the last step and the theses are
  // the first paragraph of up to five steps. Steps [a, b] and [c] give idea c and theses a, c.
  const summary = content.summary ?? {
    idea: lastStep?.text[lastStep.text.length - 1] ?? lesson.title,
    theses: steps.flatMap((step) => step.text.slice(0, 1)).slice(0, 5),
    terms: [],
  };
  // Keeps heading texts and raw markdown in block order, takeaways included; media blocks yield
  // empty strings and are filtered out.
  const body = content.blocks
    .map((block) => (block.type === "heading" ? block.text : block.type === "text" ? block.markdown : ""))
    .filter((text) => text !== "")
    .join("\n\n");
  // Takes the old error out of the copy, so a lesson that failed earlier does not carry its
  // message into the ready state.
  const { generationError: _dropped, ...kept } = lesson;
  // The hook uses `||`, so an empty string is passed over like a missing one and the next source
  // is tried.
  const written: LessonRecord = {
    ...kept,
    server: { unitId: payload.unitId, unitVersionId: payload.unitVersionId },
    available: true,
    generationStatus: "ready",
    hook: content.hook || lesson.description || steps[0]?.text[0] || lesson.title,
    steps,
    summary,
    quiz: content.quiz.map(lessonQuestion),
    intro: lesson.description || lesson.title,
    body,
    example: "",
  };
  const lessons = course.lessons.slice();
  lessons[index] = written;
  return { ...course, lessons };
}

/** The course with a downloaded module test or final test in place. */
export function applyAssessment(course: CourseRecord, payload: AssessmentPayload): CourseRecord {
  // The same version is recorded as linked and as hydrated because its content is written together
  // with the link.
  const link = {
    assessmentId: payload.assessmentId,
    assessmentVersionId: payload.assessmentVersionId,
    hydratedAssessmentVersionId: payload.assessmentVersionId,
  };
  if (payload.kind === "final") {
    // Drops the message of an earlier failure before the test is marked ready.
    const { finalTestError: _dropped, ...kept } = course;
    return {
      ...kept,
      quiz: payload.content.quiz.map((question) => finalTestCard(course, question)),
      finalTestStatus: "ready",
      ...(course.server ? { server: { ...course.server, finalAssessment: link } } : {}),
    };
  }
  const covered = new Set(payload.prerequisites);
  // The title comes from the first lesson in course order whose bound unit is a prerequisite, so
  // lessons must be bound to units before this runs.
  const module = course.lessons.find((lesson) => lesson.server?.unitId !== undefined && covered.has(lesson.server.unitId))?.moduleTitle ?? "";
  const test: ModuleTest = {
    id: `assessment-${payload.assessmentId}`,
    server: link,
    module,
    title: payload.content.title,
    description: payload.content.description,
    questions: payload.content.quiz.map(lessonQuestion),
    status: "ready",
  };
  // Removes the earlier copy of this assessment and any other test of the same module, so a
  // repeated download replaces instead of duplicating.
  const others = (course.moduleTests ?? []).filter(
    (entry) => entry.server?.assessmentId !== payload.assessmentId && entry.module !== module,
  );
  return { ...course, moduleTests: [...others, test] };
}
