// Readers of stored course records: the learner's own courses, their lessons, tests and final
// test cards, the on-demand work of catalog courses, extra lessons and the course being planned.
// Entries that are not records are dropped, fields of the wrong kind count as absent, and a
// record goes only when what identifies it is missing.

import { normalizeAttachments } from "../foundation/attachment";
import {
  type FieldReaders,
  isRecord,
  listOf,
  mapOf,
  orElse,
  type Read,
  readBoolean,
  readFilled,
  readList,
  readNumber,
  readOneOf,
  readRecord,
  readText,
} from "../foundation/storedShapes";
import type { Attachment } from "../records/attachment";
import type { CatalogWork } from "../records/catalogWork";
import type {
  AssessmentServerLink,
  CourseGeneration,
  CourseOutline,
  CourseProfile,
  CourseRecord,
  CourseServerLink,
  ImageVisual,
  LessonRecord,
  LessonSource,
  LessonStep,
  LessonSummary,
  LessonVisual,
  ModuleTest,
  QuestionKind,
  QuizQuestion,
  RowStatus,
  UnitServerLink,
} from "../records/course";
import type { CourseDraft, OutlineNotice, PlanningDraft, PlanningTurn } from "../records/planningDraft";
import type { QuizCard, QuizImage } from "../records/quizCard";

const text = orElse(readText, () => "");
const texts = listOf(readText);
const rowStatus = readOneOf<RowStatus>("queued", "pending", "ready", "error");
const levelRank = readOneOf("beginner", "basic", "confident");

const attachments: Read<Attachment[]> = (value) => (Array.isArray(value) ? normalizeAttachments(value) : undefined);

// ---- lesson content

const readImageVisual = readRecord<ImageVisual>(
  { type: readOneOf("image"), prompt: text, caption: text, uri: readText, status: readOneOf("pending", "ready", "error") },
  ["type"],
);

const labelled = <T extends { label: string }>(extra: Omit<FieldReaders<T>, "label">) =>
  listOf(readRecord<T>({ label: text, ...extra } as FieldReaders<T>));

type VisualOf<K extends LessonVisual["type"]> = Extract<LessonVisual, { type: K }>;

const VISUALS: { [K in LessonVisual["type"]]: Read<VisualOf<K>> } = {
  image: readImageVisual,
  compare: readRecord<VisualOf<"compare">>({
    type: readOneOf("compare"),
    title: readText,
    a: orElse(readRecord({ label: text, points: texts }), () => ({ label: "", points: [] })),
    b: orElse(readRecord({ label: text, points: texts }), () => ({ label: "", points: [] })),
    verdict: readText,
  }),
  layers: readRecord<VisualOf<"layers">>({
    type: readOneOf("layers"),
    title: readText,
    layers: labelled<{ label: string; text?: string }>({ text: readText }),
    caption: readText,
  }),
  sequence: readRecord<VisualOf<"sequence">>({
    type: readOneOf("sequence"),
    title: readText,
    items: listOf(readRecord({ title: text, text: readText })),
  }),
  flow: readRecord<VisualOf<"flow">>({
    type: readOneOf("flow"),
    title: readText,
    nodes: texts,
    links: readList(readText),
    caption: readText,
  }),
  table: readRecord<VisualOf<"table">>({
    type: readOneOf("table"),
    title: readText,
    columns: texts,
    rows: listOf(readList(readText)),
  }),
  chart: readRecord<VisualOf<"chart">>({
    type: readOneOf("chart"),
    title: readText,
    unit: readText,
    bars: labelled<{ label: string; value: number }>({ value: orElse(readNumber, () => 0) }),
    caption: readText,
  }),
  question: readRecord<VisualOf<"question">>({ type: readOneOf("question"), question: text, answer: text }),
  fact: readRecord<VisualOf<"fact">>({ type: readOneOf("fact"), title: text, text }),
  timeline: readRecord<VisualOf<"timeline">>({
    type: readOneOf("timeline"),
    title: readText,
    events: labelled<{ label: string; text: string }>({ text }),
  }),
  mindmap: readRecord<VisualOf<"mindmap">>({
    type: readOneOf("mindmap"),
    root: text,
    branches: labelled<{ label: string; children: string[] }>({ children: texts }),
  }),
  list: readRecord<VisualOf<"list">>({ type: readOneOf("list"), title: readText, items: texts }),
  example: readRecord<VisualOf<"example">>({ type: readOneOf("example"), title: readText, text }),
};

/** A picture or scheme of a known type; one of a type this version does not know is kept as it is. */
const readVisual: Read<LessonVisual> = (value) => {
  if (!isRecord(value) || typeof value.type !== "string") return undefined;
  if (!Object.prototype.hasOwnProperty.call(VISUALS, value.type)) return value as LessonVisual;
  return (VISUALS[value.type as LessonVisual["type"]] as Read<LessonVisual>)(value);
};

const readStep = readRecord<LessonStep>({ title: text, text: texts, visual: readVisual, takeaway: readText });

const readSummary = readRecord<LessonSummary>({
  idea: text,
  theses: texts,
  terms: listOf(readRecord({ term: text, definition: text })),
});

export const readQuestion = readRecord<QuizQuestion>(
  {
    id: readFilled,
    kind: readOneOf<QuestionKind>("truefalse", "single", "multi", "order", "short", "fill"),
    prompt: text,
    options: listOf(readRecord({ id: readFilled, text }, ["id"])),
    correctIds: texts,
    explanation: text,
    referenceAnswer: readText,
    parts: readList(readText),
  },
  ["id", "kind"],
);

