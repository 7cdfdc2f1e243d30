// Stored course records: the learner's own courses, their lessons, tests and final test cards,
// the on-demand work of catalog courses, extra lessons and the course being planned. Entries
// that are not records are dropped, fields of the wrong kind count as absent, and a record goes
// only when what identifies it is missing.

import { array, literal, optional, picklist, union } from "valibot";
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
  QuizQuestion,
  UnitServerLink,
} from "../records/course";
import type { CourseDraft, OutlineNotice, PlanningDraft, PlanningTurn } from "../records/planningDraft";
import type { QuizCard, QuizImage } from "../records/quizCard";
import { normalizeAttachments } from "./attachment";
import {
  type Entries,
  filled,
  finiteNumber,
  flag,
  flagOr,
  isRecord,
  listOr,
  mapOr,
  numberOr,
  orElse,
  type Read,
  readerOf,
  readWith,
  recordOf,
  type Schema,
  text,
  textOr,
} from "./storedShapes";

const texts = listOr(text);
const someTexts = optional(array(text));
const rowStatus = picklist(["queued", "pending", "ready", "error"]);
const levelRank = picklist(["beginner", "basic", "confident"]);

/** A stored list of attachments, each read by the attachment rules. */
export const attachmentsSchema: Schema<Attachment[]> = readWith((value) =>
  Array.isArray(value) ? normalizeAttachments(value) : undefined,
);

// ---- lesson content

const imageVisual = recordOf<ImageVisual>({
  type: literal("image"),
  prompt: textOr(),
  caption: textOr(),
  uri: optional(text),
  status: optional(picklist(["pending", "ready", "error"])),
});

const labelled = <T extends { label: string }>(extra: Omit<Entries<T>, "label">) =>
  listOr(recordOf<T>({ label: textOr(), ...extra } as unknown as Entries<T>));

type VisualOf<K extends LessonVisual["type"]> = Extract<LessonVisual, { type: K }>;

const side = orElse(recordOf<{ label: string; points: string[] }>({ label: textOr(), points: texts }), () => ({
  label: "",
  points: [],
}));

const VISUALS: { [K in LessonVisual["type"]]: Schema<VisualOf<K>> } = {
  image: imageVisual,
  compare: recordOf<VisualOf<"compare">>({
    type: literal("compare"),
    title: optional(text),
    a: side,
    b: side,
    verdict: optional(text),
  }),
  layers: recordOf<VisualOf<"layers">>({
    type: literal("layers"),
    title: optional(text),
    layers: labelled<{ label: string; text?: string }>({ text: optional(text) }),
    caption: optional(text),
  }),
  sequence: recordOf<VisualOf<"sequence">>({
    type: literal("sequence"),
    title: optional(text),
    items: listOr(recordOf<{ title: string; text?: string }>({ title: textOr(), text: optional(text) })),
  }),
  flow: recordOf<VisualOf<"flow">>({
    type: literal("flow"),
    title: optional(text),
    nodes: texts,
    links: someTexts,
    caption: optional(text),
  }),
  table: recordOf<VisualOf<"table">>({
    type: literal("table"),
    title: optional(text),
    columns: texts,
    rows: listOr(array(text)),
  }),
  chart: recordOf<VisualOf<"chart">>({
    type: literal("chart"),
    title: optional(text),
    unit: optional(text),
    bars: labelled<{ label: string; value: number }>({ value: numberOr(0) }),
    caption: optional(text),
  }),
  question: recordOf<VisualOf<"question">>({ type: literal("question"), question: textOr(), answer: textOr() }),
  fact: recordOf<VisualOf<"fact">>({ type: literal("fact"), title: textOr(), text: textOr() }),
  timeline: recordOf<VisualOf<"timeline">>({
    type: literal("timeline"),
    title: optional(text),
    events: labelled<{ label: string; text: string }>({ text: textOr() }),
  }),
  mindmap: recordOf<VisualOf<"mindmap">>({
    type: literal("mindmap"),
    root: textOr(),
    branches: labelled<{ label: string; children: string[] }>({ children: texts }),
  }),
  list: recordOf<VisualOf<"list">>({ type: literal("list"), title: optional(text), items: texts }),
  example: recordOf<VisualOf<"example">>({ type: literal("example"), title: optional(text), text: textOr() }),
};

// Each type's reader is built when the first visual of that type is read.
const visualReaders = new Map<string, Read<LessonVisual>>();
function visualReader(type: keyof typeof VISUALS): Read<LessonVisual> {
  let read = visualReaders.get(type);
  if (read === undefined) {
    read = readerOf(VISUALS[type] as Schema<LessonVisual>);
    visualReaders.set(type, read);
  }
  return read;
}

/** A picture or scheme of a known type; one of a type this version does not know is kept as it is. */
const visual = readWith<LessonVisual>((value) => {
  if (!isRecord(value) || typeof value.type !== "string") return undefined;
  if (!Object.prototype.hasOwnProperty.call(VISUALS, value.type)) return value as LessonVisual;
  return visualReader(value.type as keyof typeof VISUALS)(value);
});

const step = recordOf<LessonStep>({ title: textOr(), text: texts, visual: optional(visual), takeaway: optional(text) });

const summary = recordOf<LessonSummary>({
  idea: textOr(),
  theses: texts,
  terms: listOr(recordOf<{ term: string; definition: string }>({ term: textOr(), definition: textOr() })),
});

export const questionSchema = recordOf<QuizQuestion>({
  id: filled,
  kind: picklist(["truefalse", "single", "multi", "order", "short", "fill"]),
  prompt: textOr(),
  options: listOr(recordOf<{ id: string; text: string }>({ id: filled, text: textOr() })),
  correctIds: texts,
  explanation: textOr(),
  referenceAnswer: optional(text),
  parts: someTexts,
});

