/** @jest-environment node */
import { standIn } from "../devserver/standIn";
import { diagnosticEvents } from "../foundation/diagnostics";
import { httpCalls, nodeFetch } from "../platform/http/fake";
import {
  askCourseFocus,
  askCourseLevel,
  AUTHORING_PATH,
  draftCourseOutline,
  explainFact,
  generateCoursePlan,
  generateFinalTest,
  generateLesson,
  generateModuleTest,
  reviseCourseOutline,
  writeCoverBrief,
} from "./authoring";
import { outlineToCourse } from "./courseShape";
import { CancelledError, GatewayError, OfflineError } from "./gatewayErrors";
import type { CourseRecord } from "../records/course";
import { REPLY_MESSAGES } from "./replyChecks";
import { plannedCourse } from "./testing/replyFixtures";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { observe, until, startFakeClock } from "./testing/fakeClock";
import { mobileV1Client } from "./v1Client";

/**
 * Only the repeated-key test reads the backend's url, because it posts to the gateway by hand; the
 * other tests go through the client functions.
 */
const backend = setUpDevBackend();
beforeEach(() => freshRun());
// The timeout cases swap in a fake clock; left in place, it would leave later tests waiting on
// timers that nobody advances.
afterEach(() => jest.useRealTimers());

const sent = () => standIn.gatewayRequests.map((request) => request.body as Record<string, unknown>);
const lastSent = () => sent()[sent().length - 1];
/**
 * Filtering by path keeps calls to other endpoints, such as one that obtains an identity, out of
 * the authoring assertions.
 */
const authoringCalls = () => httpCalls.filter((call) => call.url.endsWith(AUTHORING_PATH));

/** A course shaped from the stand-in's own outline for a topic, as the planner makes one. */
async function courseAbout(topic: string): Promise<CourseRecord> {
  // Goes through the real client and parser, so a broken outline task fails here before the test's
  // own checks. The id comes from the topic's length: "Python" gives ai-6 and "Римская империя"
  // gives ai-15. Two topics of equal length would share an id.
  const outline = await draftCourseOutline({ topic });
  return outlineToCourse(outline, `ai-${topic.length}`, { length: "standard", goal: outline.goal });
}

/**
 * Number of distinct question kinds a generated lesson's quiz must show. It is compared with the
 * size of a set, so repeated kinds do not count twice.
 */
const KIND_COUNT = 6;

