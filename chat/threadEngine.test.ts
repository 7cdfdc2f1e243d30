/** @jest-environment node */
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { askTutor, resetTutorStreaming, streamTutor, type TutorTurn } from "../api/tutor";
import { standIn, type StreamFaults } from "../devserver/standIn";
import { freshState, type StoreState, type Updater } from "../foundation/state";
import { createFakeAlerts } from "../platform/alert/fake";
import { fakeConfig } from "../platform/config/fake";
import type { Attachment } from "../records/attachment";
import { GENERAL_CHAT_ID, type ChatMessage, type ChatRecord } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import { chatClosed, chatOpened } from "./chatModel";
import type { LessonJobStart } from "./lessonJobs";
import { replyActivity, resetReplies, stopReply } from "./replyEngine";
import { createThreadEngine, type ComposerAccess, type ThreadServices } from "./threadEngine";

const backend = setUpDevBackend();

type TutorBody = { turns: TutorTurn[]; context: string; stream: boolean };
let sentToTutor: TutorBody[] = [];
const tutorRequests = async () => sentToTutor;

/** The real tutor calls, with what each was asked. */
const recordedTutor: Pick<ThreadServices, "stream" | "ask"> = {
  stream: (turns, context, ...rest) => {
    sentToTutor.push({ turns: [...turns], context, stream: true });
    return streamTutor(turns, context, ...rest);
  },
  ask: (turns, context, ...rest) => {
    sentToTutor.push({ turns: [...turns], context, stream: false });
    return askTutor(turns, context, ...rest);
  },
};

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: `Урок ${id}`, intro: "", body: "", example: "", ...extra };
}

function ownCourse(status: "pending" | "ready", lessons: LessonRecord[] = []): CourseRecord {
  return {
    id: "ai-1",
    title: "Свой   курс",
    subtitle: "",
    color: "#888888",
    custom: true,
    lessons,
    quiz: [],
    generation: { status, appearsAt: 0, readyAt: 0, progress: 0 },
  };
}

function chatOf(extra: Partial<ChatRecord> = {}): ChatRecord {
  return { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], ...extra };
}

/** An engine over an in-memory document, with the composer's draft and the screen's calls recorded. */
type Options = { chat?: ChatRecord; custom?: CourseRecord[]; services?: Partial<ThreadServices>; locale?: string; pickers?: Partial<ComposerAccess> };

function thread(options: Options = {}) {
  let state: StoreState = { ...freshState(), chats: [options.chat ?? chatOf()], custom: options.custom ?? [] };
  let draft = { text: "", files: [] as Attachment[] };
  const alerts = createFakeAlerts();
  const calls: string[] = [];
  const jobs: LessonJobStart[] = [];
  const opened: string[] = [];
  let clock = 1_700_000_000_000;
  const engine = createThreadEngine({
    chatId: options.chat?.id ?? GENERAL_CHAT_ID,
    composer: { attachmentLimit: 10, arrivalMs: 900, takePhoto: async () => [], pickPhotos: async () => [], pickFiles: async () => [], ...options.pickers },
    state: () => state,
    setState: (next) => {
      state = typeof next === "function" ? (next as Updater)(state) : next;
    },
    t: () => (ru, en) => (options.locale === "en" ? en : ru),
    locale: () => options.locale ?? "ru",
    handlers: () => ({
      onOpenCourse: (courseId) => opened.push(`course:${courseId}`),
      onOpenLesson: (courseId, index) => opened.push(`lesson:${courseId}:${index}`),
    }),
    draft: {
      text: () => draft.text,
      files: () => draft.files,
      setText: (text) => {
        draft = { ...draft, text };
      },
      setFiles: (change) => {
        draft = { ...draft, files: change(draft.files) };
      },
      flush: () => calls.push("flush"),
    },
    alerts,
    showSent: (messageId) => calls.push(`show:${messageId}`),
    focus: () => calls.push("focus"),
    closePanel: () => calls.push("close"),
    arrive: (keys, kind) => calls.push(`arrive:${keys.length}:${kind}`),
    dismissKeyboard: () => undefined,
    redraw: () => undefined,
    services: {
      now: () => (clock += 1),
      random: () => 0.123456789,
      lessonJob: (start) => jobs.push(start),
      ...recordedTutor,
      ...options.services,
    },
  });
  const messages = () => state.chats[0]?.messages ?? [];
  const ask = (text: string, files: Attachment[] = []) => {
    draft = { text, files };
    engine.send();
  };
  return {
    engine,
    alerts,
    calls,
    jobs,
    opened,
    messages,
    ask,
    get state() {
      return state;
    },
    set state(next: StoreState) {
      state = next;
    },
    get draft() {
      return draft;
    },
    setDraft: (next: { text: string; files: Attachment[] }) => {
      draft = next;
    },
  };
}

