/** @jest-environment node */
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { startFakeClock, until } from "../api/testing/fakeClock";
import { requestsInFlight } from "../api/testing/trackedHttp";
import { standIn } from "../devserver/standIn";
import { freshState, type SetState, type StoreState, type Updater } from "../foundation/state";
import { mergeExtraLessons } from "../library/courseCollections";
import { runLessonImage } from "../library/lessonImages";
import { fakeConfig } from "../platform/config/fake";
import type { ChatRecord } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import { chatClosed, chatOpened } from "./chatModel";
import { cancelLessonJobs, plannedLesson, runningLessonJobs, startLessonJob } from "./lessonJobs";

// Jest hoists this above the imports, so the job code gets the mock as well. It resolves at once,
// and the tests look only at how it was called.
jest.mock("../library/lessonImages", () => ({ runLessonImage: jest.fn(() => Promise.resolve()) }));
// driveJobs depends on this replacement: requestsInFlight counts the requests that go through the
// tracked module.
jest.mock("../platform/http", () => require("../api/testing/trackedHttp"));

const backend = setUpDevBackend();
/**
 * A fixed time makes ids predictable: the job and new lesson ids both end in this number written
 * in base 36.
 */
const NOW = Date.UTC(2027, 0, 5, 10, 0, 0);

/**
 * The single step matters for revisions: its title, paragraph and takeaway, joined by blank lines,
 * are the previous version a change request sends.
 */
const planLesson = (id: string, title: string): LessonRecord => ({
  id,
  title,
  moduleTitle: "Модуль 1. Основы",
  available: true,
  intro: "",
  body: "Текст",
  example: "",
  steps: [{ title, text: ["Абзац про основы."], takeaway: "Главное" }],
});

/**
 * Two planned lessons make a new extra lesson number 3, and the "deep" profile gives the 10
 * minutes expected in its request.
 */
const course: CourseRecord = {
  id: "ai-bio",
  title: "Биология клетки",
  subtitle: "",
  profile: { length: "deep" },
  lessons: [planLesson("ai-bio-1", "Клетка"), planLesson("ai-bio-2", "Мембрана")],
} as unknown as CourseRecord;

/**
 * The extra flag is what lets a change find this lesson; planned lessons lack it and cannot be
 * rewritten by a job.
 */
const extra: LessonRecord = { ...planLesson("ai-bio-extra-old", "Митоз"), description: "Как делится клетка", extra: true };

/**
 * Built anew for each store. It holds one message, so whatever a job appends is found at
 * messages[1].
 */
function chat(): ChatRecord {
  return { id: "chat-bio", courseId: course.id, title: "Биология", context: "", messages: [{ id: "u1", role: "user", text: "Сделай урок" }] };
}

/**
 * State is kept in a closure and updated synchronously, so a test can see the job entry as soon as
 * startLessonJob returns, before any await.
 */
function store(extraLessons: Record<string, LessonRecord[]> = {}) {
  let state: StoreState = { ...freshState(), chats: [chat()], custom: [course], extraLessons };
  const setState: SetState = (next) => {
    state = typeof next === "function" ? (next as Updater)(state) : next;
  };
  return {
    setState,
    // A getter, so that a test reads the current state after each update and not the object that
    // existed when the store was made.
    get state() {
      return state;
    },
    set state(next: StoreState) {
      state = next;
    },
    /** The course as the app sees it: with its extra lessons merged. */
    course: () => mergeExtraLessons([course], state.extraLessons)[0],
    chat: () => state.chats.find((item) => item.id === "chat-bio"),
  };
}

/**
 * The lesson request travels as a JSON string inside the body's own request field, hence the parse
 * here. Other gateway paths are filtered out.
 */
const lessonRequests = () =>
  standIn.gatewayRequests
    .filter((request) => request.path === "/v1/authoring/completions")
    .map((request) => JSON.parse((request.body as { request: string }).request) as Record<string, unknown>);

/** Moves the fake clock through each retry wait, once no request is on its way, until the jobs end. */
async function driveJobs(): Promise<void> {
  while (runningLessonJobs() > 0) {
    // The clock may move only while a timer is pending and no request is under way; otherwise fake
    // time would pass that belongs to no retry wait, and the elapsed time checked in the offline
    // test would be off.
    await until(() => runningLessonJobs() === 0 || (requestsInFlight() === 0 && jest.getTimerCount() > 0), "a retry wait");
    // The job may have ended during the wait above, so this is asked again. Steps of one second
    // keep the overshoot small: a wait of 40 s takes about 40 turns.
    if (runningLessonJobs() > 0) jest.advanceTimersByTime(1000);
  }
}

beforeEach(() => {
  freshRun();
  fakeConfig.apiOrigin = backend.url;
  jest.mocked(runLessonImage).mockClear();
  // Which chats are open is remembered outside the store, and the unread test leaves this one
  // open. Without closing it here, a later test would count no unread messages.
  chatClosed("chat-bio");
});
afterEach(() => {
  // Running jobs live in a map shared by the whole module. A test may end with its job still
  // going, and aborting it stops its later state updates.
  cancelLessonJobs();
  jest.useRealTimers();
});