const unitLink = recordOf<UnitServerLink>({ unitId: optional(text), unitVersionId: optional(text) });

const assessmentLink = recordOf<AssessmentServerLink>({
  assessmentId: optional(text),
  assessmentVersionId: optional(text),
  hydratedAssessmentVersionId: optional(text),
});

export const lessonSchema = recordOf<LessonRecord>({
  id: filled,
  title: textOr(),
  moduleTitle: optional(text),
  description: optional(text),
  minutes: optional(finiteNumber),
  hook: optional(text),
  steps: optional(array(step)),
  summary: optional(summary),
  quiz: optional(array(questionSchema)),
  available: optional(flag),
  generationStatus: optional(rowStatus),
  generationError: optional(text),
  intro: textOr(),
  body: textOr(),
  example: textOr(),
  server: optional(unitLink),
  extra: optional(flag),
  sources: optional(array(recordOf<LessonSource>({ title: textOr(), url: optional(text) }))),
});

export const moduleTestSchema = recordOf<ModuleTest>({
  id: filled,
  module: textOr(),
  title: textOr(),
  description: optional(text),
  questions: listOr(questionSchema),
  status: optional(rowStatus),
  error: optional(text),
  server: optional(assessmentLink),
});

const quizImage: Schema<QuizImage> = union([text, finiteNumber, recordOf<{ uri: string }>({ uri: text })]);

/** A final-test or feed card; one without an id or a right answer cannot be asked. */
export const quizCardSchema = recordOf<QuizCard>({
  id: filled,
  kind: optional(text),
  topic: textOr(),
  color: textOr(),
  question: textOr(),
  options: texts,
  correct: finiteNumber,
  explanation: textOr(),
  hint: textOr(),
  difficulty: optional(text),
  source: optional(text),
  acceptedAnswers: someTexts,
  questionImage: optional(quizImage),
  optionImages: optional(array(quizImage)),
  stickers: optional(array(quizImage)),
  visual: optional(text),
  chatColor: optional(text),
});

// ---- courses

const profile = recordOf<CourseProfile>({
  length: optional(picklist(["short", "standard", "deep"])),
  goal: optional(text),
  level: optional(text),
  levelRank: optional(levelRank),
  focus: someTexts,
  details: optional(text),
  materials: optional(text),
  materialIds: someTexts,
});

const generation = recordOf<CourseGeneration>({
  status: picklist(["pending", "ready", "error"]),
  appearsAt: numberOr(0),
  readyAt: numberOr(0),
  progress: numberOr(0),
  error: optional(text),
  offline: optional(literal(true)),
});

const serverLink = recordOf<CourseServerLink>({
  runtime: optional(literal("v1")),
  operationId: optional(text),
  restart: optional(finiteNumber),
  courseId: optional(text),
  courseVersionId: optional(text),
  finalAssessment: optional(assessmentLink),
});

export const courseSchema = recordOf<CourseRecord>({
  id: filled,
  title: textOr(),
  subtitle: textOr(),
  color: textOr(),
  custom: optional(flag),
  lessons: listOr(lessonSchema),
  quiz: listOr(quizCardSchema),
  finalTestStatus: optional(rowStatus),
  finalTestError: optional(text),
  moduleTests: optional(array(moduleTestSchema)),
  profile: optional(profile),
  generation: optional(generation),
  server: optional(serverLink),
  sourceTopic: optional(text),
  catalogTopic: optional(text),
  coverUri: optional(text),
  coverStatus: optional(picklist(["pending", "ready", "error"])),
  coverError: optional(text),
  firstOpenedAt: optional(finiteNumber),
});

export const catalogWorkSchema = recordOf<CatalogWork>({
  lessons: mapOr(lessonSchema),
  tests: mapOr(moduleTestSchema),
  quiz: optional(array(quizCardSchema)),
  finalTestStatus: optional(rowStatus),
  finalTestError: optional(text),
});

export const extraLessonsSchema = mapOr(array(lessonSchema));

// ---- the course being planned

const outline = recordOf<CourseOutline>({
  title: textOr(),
  subtitle: textOr(),
  goal: textOr(),
  modules: listOr(
    recordOf<CourseOutline["modules"][number]>({
      title: textOr(),
      lessons: listOr(recordOf<{ title: string; description: string }>({ title: textOr(), description: textOr() })),
    }),
  ),
  reply: optional(text),
});

const turn = recordOf<PlanningTurn>({
  id: filled,
  role: picklist(["user", "assistant"]),
  text: optional(text),
  attachments: optional(attachmentsSchema),
  kind: optional(picklist(["level", "focus", "note", "outline"])),
  options: someTexts,
  reply: optional(text),
  outline: optional(outline),
});

const plan = recordOf<PlanningDraft>({
  topic: textOr(),
  files: orElse(attachmentsSchema, () => []),
  length: textOr("standard"),
  stage: orElse(picklist(["level", "focus", "outline"]), () => "level"),
  turns: listOr(turn),
  level: optional(text),
  levelRank: optional(levelRank),
  focus: someTexts,
  details: optional(text),
  materials: optional(text),
  materialIds: someTexts,
  revising: optional(flag),
});

const notice = recordOf<OutlineNotice>({ turnId: filled, dismissed: flagOr(false) });

export const freshCourseDraft = (): CourseDraft => ({ topic: "", files: [] });

export const courseDraftSchema = orElse(
  recordOf<CourseDraft>({
    topic: textOr(),
    files: orElse(attachmentsSchema, () => []),
    plan: optional(plan),
    outlineNotice: optional(notice),
    unreadReplyId: optional(text),
  }),
  freshCourseDraft,
);