const idle = () =>
  new Promise<void>((done, fail) => {
    const started = Date.now();
    const check = () => {
      if (!replyActivity(GENERAL_CHAT_ID).busy && !replyActivity("course-chat").busy) done();
      else if (Date.now() - started > 8000) fail(new Error("the reply did not finish"));
      else setTimeout(check, 5);
    };
    setTimeout(check, 0);
  });

const until = (test: () => boolean) =>
  new Promise<void>((done, fail) => {
    const started = Date.now();
    const check = () => {
      if (test()) done();
      else if (Date.now() - started > 8000) fail(new Error("timed out"));
      else setTimeout(check, 2);
    };
    check();
  });

function useStream(faults: Partial<StreamFaults>) {
  standIn.faults.stream = { pieceDelayMs: 0, ...faults };
}

beforeEach(() => {
  freshRun();
  fakeConfig.apiOrigin = backend.url;
  resetTutorStreaming();
  resetReplies();
  sentToTutor = [];
  useStream({ pieceDelayMs: 2 });
});

const canned = (question: string) => expect.stringContaining(`Разберём вопрос «${question}».`);

describe("sending", () => {
  test("the message is stored, shown and the composer emptied at once; the streamed answer is committed", async () => {
    const t = thread();
    const lives: string[] = [];
    t.ask("  Что такое интеграл?  ");
    const [sent] = t.messages();
    expect(sent).toEqual({ id: "1700000000001-4fzzzx", role: "user", text: "Что такое интеграл?", attachments: [] });
    expect(t.calls).toEqual([`show:${sent.id}`, "flush"]);
    expect(t.draft).toEqual({ text: "", files: [] });
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ busy: true, waiting: "Думаю…" });
    expect(t.engine.memory.sent.get(sent.id)).toEqual(expect.any(Number));
    await until(() => {
      const live = replyActivity(GENERAL_CHAT_ID).draft?.text;
      if (live && lives[lives.length - 1] !== live) lives.push(live);
      return !replyActivity(GENERAL_CHAT_ID).busy;
    });
    const answer = t.messages()[1];
    expect(answer).toEqual({ id: `${sent.id}-reply`, role: "assistant", text: canned("Что такое интеграл?") });
    // the live answer grew through prefixes of the stored one, with no waiting label beside it
    expect(lives.length).toBeGreaterThan(0);
    expect(lives.every((text) => answer.text.startsWith(text))).toBe(true);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ busy: false, waiting: null, draft: null, problem: "" });
    expect(t.state.activity).not.toEqual({});
    expect(t.state.chats[0].unread).toBe(1);
  });

  test("an answer stored while the chat is open is not unread", async () => {
    const t = thread();
    chatOpened(GENERAL_CHAT_ID);
    t.ask("Привет");
    await idle();
    chatClosed(GENERAL_CHAT_ID);
    expect(t.state.chats[0].unread).toBe(0);
  });

  test("two questions sent while the first streams come out in order, the second asked with the first's answer", async () => {
    const t = thread();
    t.ask("Первый");
    t.ask("Второй");
    const [l1, l2] = t.messages();
    expect(t.messages()).toHaveLength(2);
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual([l1.id, l2.id, `${l1.id}-reply`, `${l2.id}-reply`]);
    const [, second] = await tutorRequests();
    expect(second.turns.map((turn) => turn.text)).toEqual(["Первый", t.messages()[2].text, "Второй"]);
  });

  test.each([
    ["blank text and no files", "   ", []],
    ["more than ten files", "x", Array.from({ length: 11 }, (_, n) => ({ id: `f${n}`, name: `f${n}.pdf`, uri: `file:///f${n}.pdf` }))],
  ])("nothing is sent with %s", async (_case, text, files) => {
    const t = thread();
    t.ask(text, files);
    expect(t.messages()).toEqual([]);
    expect(t.draft.files).toHaveLength(files.length);
    expect(t.alerts.shown.map((alert) => alert.title)).toEqual(files.length > 10 ? ["До 10 вложений"] : []);
  });

  test("a stream that is not a stream falls back to one plain request", async () => {
    useStream({ plainBody: true });
    const t = thread();
    t.ask("Ряд Тейлора");
    await idle();
    expect((await tutorRequests()).map((body) => body.stream)).toEqual([true, false]);
    expect(t.messages()[1].text).toEqual(canned("Ряд Тейлора"));
    expect(replyActivity(GENERAL_CHAT_ID).problem).toBe("");
  });

  test("images of the answer are stored loading, at most three; a lesson marker starts its job", async () => {
    const markers = Array.from({ length: 5 }, (_, n) => `[[image: search | кот ${n} | подпись ${n}]]`).join("\n");
    const text = `Смотри.\n${markers}\n[[new-lesson: Кошки | О кошках]]`;
    const course = ownCourse("ready", [lesson("l1")]);
    const t = thread({
      chat: chatOf({ id: "course-chat", courseId: "ai-1" }),
      custom: [course],
      services: { stream: async (_turns, _context, onText) => (onText(text), text) },
    });
    t.ask("Нарисуй");
    await idle();
    const answer = t.messages()[1];
    expect(answer.images?.map((image) => [image.query, image.status])).toEqual([
      ["кот 0", "loading"],
      ["кот 1", "loading"],
      ["кот 2", "loading"],
    ]);
    expect(answer.images?.[0].id).toMatch(new RegExp(`^${answer.id}-\\d+-0$`));
    expect(t.jobs).toEqual([expect.objectContaining({ chatId: "course-chat", course, request: { title: "Кошки", description: "О кошках" } })]);
  });

  test("an answer for a learner message that is gone, or a chat that was deleted, is not stored", async () => {
    const t = thread();
    t.ask("Вопрос");
    t.state = { ...t.state, chats: [{ ...t.state.chats[0], messages: [] }] };
    await idle();
    expect(t.messages()).toEqual([]);
  });

  test("the initial request is sent once, and not into a chat that already holds it", async () => {
    const t = thread();
    t.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    t.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual(["feed-detail:c1", "feed-detail:c1-reply"]);
    const again = thread({ chat: chatOf({ messages: t.messages() }) });
    again.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    await idle();
    expect(again.messages()).toHaveLength(2);
    expect(await tutorRequests()).toHaveLength(1);
  });
});