describe("a new extra lesson", () => {
  test("is listed on the chat while it is written, then lands among the extra lessons with a link in the chat", async () => {
    const app = store();
    startLessonJob({ chatId: "chat-bio", course: app.course(), request: { title: "Мейоз", description: "Половые клетки" }, setState: app.setState, now: NOW });
    const jobId = `chat-bio-job-${NOW.toString(36)}`;
    const lessonId = `ai-bio-extra-${NOW.toString(36)}`;
    // Checked before any await: the entry is added synchronously, ahead of the background work.
    expect(app.chat()?.jobs).toEqual([{ id: jobId, kind: "new", lessonId, startedAt: NOW }]);

    await until(() => runningLessonJobs() === 0, "the lesson");
    const [asked] = lessonRequests();
    expect(asked.lesson).toEqual({ number: 3, module: "Дополнительные уроки", title: "Мейоз", description: "Половые клетки" });
    expect(asked.minutes).toBe(10);

    const stored = app.state.extraLessons[course.id];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: lessonId, title: "Мейоз", description: "Половые клетки", moduleTitle: "Дополнительные уроки", extra: true, available: true });
    // The field itself goes away with the last job; an empty list would fail here.
    expect(app.chat()?.jobs).toBeUndefined();
    expect(app.chat()?.messages[1]).toEqual({
      id: `${jobId}-done`,
      role: "assistant",
      text: `Готово ✨ Урок уже в курсе — в модуле «Дополнительные уроки».\n\n[[lesson: ai-bio/${lessonId}]]`,
    });
    expect(app.chat()?.unread).toBe(1);
    // its picture step is drawn into the extra lesson, under the job's own signal
    expect(runLessonImage).toHaveBeenCalledWith(course.id, stored[0], expect.any(Function), true, expect.any(AbortSignal));
  });

  test("while the learner has the chat open, the message does not count as unread", async () => {
    chatOpened("chat-bio");
    const app = store();
    startLessonJob({ chatId: "chat-bio", course: app.course(), request: { title: "Мейоз", description: "" }, setState: app.setState, now: NOW });
    await until(() => runningLessonJobs() === 0, "the lesson");
    expect(app.chat()?.unread).toBe(0);
    // An empty description is left off the placeholder, so the stored lesson would have one only
    // if the written lesson brought it.
    expect(app.state.extraLessons[course.id][0].description).toBeUndefined();
  });

  test("the placeholder carries the request, the course's lesson length and no content", () => {
    // Without a profile the length falls back to 5 minutes. The empty description must not appear
    // as an empty string, which toEqual would report.
    expect(plannedLesson({ ...course, profile: undefined }, { title: "Мейоз", description: "" }, "x")).toEqual({
      id: "x",
      title: "Мейоз",
      moduleTitle: "Дополнительные уроки",
      extra: true,
      minutes: 5,
      available: false,
      intro: "",
      body: "",
      example: "",
    });
  });
});

describe("a changed extra lesson", () => {
  test("is written again from its plain text and an empty wish asks for a new version", async () => {
    const app = store({ [course.id]: [extra] });
    // Both a change and a new lesson are asked for. The change wins because its id names an extra
    // lesson, so the title "Другое" is never used.
    startLessonJob({ chatId: "chat-bio", course: app.course(), change: { lessonId: extra.id, request: "  " }, request: { title: "Другое", description: "" }, setState: app.setState, now: NOW });
    expect(app.chat()?.jobs).toEqual([expect.objectContaining({ kind: "change", lessonId: extra.id })]);
    await until(() => runningLessonJobs() === 0, "the lesson");
    const [asked] = lessonRequests();
    // The wish of two spaces is empty once trimmed, so the default wish is sent in its place.
    expect(asked.revision).toEqual({ previousVersion: "Митоз\n\nАбзац про основы.\n\nГлавное", learnerRequest: "Сделай новую версию урока." });
    // The list still has one lesson, as the rewritten one takes the place of the old under the
    // same id. The old description is preferred to a newly written one.
    expect(app.state.extraLessons[course.id]).toEqual([expect.objectContaining({ id: extra.id, description: "Как делится клетка", extra: true })]);
    expect(app.chat()?.messages[1].text).toBe(`Готово ✨ Обновил урок.\n\n[[lesson: ai-bio/${extra.id}]]`);
  });

  test("a marker naming a lesson of the course plan starts nothing, unless the answer also asks for a new lesson", async () => {
    const app = store();
    // The id exists in the course but the lesson is not an extra one, and there is no request to
    // fall back on, so the function returns before touching state.
    startLessonJob({ chatId: "chat-bio", course: app.course(), change: { lessonId: "ai-bio-1", request: "Короче" }, setState: app.setState, now: NOW });
    expect(runningLessonJobs()).toBe(0);
    expect(app.chat()?.jobs).toBeUndefined();

    startLessonJob({ chatId: "chat-bio", course: app.course(), change: { lessonId: "ai-bio-1", request: "Короче" }, request: { title: "Мейоз", description: "" }, setState: app.setState, now: NOW });
    expect(app.chat()?.jobs).toEqual([expect.objectContaining({ kind: "new" })]);
  });
});