describe("canned replies read as courses about their topic", () => {
  // The steps feed each other: the first level option becomes the focus context, the outline
  // becomes a course, and the lesson generated from that course goes into the final test.
  test.each(["Римская империя", "Python"])("every task passes its parser for %s", async (topic) => {
    const level = await askCourseLevel(topic, ["mat_1"]);
    expect(level.options.length).toBeGreaterThanOrEqual(2);
    expect(level.materials).toContain("1");
    const focus = await askCourseFocus({ topic, level: level.options[0] });
    expect(focus.options.length).toBeGreaterThan(0);
    const course = await courseAbout(topic);
    expect(course.lessons.length).toBeGreaterThanOrEqual(7);
    const plan = await generateCoursePlan(topic, "ai-1");
    expect(plan.lessons.map((lesson) => lesson.title)).toEqual(course.lessons.map((lesson) => lesson.title));

    const lesson = await generateLesson(course, 0);
    // Lessons shaped from an outline start with available false and empty texts; the flag turns
    // true once the content has been parsed into the record.
    expect(lesson.available).toBe(true);
    // A lesson without a quiz yields an empty set, so the check fails on size 0 instead of
    // throwing.
    expect(new Set(lesson.quiz?.map((question) => question.kind)).size).toBe(KIND_COUNT);
    expect(new Set(lesson.steps?.map((step) => step.visual?.type)).size).toBeGreaterThanOrEqual(4);

    // The title is optional on a lesson record, hence the fallback, but outlineToCourse copies the
    // module's title onto its lessons.
    const moduleTitle = course.lessons[0].moduleTitle ?? "";
    const test = await generateModuleTest(course, moduleTitle, `${course.id}-test-1`);
    expect(test.questions.length).toBeGreaterThanOrEqual(3);
    // The generated lesson replaces the shell at index 0, so the request carries at least one real
    // body; the remaining shells send empty ones.
    const cards = await generateFinalTest({ ...course, lessons: [lesson, ...course.lessons.slice(1)] });
    expect(cards).toHaveLength(8);
    const brief = await writeCoverBrief(course.title, { description: course.subtitle });
    // Ё and ё are listed apart because they lie outside the А-Я and а-я ranges in Unicode.
    expect(brief).not.toMatch(/[А-Яа-яЁё«»]/);
    expect(await explainFact("Кто был первым?", "Август")).toContain("Август");
  });

  test("a course on Rome and one on Python read differently", async () => {
    const rome = await courseAbout("Римская империя");
    const python = await courseAbout("Python");
    expect(rome.title).not.toBe(python.title);
    const titles = new Set(rome.lessons.map((lesson) => lesson.title));
    expect(python.lessons.some((lesson) => titles.has(lesson.title))).toBe(false);
    // Index 2 is the third lesson of each course. Both requests run at once, and Promise.all
    // returns the lessons in argument order whichever reply lands first.
    const [romeLesson, pythonLesson] = await Promise.all([generateLesson(rome, 2), generateLesson(python, 2)]);
    expect(romeLesson.body).toMatch(/Принципат|Легион/);
    expect(pythonLesson.body).toMatch(/Функция|Список/);
    const briefs = await Promise.all([writeCoverBrief(rome.title), writeCoverBrief(python.title)]);
    // The markers are English words because a cover brief has its Russian text removed.
    expect(briefs[0]).toContain("forum");
    expect(briefs[1]).toContain("code");
  });

  test("a revision asked to shorten keeps the course rules and answers with a note", async () => {
    const outline = await draftCourseOutline({ topic: "Python" });
    const shorter = await reviseCourseOutline({ topic: "Python" }, outline, "Сделай курс короче");
    // Sums lessons over the modules, so a revision may shorten by dropping single lessons or whole
    // modules.
    const count = (modules: typeof outline.modules) => modules.reduce((sum, module) => sum + module.lessons.length, 0);
    expect(count(shorter.modules)).toBeLessThan(count(outline.modules));
    // Seven lessons is the floor parseOutline enforces, and a revised outline passes through that
    // same parser.
    expect(count(shorter.modules)).toBeGreaterThanOrEqual(7);
    expect(shorter.reply).toMatch(/Сократил/);
  });
});