describe("a course still being built", () => {
  test("the first text question gets the notice without a request; the next goes to the tutor with the extra paragraph", async () => {
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")] });
    t.ask("О чём курс?");
    await idle();
    expect(t.messages()[1]).toMatchObject({ notice: "course_building", text: expect.stringMatching(/^Курс ещё собирается/) });
    expect(await tutorRequests()).toHaveLength(0);
    t.ask("А подробнее?");
    await idle();
    const [request] = await tutorRequests();
    expect(request.context).toContain("Уроки этого курса ещё не написаны");
    expect(t.messages()[3].notice).toBeUndefined();
  });

  test("a question with a photo goes to the tutor at once; regenerating the notice gives a new notice", async () => {
    const upload = jest.fn(async () => ({ id: "att_1", expiresAt: "2099-01-01T00:00:00Z" }));
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")], services: { upload } });
    t.ask("", [{ id: "p1", name: "p.jpg", uri: "file:///p.jpg", image: true }]);
    expect(replyActivity("course-chat").waiting).toBe("Изучаю вложения…");
    await idle();
    expect(await tutorRequests()).toHaveLength(1);
    expect(t.messages()[0].attachments?.[0]).toMatchObject({ remoteId: "att_1", remoteExpiresAt: "2099-01-01T00:00:00Z" });

    const noticed = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")] });
    noticed.ask("Что там?");
    await idle();
    const notice = noticed.messages()[1];
    noticed.engine.regenerate(notice.id);
    await idle();
    expect(noticed.messages()).toEqual([noticed.messages()[0], expect.objectContaining({ id: notice.id, notice: "course_building" })]);
  });
});