describe("stopped and failed jobs", () => {
  test("deleting the course while its job runs leaves no extra lesson, no message and no job entry", async () => {
    // Holding the reply keeps the job in flight, so the cancellation surely comes before any
    // lesson is written.
    standIn.faults.gateway.hold = true;
    const app = store();
    startLessonJob({ chatId: "chat-bio", course: app.course(), request: { title: "Мейоз", description: "" }, setState: app.setState, now: NOW });
    await until(() => lessonRequests().length === 1, "the lesson request");
    cancelLessonJobs({ courseId: course.id });
    app.state = { ...app.state, custom: [], chats: [] };
    const after = app.state;
    await until(() => runningLessonJobs() === 0, "the job's end");
    // Compares identity, not content: after the abort the guarded setter passes nothing on, so
    // even an equal copy of the state would fail.
    expect(app.state).toBe(after);
  });

  test("cancelling by chat stops only that chat's jobs", async () => {
    standIn.faults.gateway.hold = true;
    const app = store();
    startLessonJob({ chatId: "chat-bio", course: app.course(), request: { title: "Мейоз", description: "" }, setState: app.setState, now: NOW });
    // A filter must match on each field it gives. These two match neither the chat nor the course,
    // so the job goes on.
    cancelLessonJobs({ chatId: "chat-other" });
    cancelLessonJobs({ courseId: "another-course" });
    expect(runningLessonJobs()).toBe(1);
    cancelLessonJobs({ chatId: "chat-bio" });
    await until(() => runningLessonJobs() === 0, "the job's end");
    // Only the learner's message remains: an aborted job ends silently, with neither a done nor a
    // failed message.
    expect(app.chat()?.messages).toHaveLength(1);
  });

  test("a change without a connection fails after the retries with the offline text and its marker", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    startFakeClock();
    // Read after the fake clock starts, so both ends of the measured span are fake time.
    const started = Date.now();
    const app = store({ [course.id]: [extra] });
    startLessonJob({ chatId: "chat-bio", course: app.course(), change: { lessonId: extra.id, request: "Добавь пример" }, setState: app.setState, now: NOW });
    await driveJobs();
    // six tries with the waits of 2, 5, 10, 20 and 40 s between them
    expect(Date.now() - started).toBeGreaterThanOrEqual(77000);
    // The waits add up to 2 + 5 + 10 + 20 + 40 = 77 s; the 3 s of room covers the overshoot of the
    // one-second steps.
    expect(Date.now() - started).toBeLessThan(80000);
    expect(app.chat()?.jobs).toBeUndefined();
    // The text ends with the marker that asked for the change, wish included, so repeating it can
    // start the same job again.
    expect(app.chat()?.messages[1]).toEqual({
      id: `chat-bio-job-${NOW.toString(36)}-failed`,
      role: "assistant",
      text:
        "Не получилось обновить урок: нет подключения к интернету. Проверь Wi-Fi или мобильный интернет. " +
        "Если включён VPN, попробуй выключить его, и напиши мне ещё раз.\n\n" +
        `[[update-lesson: ${extra.id} | Добавь пример]]`,
    });
  });

  test("a refused request names the gateway's words; a reply that is no lesson does not, after one repeat", async () => {
    standIn.faults.authoring = { status: 400 };
    const app = store();
    startLessonJob({ chatId: "chat-bio", course: app.course(), request: { title: "Мейоз", description: "Деление" }, setState: app.setState, now: NOW });
    await until(() => runningLessonJobs() === 0, "the failure");
    expect(app.chat()?.messages[1].text).toBe(
      "Не получилось собрать урок. Сервер отклонил запрос (400). Проверь параметры запроса. Напиши ещё раз — попробую снова.\n\n[[new-lesson: Мейоз | Деление]]",
    );

    // The refusal above ended without a retry wait, so real time was enough. The case below
    // repeats once, and its wait has to be driven.
    startFakeClock();
    standIn.faults.authoring = null;
    standIn.faults.gateway.content = "{}";
    const second = store();
    startLessonJob({ chatId: "chat-bio", course: second.course(), request: { title: "Мейоз", description: "" }, setState: second.setState, now: NOW + 1 });
    await driveJobs();
    // One refused request from the first store, then the first try and its single repeat from the
    // second.
    expect(lessonRequests()).toHaveLength(3);
    expect(second.chat()?.messages[1].text).toBe("Не получилось собрать урок. Напиши ещё раз — попробую снова.\n\n[[new-lesson: Мейоз | ]]");
    // A failed job only adds its message; the course gets no entry among the extra lessons, not
    // even an empty list.
    expect(second.state.extraLessons[course.id]).toBeUndefined();
  });
});
