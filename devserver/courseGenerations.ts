// Course generations: an operation made once per idempotency key that moves through its stages
// over a few polls, the course it builds (manifest, units and assessments) written from the same
// canned subjects as the authoring replies, and its cancellation. Every route is a background
// route, so its faults are switched by route name and its requests can be read back.
import { practice, visuals } from "./authoring";
import { subjectOf, type Subject } from "./authoringSubjects";
import { backgroundRoute, derivedUuid, isRecord, refused, type Answer } from "./received";
import type { Route } from "./respond";
import { type Generation, standIn } from "./standIn";

/**
 * unitStates works these out from the poll count on each call; no unit's state is stored.
 */
type UnitState = "planned" | "generating" | "ready" | "failed";

/**
 * Tests the type alone, so an empty string passes.
 */
const text = (value: unknown): value is string => typeof value === "string";

/**
 * Flattens the modules into one lesson list whose order gives each unit its index: after a module
 * of two lessons, the next module starts at index 2. Unit ids, states and question prefixes all
 * rest on that index, so modules and lessons must keep their order once a generation is stored.
 */
function lessonsOf(generation: Generation) {
  return generation.modules.flatMap((module) => module.lessons.map((lesson) => ({ ...lesson, moduleId: module.id })));
}

/**
 * Unit ids are derived from the generation's id and the lesson index instead of being stored. The
 * unit route finds a unit by deriving the ids again and comparing, so a change to these parts
 * changes the id of every unit.
 */
const unitId = (generation: Generation, index: number) => derivedUuid(generation.id, "unit", String(index));
const unitVersion = (generation: Generation, index: number) => derivedUuid(generation.id, "unit-version", String(index));
/**
 * The key is the one given in assessments: module-0, module-1 and so on, or final.
 */
const assessmentId = (generation: Generation, key: string) => derivedUuid(generation.id, "assessment", key);
const assessmentVersion = (generation: Generation, key: string) => derivedUuid(generation.id, "assessment-version", key);

/**
 * An ended generation keeps its failed or cancelled status whatever its poll count. Otherwise the
 * polls decide: with readyAfterPolls at 4, 0 polls is queued, 1 is generating_outline, 2 and 3 are
 * generating_units, and 4 or more is completed. The switch is read on each call, so changing it
 * also moves generations already under way.
 */
function statusOf(generation: Generation): string {
  if (generation.ended) return generation.ended.status;
  const { polls } = generation;
  const { readyAfterPolls } = standIn.faults.generation;
  // Tested before the other stages so that a small setting wins: with readyAfterPolls at 1, the
  // first poll goes from queued straight to completed.
  if (polls >= readyAfterPolls) return "completed";
  if (polls >= 2) return "generating_units";
  return polls === 1 ? "generating_outline" : "queued";
}

/**
 * The second condition covers readyAfterPolls below 2, where the generation completes before its
 * second poll and still needs a course to show. The ended mark is not looked at, so a generation
 * cancelled after two polls keeps its course.
 */
const courseExists = (generation: Generation) => generation.polls >= 2 || generation.polls >= standIn.faults.generation.readyAfterPolls;

/** How far each unit is at the operation's current poll. */
function unitStates(generation: Generation): UnitState[] {
  const count = lessonsOf(generation).length;
  const status = statusOf(generation);
  if (status === "completed") return Array.from({ length: count }, () => "ready");
  const { readyAfterPolls } = standIn.faults.generation;
  // Units become ready in step with the polls after the first. With 4 lessons and readyAfterPolls
  // at 4, poll 2 gives floor(4 * 1 / 4) = 1 ready unit and poll 3 gives 2; poll 4 has already
  // returned above as completed. Math.max keeps the divisor from being 0.
  const ready = courseExists(generation) ? Math.floor((count * (generation.polls - 1)) / Math.max(1, readyAfterPolls)) : 0;
  // The unit right after the ready ones is the one being made. While no course exists the ready
  // count is 0, so that is the first unit.
  return Array.from({ length: count }, (_, index) => (index < ready ? "ready" : index === ready ? "generating" : "planned"));
}

/**
 * The key stays inside the server: it seeds the ids and prefixes the question ids, and manifest
 * strips it before replying. The version id is null until the status is ready.
 */
type AssessmentEntry = {
  key: string;
  id: string;
  kind: "module" | "final";
  moduleId: string | null;
  position: number;
  title: string;
  prerequisites: string[];
  status: UnitState;
  assessmentVersionId: string | null;
};