describe("requests", () => {
  // Built once and shared by the cases below, so the request builders must not change the course
  // they are given.
  const rome = plannedCourse();
  const context = { topic: "Римская империя" };
  // The outline revision has its own test further down: it needs a drafted outline first, so its
  // first authoring call would belong to another task.
  test.each<[string, () => Promise<unknown>]>([
    ["course_plan", () => generateCoursePlan("Рим", "ai-1")],
    ["course_lesson", () => generateLesson(rome, 0)],
    ["course_level", () => askCourseLevel("Рим")],
    ["course_focus", () => askCourseFocus(context)],
    ["course_outline", () => draftCourseOutline(context)],
    ["module_test", () => generateModuleTest(rome, "Начало", "c-test-1")],
    ["final_test", () => generateFinalTest(rome)],
    ["feed_fact", () => explainFact("Вопрос?", "Ответ")],
    ["cover_brief", () => writeCoverBrief("Рим")],
  ])("%s: idempotency key with the task as prefix, JSON body with the task first", async (task, call) => {
    await call();
    // Takes the first authoring call, which holds only while no earlier test's calls remain in the
    // list.
    const [request] = authoringCalls();
    expect(request.method).toBe("POST");
    expect(request.headers["Content-Type"]).toBe("application/json");
    // The 36 hex digits and hyphens are the UUID form. The time-and-random fallback in clientId is
    // shorter and would not match.
    expect(request.headers["Idempotency-Key"]).toMatch(new RegExp(`^${task}_[0-9a-f-]{36}$`));
    // JSON keeps insertion order for such keys, so this pins that complete() writes the task
    // before it spreads the fields.
    expect(Object.keys(lastSent())[0]).toBe("task");
    expect(lastSent().task).toBe(task);
  });

  test("fields are cut, optional ones left out when empty", async () => {
    await generateCoursePlan("т".repeat(5000), "ai-1");
    expect((lastSent().topic as string).length).toBe(3000);
    await askCourseLevel("Рим", []);
    // An empty id list must drop the member altogether, not send an empty array.
    expect(Object.keys(lastSent())).toEqual(["task", "topic"]);
    const ids = Array.from({ length: 150 }, (_, n) => `m${n}`);
    await askCourseLevel("Рим", ids);
    // The level task only cuts the list, here to m0 through m99; it does not remove duplicates as
    // the planning context does.
    expect(lastSent().materialIds).toEqual(ids.slice(0, 100));
    await explainFact("в".repeat(700), "о".repeat(400));
    expect([(lastSent().question as string).length, (lastSent().answer as string).length]).toEqual([600, 300]);
    // A description of spaces counts as absent, and an empty neighbour list is left out as well.
    await writeCoverBrief("н".repeat(400), { description: "   ", neighbours: [] });
    expect(Object.keys(lastSent())).toEqual(["task", "title"]);
    // Ten names of 151 characters each, one digit and 150 letters, overrun both limits: eight
    // names survive, each cut to 100.
    const neighbours = Array.from({ length: 10 }, (_, n) => `${n}${"с".repeat(150)}`);
    await writeCoverBrief("Рим", { description: "о".repeat(700), neighbours });
    const body = lastSent();
    expect((body.description as string).length).toBe(600);
    expect((body.neighbours as string[]).map((name) => name.length)).toEqual(Array(8).fill(100));
  });

  test("planning context: 100 distinct ids in first order replace the materials text", async () => {
    // Yields m0 to m29, then m0 to m89: 120 entries, 90 of them distinct.
    const ids = Array.from({ length: 120 }, (_, n) => `m${n < 30 ? n : n - 30}`);
    const distinct = [...new Set(ids)];
    // The list sent has 150 entries, yet de-duplication leaves m0 to m89 in first-seen order,
    // which fits under the cap of 100. The text in materials is dropped because ids are present,
    // and the empty focus is dropped too.
    await draftCourseOutline({ ...context, materialIds: [...distinct.slice(0, 30), ...ids], materials: "Конспект", focus: [] });
    const sentContext = lastSent().context as Record<string, unknown>;
    expect(sentContext.materialIds).toEqual(distinct.slice(0, 100));
    expect(Object.keys(sentContext)).toEqual(["topic", "materialIds"]);
  });

  test("a revision sends the outline without its reply and the request cut to 3000", async () => {
    const outline = await draftCourseOutline(context);
    // Without a reply on the draft, the later check that none is sent would prove nothing.
    expect(outline.reply).toBeDefined();
    // The sentence has 27 characters, so after the cut to 3000 the rest is spaces. The title
    // expected below has none of them.
    const revised = await reviseCourseOutline(context, outline, "Добавь урок про гладиаторов" + " ".repeat(4000));
    const body = lastSent();
    expect(Object.keys(body)).toEqual(["task", "context", "outline", "request"]);
    expect(body.outline).not.toHaveProperty("reply");
    expect((body.request as string).length).toBe(3000);
    expect(revised.modules.at(-1)?.lessons.at(-1)?.title).toBe("Добавь урок про гладиаторов");
  });

  test("a final-test request over 24000 characters is sent cut, and still answered", async () => {
    // Intros are sent whole and bodies cut to 900, so each lesson adds at least 3900 characters
    // and seven of them already pass the limit. The cut falls inside the JSON text, so the request
    // no longer parses as JSON, and the reply must still hold eight cards.
    const long = plannedCourse({
      lessons: plannedCourse().lessons.map((lesson) => ({ ...lesson, intro: "в".repeat(3000), body: "т".repeat(2000) })),
    });
    await expect(generateFinalTest(long)).resolves.toHaveLength(8);
    expect((lastSent().request as string).length).toBe(24000);
  });

  test("a repeated idempotency key gets the first reply", async () => {
    const identity = await mobileV1Client().session.identity();
    // Posts directly because the client makes a new key on every call and so could never repeat
    // one.
    const ask = (topic: string) =>
      nodeFetch(`${backend.url}${AUTHORING_PATH}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${identity.installationToken}`, "Idempotency-Key": "course_plan_same" },
        body: JSON.stringify({ task: "course_plan", topic }),
      }).then((response) => response.json() as Promise<{ content: string }>);
    const first = await ask("Python");
    // The second request names another topic, so equal content shows that the key, not the body,
    // picks the reply.
    expect((await ask("Римская империя")).content).toBe(first.content);
  });
});