describe("photos", () => {
  test("an upload failure gives the upload problem; the photos stay on the message", async () => {
    const t = thread({ services: { upload: async () => Promise.reject(new Error("nope")) } });
    t.ask("Глянь", [{ id: "p1", name: "p.jpg", uri: "file:///p.jpg", image: true }]);
    await idle();
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "client-ui:upload", failedMessageId: t.messages()[0].id });
    expect(t.messages()).toHaveLength(1);
    expect(t.messages()[0].attachments).toHaveLength(1);
  });

  test("a photo the gateway no longer knows is forgotten and the request runs once more", async () => {
    standIn.faults.tutor = { status: 410, code: "attachment_expired", message: "Фото больше не хранится. Прикрепи его заново", times: 1 };
    const upload = jest.fn(async () => ({ id: "att_1", expiresAt: "2099-01-01T00:00:00Z" }));
    const forget = jest.fn();
    const t = thread({ services: { upload, forget } });
    t.ask("Глянь", [{ id: "p1", name: "p.jpg", uri: "file:///p.jpg", image: true }]);
    await idle();
    expect(forget).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(t.messages()).toHaveLength(2);
  });
});

describe("stopping", () => {
  test("a stop after some text stores that text with its images unavailable; a queued message is answered next", async () => {
    useStream({ pieceDelayMs: 2, stallAfter: 2, stallMs: 1500 });
    const t = thread();
    t.ask("Длинный вопрос");
    t.ask("Следующий");
    await until(() => (replyActivity(GENERAL_CHAT_ID).draft?.text.length ?? 0) > 0);
    const partial = replyActivity(GENERAL_CHAT_ID).draft?.text ?? "";
    useStream({ pieceDelayMs: 0 });
    stopReply(GENERAL_CHAT_ID);
    await idle();
    const [l1, l2, a1, a2] = t.messages();
    expect(a1).toEqual({ id: `${l1.id}-reply`, role: "assistant", text: partial });
    expect(a2.id).toBe(`${l2.id}-reply`);
    expect(replyActivity(GENERAL_CHAT_ID).problem).toBe("");
  });

  test("a stop before any text stores nothing and shows no problem", async () => {
    useStream({ pieceDelayMs: 0, firstDelayMs: 1500 });
    const t = thread();
    t.ask("Вопрос");
    await until(() => replyActivity(GENERAL_CHAT_ID).controller !== null);
    stopReply(GENERAL_CHAT_ID);
    await idle();
    expect(t.messages()).toHaveLength(1);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "", failedMessageId: null });
  });
});