/** A test for every module, ready once its units are, and the final test, ready at the end. */
function assessments(generation: Generation): AssessmentEntry[] {
  const states = unitStates(generation);
  // The flattened index is noted before the lessons are filtered by module, because states and
  // unit ids need it and a filtered list would start again from 0.
  const lessons = lessonsOf(generation).map((lesson, index) => ({ lesson, index }));
  // Derives both ids from the key and ties the version id to the status, so the two cannot
  // disagree.
  const entry = (key: string, fields: Omit<AssessmentEntry, "key" | "id" | "assessmentVersionId">): AssessmentEntry => ({
    key,
    id: assessmentId(generation, key),
    ...fields,
    assessmentVersionId: fields.status === "ready" ? assessmentVersion(generation, key) : null,
  });
  const modules = generation.modules.map((module, position) => {
    const units = lessons.filter((item) => item.lesson.moduleId === module.id);
    // Compared with the module's unit count below: 2 of 2 makes the test ready, 1 of 2 generating,
    // 0 of 2 planned. A module without units would count as ready at once, which outlineOf
    // prevents by refusing modules with no lessons.
    const ready = units.filter((item) => states[item.index] === "ready").length;
    return entry(`module-${position}`, {
      kind: "module",
      moduleId: module.id,
      position,
      title: `Проверка: ${module.title}`,
      prerequisites: units.map((item) => unitId(generation, item.index)),
      status: ready === units.length ? "ready" : ready > 0 ? "generating" : "planned",
    });
  });
  // Takes every unit of the course as a prerequisite and has no generating stage: it goes from
  // planned to ready when the whole operation completes. Its position follows the last module's.
  const final = entry("final", {
    kind: "final",
    moduleId: null,
    position: modules.length,
    title: "Итоговый тест",
    prerequisites: lessons.map((item) => unitId(generation, item.index)),
    status: statusOf(generation) === "completed" ? "ready" : "planned",
  });
  return [...modules, final];
}

/**
 * The reply to both polling and cancelling. The course ids are left out until the course exists,
 * and failure stays null unless the generation ended with a code, so a cancelled one reports no
 * failure.
 */
function operation(generation: Generation) {
  const status = statusOf(generation);
  const states = unitStates(generation);
  return {
    operationId: generation.id,
    status,
    ...(courseExists(generation) ? { courseId: generation.courseId, courseVersionId: generation.versionId } : {}),
    nextPollAfterMs: standIn.faults.generation.pollMs,
    failure: generation.ended?.code !== undefined ? { code: generation.ended.code, retriable: true } : null,
    progress: { readyUnits: states.filter((state) => state === "ready").length, totalUnits: states.length },
  };
}

/**
 * Rebuilt from the generation on every request, so it shows the units as of the latest poll. A
 * unit has its id from the start but gets a version id only when ready.
 */
function manifest(generation: Generation) {
  const states = unitStates(generation);
  const lessons = lessonsOf(generation);
  const status = statusOf(generation);
  return {
    id: generation.courseId,
    versionId: generation.versionId,
    versionNumber: 1,
    title: generation.title,
    subtitle: generation.subtitle,
    goal: generation.goal,
    generationStatus: status === "completed" ? "completed" : status === "failed" ? "failed" : "generating_units",
    units: lessons.map((lesson, index) => ({
      id: unitId(generation, index),
      title: lesson.title,
      status: states[index],
      unitVersionId: states[index] === "ready" ? unitVersion(generation, index) : null,
    })),
    modules: generation.modules.map((module, position) => ({
      id: module.id,
      title: module.title,
      position,
      unitIds: lessons.map((lesson, index) => ({ lesson, index })).filter((entry) => entry.lesson.moduleId === module.id).map((entry) => unitId(generation, entry.index)),
    })),
    assessments: assessments(generation).map(({ key: _key, ...entry }) => entry),
    createdAt: generation.createdAt,
  };
}