describe("failures", () => {
  // "[1, 2]" is valid JSON and fails only on its shape, while the cut string already fails in the
  // JSON reader; the two give different messages.
  test.each([
    ["length", { finishLength: true }, "Ответ превысил лимит длины. Попробуй более узкую тему."],
    ["blank content", { blankContent: true }, "Модель вернула пустой ответ."],
    ["a reply that is not an object", { content: "[1, 2]" }, REPLY_MESSAGES.notObject],
    ["a cut JSON reply", { content: '{"question": "Что' }, REPLY_MESSAGES.badJson],
  ])("%s fails with its message", async (_, faults, message) => {
    // Merges only the named faults, leaving the other gateway settings as they were.
    Object.assign(standIn.faults.gateway, faults);
    await expect(askCourseLevel("Рим")).rejects.toEqual(new Error(message));
  });

  test("explainFact trims the reply and cuts it to 600", async () => {
    // The padding shows the order of steps: trimming first leaves 600 letters, while cutting first
    // would keep two spaces and only 598.
    standIn.faults.gateway.content = `  ${"ф".repeat(700)}  `;
    await expect(explainFact("?", "!")).resolves.toBe("ф".repeat(600));
  });

  test("a refusal becomes the gateway error; a rejected member names its parameter only when known", async () => {
    standIn.faults.authoring = { status: 429, code: "rate_limited", retryAfter: "3", times: 1 };
    const limited = await generateCoursePlan("Рим", "ai-1").catch((error: unknown) => error);
    expect(limited).toBeInstanceOf(GatewayError);
    // The delay is given as "3" seconds and stored on the error in milliseconds.
    expect(limited).toMatchObject({ status: 429, retryAfter: 3000, repeats: true });
    standIn.faults.authoring = { status: 422, code: "invalid_request", param: "prompt", times: 1 };
    await expect(generateCoursePlan("Рим", "ai-1")).rejects.toThrow(
      "Сервер отклонил запрос (422). Параметр: prompt. Проверь параметры запроса.",
    );
  });

  test("a cut connection is no connection, recorded once", async () => {
    standIn.faults.gateway.cut = true;
    await expect(draftCourseOutline({ topic: "Рим" })).rejects.toBeInstanceOf(OfflineError);
    // A one-element array demands exactly one such event; other kinds of event are filtered out
    // first.
    expect(diagnosticEvents().filter((entry) => entry.event === "gateway_unreachable")).toEqual([
      expect.objectContaining({ path: AUTHORING_PATH }),
    ]);
  });

  test("an abort while the request is on its way cancels it", async () => {
    standIn.faults.gateway.hold = true;
    const controller = new AbortController();
    // Not awaited yet: the abort has to land while the gateway is holding the request.
    const call = generateCoursePlan("Рим", "ai-1", controller.signal);
    // Aborting before the request arrives would test cancellation ahead of sending instead.
    await until(() => standIn.gatewayRequests.length === 1, "the request");
    controller.abort();
    await expect(call).rejects.toBeInstanceOf(CancelledError);
    // A cancelled call must not be logged as a lost connection.
    expect(diagnosticEvents().some((entry) => entry.event === "gateway_unreachable")).toBe(false);
  });

  // Limits are written out as numbers instead of imported, so changing a timeout constant shows up
  // here.
  test.each<[string, number, () => Promise<unknown>]>([
    ["course_plan", 240000, () => generateCoursePlan("Рим", "ai-1")],
    ["course_lesson", 240000, () => generateLesson(plannedCourse(), 1)],
    ["feed_fact", 120000, () => explainFact("Вопрос?", "Ответ")],
  ])("%s waits %i ms for a response, then reports no connection", async (_, limit, call) => {
    // The identity is fetched while timers are still real and before the gateway is told to hold.
    await mobileV1Client().session.identity();
    standIn.faults.gateway.hold = true;
    startFakeClock();
    const pending = observe(call());
    await until(() => standIn.gatewayRequests.length === 1, "the request");
    jest.advanceTimersByTime(limit - 1);
    // Lets promise callbacks run, so a timeout that fired too early would show as settled. This
    // needs setImmediate to stay real under the fake clock; otherwise the wait would never end.
    await new Promise((done) => setImmediate(done));
    expect(pending.settled()).toBe(false);
    // Completes the limit exactly. A timeout surfaces as OfflineError, not as a cancellation.
    jest.advanceTimersByTime(1);
    expect((await pending.outcome).error).toBeInstanceOf(OfflineError);
  });
});