describe("retries and edits", () => {
  test.each<[string, Partial<StreamFaults>]>([
    ["an error event", { errorAfter: 2 }],
    ["a dropped connection", { cutAfter: 2 }],
  ])("a reply cut after some text by %s keeps the text with the stream problem; Retry asks again and appends the answer", async (_how, faults) => {
    useStream({ pieceDelayMs: 0, ...faults });
    const t = thread();
    t.ask("Сломанный");
    await idle();
    const [learner] = t.messages();
    expect(t.messages()).toHaveLength(1);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({
      failedMessageId: learner.id,
      problem: "client-ui:stream",
      kept: { id: `${learner.id}-reply`, role: "assistant", text: expect.stringContaining("Разберём вопрос «Сломанный»") },
    });
    useStream({ pieceDelayMs: 0 });
    t.engine.retryFailed();
    expect(replyActivity(GENERAL_CHAT_ID).kept).toBeNull();
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual([learner.id, `${learner.id}-reply`]);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "", kept: null });
  });

  test("a question an earlier run left without its answer is asked again by Retry", async () => {
    const t = thread({ chat: chatOf({ messages: [{ id: "1-a", role: "user", text: "Оборванный" }] }) });
    t.engine.retryFailed();
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual(["1-a", "1-a-reply"]);
    expect(t.messages()[1].text).toEqual(canned("Оборванный"));
  });

  test("regenerate hides the old answer, refuses while busy, and restores the old answer when none is stored", async () => {
    const t = thread();
    t.ask("Вопрос");
    t.engine.regenerate("anything");
    await idle();
    const [learner, old] = t.messages();
    // stopped before any text: nothing new is stored and the old answer shows again
    useStream({ pieceDelayMs: 0, firstDelayMs: 1500 });
    t.engine.regenerate(old.id);
    expect(t.engine.memory.hidden.has(old.id)).toBe(true);
    expect(t.messages()).toEqual([learner, old]);
    const sentBefore = (await tutorRequests()).length;
    t.engine.regenerate(old.id);
    t.engine.onEdit(learner);
    expect(t.draft.text).toBe("");
    await until(() => replyActivity(GENERAL_CHAT_ID).controller !== null);
    stopReply(GENERAL_CHAT_ID);
    await idle();
    expect(t.engine.memory.hidden.size).toBe(0);
    expect(t.messages()).toEqual([learner, old]);
    expect((await tutorRequests()).length).toBe(sentBefore + 1);
  });

  test("a regenerated answer takes the old one's id at the end of the chat", async () => {
    const t = thread();
    t.ask("Первый");
    await idle();
    t.ask("Второй");
    await idle();
    const [l1, a1, l2, a2] = t.messages();
    t.engine.regenerate(a1.id);
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual([l1.id, l2.id, a2.id, a1.id]);
    const last = (await tutorRequests()).pop();
    expect(last?.turns.map((turn) => turn.text)).toEqual(["Первый"]);
  });

  test("regenerating an answer that does not follow a learner message does nothing", () => {
    const t = thread({ chat: chatOf({ messages: [{ id: "a", role: "assistant", text: "Привет" }] }) });
    t.engine.regenerate("a");
    expect(replyActivity(GENERAL_CHAT_ID).busy).toBe(false);
  });

  test("regenerating a lesson-job result re-runs the job; a finished lesson is rewritten", () => {
    const course = ownCourse("ready", [lesson("l1"), lesson("l2")]);
    const result: ChatMessage = { id: "x-job-1", role: "assistant", text: "Готово.\n[[lesson: ai-1/l2]]" };
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1", messages: [result] }), custom: [course] });
    t.engine.regenerate("x-job-1");
    expect(t.messages()).toEqual([]);
    expect(t.jobs).toEqual([expect.objectContaining({ course, change: { lessonId: "l2", request: expect.stringContaining("другими словами") } })]);
    const orphan = thread({ chat: chatOf({ messages: [result] }) });
    orphan.engine.regenerate("x-job-1");
    expect(orphan.messages()).toEqual([result]);
  });

  test("an edit takes the message back into the composer and removes it and its answer", async () => {
    const t = thread();
    t.ask("Старый", [{ id: "f1", name: "a.pdf", uri: "file:///a.pdf" }]);
    await idle();
    t.ask("Другой");
    await idle();
    const [l1, , l2, a2] = t.messages();
    t.engine.onEdit(l1);
    expect(t.draft.text).toBe("Старый");
    expect(t.draft.files).toEqual([expect.objectContaining({ name: "a.pdf", uri: "file:///a.pdf" })]);
    expect(t.draft.files[0].id).not.toBe("f1");
    expect(t.messages()).toEqual([l2, a2]);
  });

  test("a quote joins the draft and focuses the composer", () => {
    const t = thread();
    t.setDraft({ text: "Мой вопрос", files: [] });
    t.engine.onAsk(" производная ");
    expect(t.draft.text).toBe("Мой вопрос\nВопрос по: «производная».\n");
    expect(t.calls).toEqual(["focus"]);
  });
});

describe("links and lesson cards", () => {
  const course = ownCourse("ready", [lesson("l1"), lesson("l2"), lesson("l3"), lesson("l4")]);

  test.each([
    ["tulvo://course/ai-1", true, ["course:ai-1"], []],
    ["tulvo://lesson/ai-1/2", true, ["lesson:ai-1:1"], []],
    ["tulvo://lesson/ai-1/5", true, [], ["Такого урока нет|В курсе «Свой курс» нет урока с этим номером."]],
    ["tulvo://course/nope", true, [], ["Такого курса нет|Тулв сослался на курс, которого нет в приложении."]],
    ["tulvo://lesson/ai-1/0", false, [], []],
    ["https://example.com", false, [], []],
  ])("%s", (url, handled, opened, alerts) => {
    const t = thread({ custom: [course] });
    expect(t.engine.onLink(url)).toBe(handled);
    expect(t.opened).toEqual(opened);
    expect(t.alerts.shown.map((alert) => `${alert.title}|${alert.message}`)).toEqual(alerts);
  });

  test("a lesson card opens its lesson by position, or tells that it is gone", () => {
    const t = thread({ custom: [course] });
    t.engine.openLesson("ai-1", "l3");
    t.engine.openLesson("ai-1", "gone");
    expect(t.opened).toEqual(["lesson:ai-1:2"]);
    expect(t.alerts.shown.map((alert) => alert.title)).toEqual(["Урока больше нет"]);
  });
});