/** The canned questions in the backend's form: single, multiple and short, with the three formats. */
function serverQuestions(subject: Subject, prefix: string): Record<string, unknown>[] {
  // Taken by position, so the order in which practice returns its questions matters here.
  const [truefalse, single, multi, order, fill, short] = practice(subject) as Record<string, unknown>[];
  // Option ids carry the option's index, which lets a correct index of 2 become the id ending in
  // o2 without a search.
  const choice = (entry: Record<string, unknown>) => (entry.options as string[]).map((option, index) => ({ id: `${prefix}o${index}`, text: option }));
  // Answers go before distractors so that their ids are known: with two answers, w0 and w1 are
  // correct and distractors start at w2. The text is cut at runs of three or more underscores, so
  // two gaps give three parts.
  const words = [...(fill.answers as string[]), ...(fill.distractors as string[])];
  const items = order.items as string[];
  // Ids are given in the right order before the list is reversed. Items A, B, C become s0, s1, s2
  // and are shown as s2, s1, s0, while the correct order stays s0, s1, s2. The reversal works on
  // the mapped copy and leaves items alone.
  const shuffled = items.map((item, index) => ({ id: `${prefix}s${index}`, text: item })).reverse();
  return [
    {
      id: `${prefix}tf`,
      prompt: truefalse.statement,
      kind: "single",
      format: "truefalse",
      options: [
        { id: "true", text: "Факт" },
        { id: "false", text: "Фейк" },
      ],
      correctOptionIds: ["true"],
      explanation: truefalse.explanation,
    },
    { id: `${prefix}single`, prompt: single.prompt, kind: "single", options: choice(single), correctOptionIds: [`${prefix}o${single.correct as number}`], explanation: single.explanation, hint: "Вспомни урок." },
    {
      id: `${prefix}multi`,
      prompt: multi.prompt,
      kind: "multiple",
      options: choice(multi),
      correctOptionIds: (multi.correctIndexes as number[]).map((index) => `${prefix}o${index}`),
      explanation: multi.explanation,
    },
    {
      id: `${prefix}order`,
      prompt: order.prompt,
      kind: "single",
      format: "order",
      options: shuffled,
      correctOptionIds: items.map((_, index) => `${prefix}s${index}`),
      explanation: order.explanation,
    },
    {
      id: `${prefix}fill`,
      prompt: fill.prompt,
      kind: "single",
      format: "fill",
      parts: (fill.text as string).split(/_{3,}/),
      options: words.map((word, index) => ({ id: `${prefix}w${index}`, text: word })),
      correctOptionIds: (fill.answers as string[]).map((_, index) => `${prefix}w${index}`),
      explanation: fill.explanation,
    },
    { id: `${prefix}short`, prompt: short.prompt, kind: "short", referenceAnswer: short.referenceAnswer, explanation: short.explanation },
  ];
}

/**
 * The index must be that of an existing lesson; the unit handler makes sure of it and of the unit
 * being ready before calling.
 */
function unitPayload(generation: Generation, index: number) {
  const lesson = lessonsOf(generation)[index];
  const subject = subjectOf(`${generation.topic} ${lesson.title}`);
  const pictures = visuals(subject, lesson.title).filter((visual) => visual.type !== "image");
  const blocks: Record<string, unknown>[] = [];
  // Each of the first three terms at most adds a heading, a text and a visual. The first round is
  // the lesson's introduction, titled with the lesson's own name; later ones give the term's
  // definition.
  subject.terms.slice(0, 3).forEach(([term, definition], n) => {
    blocks.push({ type: "heading", id: `h${n}`, text: n === 0 ? lesson.title : `${term}: зачем это знать` });
    blocks.push({
      type: "text",
      id: `t${n}`,
      markdown:
        (n === 0 ? `В уроке «${lesson.title}» разберём главное. Начнём с понятия **${term.toLowerCase()}**.` : `**${term}** — ${definition}`) +
        `\n\nЭто связано с темой «${subject.title}»: без этого шага следующий будет непонятен.`,
    });
    // Adding the unit's index makes neighbouring units start on different pictures. With three
    // pictures, unit 2 shows numbers 2, 0 and 1.
    blocks.push({ type: "text", id: `v${n}`, markdown: "", visual: pictures[(index + n) % pictures.length] });
  });
  // A picture still being processed, in every unit and on every request, so the client's waiting
  // state can be seen.
  blocks.push({ type: "image", id: "pending-picture", media: { status: "processing" } });
  blocks.push({ type: "text", id: "takeaway", markdown: `Главное в уроке «${lesson.title}» — связь понятий.`, takeaway: true });
  return {
    courseId: generation.courseId,
    courseVersionId: generation.versionId,
    unitId: unitId(generation, index),
    unitVersionId: unitVersion(generation, index),
    content: {
      hook: `Почему «${lesson.title}» важно для темы «${subject.title}»?`,
      blocks,
      quiz: serverQuestions(subject, `u${index}-`),
      // every other unit leaves the summary to the app
      ...(index % 2 === 0
        ? { summary: { idea: `${lesson.title}: ${subject.fact[0]}`, theses: subject.terms.slice(0, 3).map(([term]) => term), terms: subject.terms.map(([term, definition]) => ({ term, definition })) } }
        : {}),
    },
  };
}