const readUnitLink = readRecord<UnitServerLink>({ unitId: readText, unitVersionId: readText });

const readAssessmentLink = readRecord<AssessmentServerLink>({
  assessmentId: readText,
  assessmentVersionId: readText,
  hydratedAssessmentVersionId: readText,
});

export const readLesson = readRecord<LessonRecord>(
  {
    id: readFilled,
    title: text,
    moduleTitle: readText,
    description: readText,
    minutes: readNumber,
    hook: readText,
    steps: readList(readStep),
    summary: readSummary,
    quiz: readList(readQuestion),
    available: readBoolean,
    generationStatus: rowStatus,
    generationError: readText,
    intro: text,
    body: text,
    example: text,
    server: readUnitLink,
    extra: readBoolean,
    sources: readList(readRecord<LessonSource>({ title: text, url: readText })),
  },
  ["id"],
);

export const readModuleTest = readRecord<ModuleTest>(
  {
    id: readFilled,
    module: text,
    title: text,
    description: readText,
    questions: listOf(readQuestion),
    status: rowStatus,
    error: readText,
    server: readAssessmentLink,
  },
  ["id"],
);

const readQuizImage: Read<QuizImage> = (value) =>
  typeof value === "string" || readNumber(value) !== undefined
    ? (value as QuizImage)
    : readRecord<{ uri: string }>({ uri: readText }, ["uri"])(value);

/** A final-test or feed card; one without an id or a right answer cannot be asked. */
export const readQuizCard = readRecord<QuizCard>(
  {
    id: readFilled,
    kind: readText,
    topic: text,
    color: text,
    question: text,
    options: texts,
    correct: readNumber,
    explanation: text,
    hint: text,
    difficulty: readText,
    source: readText,
    acceptedAnswers: readList(readText),
    questionImage: readQuizImage,
    optionImages: readList(readQuizImage),
    stickers: readList(readQuizImage),
    visual: readText,
    chatColor: readText,
  },
  ["id", "correct"],
);

// ---- courses

const readProfile = readRecord<CourseProfile>({
  length: readOneOf("short", "standard", "deep"),
  goal: readText,
  level: readText,
  levelRank,
  focus: readList(readText),
  details: readText,
  materials: readText,
  materialIds: readList(readText),
});

const readGeneration = readRecord<CourseGeneration>(
  {
    status: readOneOf("pending", "ready", "error"),
    appearsAt: orElse(readNumber, () => 0),
    readyAt: orElse(readNumber, () => 0),
    progress: orElse(readNumber, () => 0),
    error: readText,
    offline: readOneOf<true>(true),
  },
  ["status"],
);

const readServerLink = readRecord<CourseServerLink>({
  runtime: readOneOf("v1"),
  operationId: readText,
  restart: readNumber,
  courseId: readText,
  courseVersionId: readText,
  finalAssessment: readAssessmentLink,
});

export const readCourse = readRecord<CourseRecord>(
  {
    id: readFilled,
    title: text,
    subtitle: text,
    color: text,
    custom: readBoolean,
    lessons: listOf(readLesson),
    quiz: listOf(readQuizCard),
    finalTestStatus: rowStatus,
    finalTestError: readText,
    moduleTests: readList(readModuleTest),
    profile: readProfile,
    generation: readGeneration,
    server: readServerLink,
    sourceTopic: readText,
    catalogTopic: readText,
    coverUri: readText,
    coverStatus: readOneOf("pending", "ready", "error"),
    coverError: readText,
    firstOpenedAt: readNumber,
  },
  ["id"],
);

export const readCatalogWork = readRecord<CatalogWork>({
  lessons: mapOf(readLesson),
  tests: mapOf(readModuleTest),
  quiz: readList(readQuizCard),
  finalTestStatus: rowStatus,
  finalTestError: readText,
});

export const readExtraLessons = mapOf(readList(readLesson));

// ---- the course being planned

const readOutline = readRecord<CourseOutline>({
  title: text,
  subtitle: text,
  goal: text,
  modules: listOf(
    readRecord({ title: text, lessons: listOf(readRecord({ title: text, description: text })) }),
  ),
  reply: readText,
});

const readTurn = readRecord<PlanningTurn>(
  {
    id: readFilled,
    role: readOneOf("user", "assistant"),
    text: readText,
    attachments,
    kind: readOneOf("level", "focus", "note", "outline"),
    options: readList(readText),
    reply: readText,
    outline: readOutline,
  },
  ["id", "role"],
);

const readPlan = readRecord<PlanningDraft>({
  topic: text,
  files: orElse(attachments, () => []),
  length: orElse(readText, () => "standard"),
  stage: orElse(readOneOf("level", "focus", "outline"), () => "level"),
  turns: listOf(readTurn),
  level: readText,
  levelRank,
  focus: readList(readText),
  details: readText,
  materials: readText,
  materialIds: readList(readText),
  revising: readBoolean,
});

const readNotice = readRecord<OutlineNotice>(
  { turnId: readFilled, dismissed: orElse(readBoolean, () => false) },
  ["turnId"],
);

export const readCourseDraft: Read<CourseDraft> = orElse(
  readRecord<CourseDraft>({
    topic: text,
    files: orElse(attachments, () => []),
    plan: readPlan,
    outlineNotice: readNotice,
    unreadReplyId: readText,
  }),
  () => ({ topic: "", files: [] }),
);