describe("pickers", () => {
  const photo = (n: number): Attachment => ({ name: `p${n}.jpg`, uri: `file:///p${n}.jpg`, image: true });
  const file = (n: number): Attachment => ({ name: `f${n}.pdf`, uri: `file:///f${n}.pdf`, mime: "application/pdf" });

  test("picked media beyond ten attachments are cut with an alert; the rest land, then are prepared and uploaded", () => {
    const later: (() => void)[] = [];
    const upload = jest.fn(async () => ({ id: "att", expiresAt: "2099-01-01T00:00:00Z" }));
    const prepare = jest.fn(async () => ({}));
    const t = thread({ services: { later: (run, ms) => (expect(ms).toBe(900), later.push(run)), upload, prepare } });
    t.setDraft({ text: "", files: Array.from({ length: 8 }, (_, n) => ({ ...file(n), id: `f${n}` })) });
    t.engine.took([photo(1), photo(2), photo(3)]);
    expect(t.draft.files).toHaveLength(10);
    expect(t.alerts.shown.map((alert) => alert.message)).toEqual(["К одному сообщению можно приложить максимум 10 вложений."]);
    expect(t.calls).toEqual(["arrive:2:photos", "close"]);
    expect(upload).not.toHaveBeenCalled();
    later.forEach((run) => run());
    expect(prepare.mock.calls).toEqual([["file:///p1.jpg", "image/jpeg"], ["file:///p2.jpg", "image/jpeg"]]);
    expect(upload).toHaveBeenCalledTimes(2);
    t.engine.took([photo(4)], true);
    expect(t.calls.slice(2)).toEqual(["close"]);
  });

  test("files keep every non-image and the photos that fit; a full photo count refuses the camera and photo pickers", async () => {
    const takePhoto = jest.fn(async () => [photo(9)]);
    const t = thread({ services: { later: () => undefined }, pickers: { pickFiles: async () => [file(1), photo(1), photo(2)], takePhoto } });
    t.setDraft({ text: "", files: Array.from({ length: 9 }, (_, n) => ({ ...photo(n + 10), id: `p${n}` })) });
    await t.engine.chose("file");
    expect(t.draft.files.map((item) => item.name).slice(9)).toEqual(["f1.pdf", "p1.jpg"]);
    expect(t.alerts.shown.map((alert) => alert.title)).toEqual(["В одном сообщении — до 10 фото"]);
    await t.engine.chose("camera");
    expect(takePhoto).not.toHaveBeenCalled();
    expect(t.alerts.shown.map((alert) => alert.title)).toEqual(["В одном сообщении — до 10 фото", "В одном сообщении — до 10 фото"]);
  });

  test.each([
    ["file", "Could not open the file"],
    ["camera", "Could not open the camera"],
    ["photo", "Could not open photos"],
  ] as const)("a failing %s picker alerts", async (kind, title) => {
    const fail = async () => Promise.reject(new Error("no"));
    const t = thread({ locale: "en", pickers: { pickFiles: fail, takePhoto: fail, pickPhotos: fail } });
    await t.engine.chose(kind);
    expect(t.alerts.shown.map((alert) => alert.title)).toEqual([title]);
  });

  test("photos from the system picker land with the photos arrival", async () => {
    const pickPhotos = jest.fn(async () => [photo(1)]);
    const t = thread({ services: { later: () => undefined }, pickers: { pickPhotos } });
    await t.engine.chose("photo");
    expect(pickPhotos).toHaveBeenCalledWith(10);
    expect(t.calls).toEqual(["close", "arrive:1:photos", "close"]);
  });
});