function assessmentPayload(generation: Generation, entry: AssessmentEntry) {
  const subject = subjectOf(`${generation.topic} ${entry.title}`);
  // The key keeps question ids of different tests apart, as in module-0-single. The final test
  // then drops the questions that have a format, leaving the single, multiple and short ones;
  // module tests keep them all.
  const quiz = serverQuestions(subject, `${entry.key}-`);
  return {
    courseId: generation.courseId,
    courseVersionId: generation.versionId,
    assessmentId: entry.id,
    assessmentVersionId: entry.assessmentVersionId,
    kind: entry.kind,
    moduleId: entry.moduleId,
    prerequisites: entry.prerequisites,
    content: {
      title: entry.title,
      description: `${quiz.length} вопросов по материалу «${entry.kind === "final" ? generation.title : entry.title.replace("Проверка: ", "")}».`,
      quiz: entry.kind === "final" ? quiz.filter((question) => question.format === undefined) : quiz,
    },
  };
}

type Outline = { title: string; subtitle?: string; goal: string; modules: { title: string; lessons: { title: string; description: string }[] }[] };

/**
 * Gives undefined at the first flaw, which create answers with 422. On success it returns the
 * caller's own object, not a copy.
 */
function outlineOf(body: Record<string, unknown>): Outline | undefined {
  const outline = body.approvedOutline;
  if (!isRecord(outline) || !text(outline.title) || !text(outline.goal) || !Array.isArray(outline.modules)) return undefined;
  if (outline.subtitle !== undefined && !text(outline.subtitle)) return undefined;
  const modules = outline.modules.every(
    (module: unknown) =>
      isRecord(module) &&
      text(module.title) &&
      Array.isArray(module.lessons) &&
      module.lessons.length > 0 &&
      module.lessons.every((lesson: unknown) => isRecord(lesson) && text(lesson.title) && text(lesson.description)),
  );
  // The length is tested too, because every is true for an empty list.
  return modules && outline.modules.length > 0 ? (outline as Outline) : undefined;
}

/**
 * The order of the checks matters. A known key is answered before the body is examined, so a retry
 * gets its first operation back, at its present status, even if its body differs.
 */
function create(installationId: string, body: unknown, { idempotencyKey }: { idempotencyKey?: string }): Answer {
  if (!idempotencyKey) return refused(400, "idempotency_key_required", "Idempotency-Key is required");
  // Keys are scoped to the installation: two installations may use the same one and get separate
  // generations.
  const again = [...standIn.generations.values()].find((entry) => entry.installationId === installationId && entry.key === idempotencyKey);
  if (again) return { status: 200, body: { operationId: again.id, status: statusOf(again), nextPollAfterMs: standIn.faults.generation.pollMs } };
  if (!isRecord(body) || !isRecord(body.intent) || !text(body.intent.topic) || !text(body.level) || !Array.isArray(body.materialIds)) {
    return refused(422, "invalid_request", "Expected intent, level and materialIds");
  }
  const outline = outlineOf(body);
  if (!outline) return refused(422, "invalid_request", "Expected an approved outline with modules and lessons");
  // Derived from the installation and the key, and in turn the seed of the course, version,
  // module, unit and assessment ids, so the same key leads to the same ids.
  const id = derivedUuid(installationId, idempotencyKey);
  const generation: Generation = {
    id,
    installationId,
    key: idempotencyKey,
    courseId: derivedUuid(id, "course"),
    versionId: derivedUuid(id, "course-version"),
    topic: body.intent.topic,
    title: outline.title,
    subtitle: outline.subtitle ?? subjectOf(body.intent.topic).subtitle,
    goal: outline.goal,
    modules: outline.modules.map((module, position) => ({ id: derivedUuid(id, "module", String(position)), title: module.title, lessons: module.lessons })),
    polls: 0,
    createdAt: new Date(standIn.now()).toISOString(),
  };
  standIn.generations.set(id, generation);
  return { status: 200, body: { operationId: id, status: "queued", nextPollAfterMs: standIn.faults.generation.pollMs } };
}

/**
 * Another installation's operation looks the same as an unknown one, so both get a 404.
 */
function owned(installationId: string, operationId: string): Generation | undefined {
  const generation = standIn.generations.get(operationId);
  return generation?.installationId === installationId ? generation : undefined;
}

/**
 * A course cannot be found until courseExists holds, even by a caller who already knows its id.
 */
function ofCourse(installationId: string, courseId: string): Generation | undefined {
  return [...standIn.generations.values()].find(
    (entry) => entry.installationId === installationId && entry.courseId === courseId && courseExists(entry),
  );
}

/**
 * decodeURIComponent throws on a malformed escape such as %E0; catching that here lets the
 * handlers go on to their own lookup.
 */
const decoded = (value: string) => {
  try {
    return decodeURIComponent(value);
  } catch {
    return "";
  }
};

/**
 * Polling is what moves a generation on; reading the course or its units does not. The reply is
 * built after the step, so the first poll already answers with one poll counted.
 */
function poll(installationId: string, _body: unknown, { match }: { match: RegExpMatchArray }): Answer {
  const generation = owned(installationId, decoded(match[1]));
  if (!generation) return refused(404, "operation_not_found", "No such course generation");
  if (!generation.ended) {
    const failure = standIn.faults.generation.failure;
    // Compared with undefined because another falsy value still fails the operation, only without
    // a code, and the reply's failure is then null.
    if (failure !== undefined) {
      // The switch works once: it is cleared here, so it ends the first running generation polled
      // and no other.
      standIn.faults.generation.failure = undefined;
      generation.ended = { status: "failed", ...(failure ? { code: failure } : {}) };
    } else generation.polls += 1;
  }
  return { status: 200, body: operation(generation) };
}

function cancel(installationId: string, _body: unknown, { match }: { match: RegExpMatchArray }): Answer {
  const generation = owned(installationId, decoded(match[1]));
  if (!generation) return refused(404, "operation_not_found", "No such course generation");
  // Completed and ended generations are left as they are, and the reply is still 200 with the
  // current state, so cancelling twice does no harm.
  if (!generation.ended && statusOf(generation) !== "completed") generation.ended = { status: "cancelled" };
  return { status: 200, body: operation(generation) };
}

function course(installationId: string, _body: unknown, { match }: { match: RegExpMatchArray }): Answer {
  const generation = ofCourse(installationId, decoded(match[1]));
  return generation ? { status: 200, body: manifest(generation) } : refused(404, "course_not_found", "No such course");
}

function unit(installationId: string, _body: unknown, { match }: { match: RegExpMatchArray }): Answer {
  const generation = ofCourse(installationId, decoded(match[1]));
  if (!generation) return refused(404, "course_not_found", "No such course");
  const wanted = decoded(match[2]);
  // Finds the index by deriving each lesson's unit id in turn, since the id cannot be turned back
  // into an index.
  const index = lessonsOf(generation).findIndex((_, position) => unitId(generation, position) === wanted);
  if (index < 0) return refused(404, "unit_not_found", "No such unit");
  // An existing unit that is not ready gets 409, unlike the 404 for an unknown one, so a client
  // can tell waiting from a wrong id.
  if (unitStates(generation)[index] !== "ready") return refused(409, "unit_not_ready", "The unit is not ready yet");
  return { status: 200, body: unitPayload(generation, index) };
}

function assessment(installationId: string, _body: unknown, { match }: { match: RegExpMatchArray }): Answer {
  const generation = ofCourse(installationId, decoded(match[1]));
  if (!generation) return refused(404, "course_not_found", "No such course");
  const entry = assessments(generation).find((item) => item.id === decoded(match[2]));
  if (!entry) return refused(404, "assessment_not_found", "No such assessment");
  // Readiness follows the units: a module's test opens with its last unit, the final one when the
  // operation completes.
  if (entry.status !== "ready") return refused(409, "assessment_not_ready", "The assessment is not ready yet");
  return { status: 200, body: assessmentPayload(generation, entry) };
}

/**
 * The patterns are anchored and an id cannot contain a slash, so each path fits one pattern at
 * most and the manifest route does not catch unit or assessment paths. The captured groups reach
 * the handlers as match[1] and match[2].
 */
export const COURSE_GENERATION_ROUTES: Route[] = [
  backgroundRoute("POST", /^\/v1\/course-generations$/, "course-generations", create),
  backgroundRoute("GET", /^\/v1\/course-generations\/([^/]+)$/, "course-generation", poll),
  backgroundRoute("POST", /^\/v1\/course-generations\/([^/]+)\/cancel$/, "course-generation-cancel", cancel),
  backgroundRoute("GET", /^\/v1\/courses\/([^/]+)\/units\/([^/]+)$/, "course-unit", unit),
  backgroundRoute("GET", /^\/v1\/courses\/([^/]+)\/assessments\/([^/]+)$/, "course-assessment", assessment),
  backgroundRoute("GET", /^\/v1\/courses\/([^/]+)$/, "course-manifest", course),
];
