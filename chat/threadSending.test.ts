/** @jest-environment node */
import { standIn } from "../devserver/standIn";
import { GENERAL_CHAT_ID } from "../records/chat";
import { chatClosed, chatOpened } from "./chatModel";
import { replyActivity, stopReply } from "./replyEngine";
import { canned, chatOf, idle, lesson, ownCourse, thread, tutorRequests, until, useStream, setUpThreadTests } from "./testing/threadHarness";

setUpThreadTests();

describe("sending", () => {
  test("the message is stored, shown and the composer emptied at once; the streamed answer is committed", async () => {
    const t = thread();
    const lives: string[] = [];
    // Everything up to the polling below is checked without an await, so storing, showing and
    // emptying the composer must happen inside `ask` itself. The spaces around the text are
    // trimmed before it is stored.
    t.ask("  Что такое интеграл?  ");
    const [sent] = t.messages();
    expect(sent).toEqual({ id: "1700000000001-4fzzzx", role: "user", text: "Что такое интеграл?", attachments: [] });
    // The order matters here: the message is shown first and the flush follows.
    expect(t.calls).toEqual([`show:${sent.id}`, "flush"]);
    expect(t.draft).toEqual({ text: "", files: [] });
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ busy: true, waiting: "Думаю…" });
    expect(t.engine.memory.sent.get(sent.id)).toEqual(expect.any(Number));
    // Each poll keeps the draft only if it differs from the last one kept, which leaves a list of
    // distinct growth steps for the prefix check below.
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
    // Committing an answer goes through `withCommittedAnswer`, which records the day as a chat
    // day.
    expect(t.state.activity).not.toEqual({});
    expect(t.state.chats[0].unread).toBe(1);
  });

  test("an answer stored while the chat is open is not unread", async () => {
    const t = thread();
    chatOpened(GENERAL_CHAT_ID);
    t.ask("Привет");
    await idle();
    // The chat is closed again before the assertion, so a failing check cannot leave the shared
    // general chat marked open for later tests.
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
    // Both questions are stored at once and answers are appended at the end, so the stored order
    // is question, question, answer, answer.
    expect(t.messages().map((message) => message.id)).toEqual([l1.id, l2.id, `${l1.id}-reply`, `${l2.id}-reply`]);
    const [, second] = await tutorRequests();
    // The turns sent to the tutor do not follow the stored order: the first answer is placed right
    // after its own question, ahead of the second question.
    expect(second.turns.map((turn) => turn.text)).toEqual(["Первый", t.messages()[2].text, "Второй"]);
  });

  // Eleven is the smallest count over the limit of ten. That case raises an alert and blank text
  // raises none, but in both the composer keeps its files.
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
    // The first request asks for a stream and the second does not. As the plain one succeeds, the
    // learner sees no problem.
    expect((await tutorRequests()).map((body) => body.stream)).toEqual([true, false]);
    expect(t.messages()[1].text).toEqual(canned("Ряд Тейлора"));
    expect(replyActivity(GENERAL_CHAT_ID).problem).toBe("");
  });

  test("images of the answer are stored loading, at most three; a lesson marker starts its job", async () => {
    // Five markers exceed the limit of three, so the last two must leave no stored image.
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
    // The middle number is the time passed to `answerImages`, so the pattern accepts any digits
    // there; the final 0 is the image's index.
    expect(answer.images?.[0].id).toMatch(new RegExp(`^${answer.id}-\\d+-0$`));
    expect(t.jobs).toEqual([expect.objectContaining({ chatId: "course-chat", course, request: { title: "Кошки", description: "О кошках" } })]);
  });

  test("an answer for a learner message that is gone, or a chat that was deleted, is not stored", async () => {
    const t = thread();
    t.ask("Вопрос");
    // The chat stays but loses its messages right after `ask` returns, before the reply can
    // finish. With the learner message gone, `withCommittedAnswer` hands the state back unchanged.
    t.state = { ...t.state, chats: [{ ...t.state.chats[0], messages: [] }] };
    await idle();
    expect(t.messages()).toEqual([]);
  });

  test("the initial request is sent once, and not into a chat that already holds it", async () => {
    // The caller supplies the message id, and that id is what makes a repeat recognisable. The
    // second call comes before any await, so it has to be turned away while the first reply is
    // still pending.
    const t = thread();
    t.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    t.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual(["feed-detail:c1", "feed-detail:c1-reply"]);
    // A new thread over the same messages can recognise the request from the stored id. The single
    // tutor request counted at the end covers both threads.
    const again = thread({ chat: chatOf({ messages: t.messages() }) });
    again.engine.initialRequest({ id: "feed-detail:c1", text: "Объясни подробнее" });
    await idle();
    expect(again.messages()).toHaveLength(2);
    expect(await tutorRequests()).toHaveLength(1);
  });
});

describe("a course still being built", () => {
  test("the first text question gets the notice without a request; the next goes to the tutor with the extra paragraph", async () => {
    // The building state needs a custom course whose generation status is "pending";
    // `courseStillBuilding` checks both.
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")] });
    t.ask("О чём курс?");
    await idle();
    expect(t.messages()[1]).toMatchObject({ notice: "course_building", text: expect.stringMatching(/^Курс ещё собирается/) });
    expect(await tutorRequests()).toHaveLength(0);
    // The chat now holds a notice, so this question is sent on, with the building paragraph in its
    // context. The messages are question, notice, question, answer, which puts the tutor's answer
    // at index 3.
    t.ask("А подробнее?");
    await idle();
    const [request] = await tutorRequests();
    expect(request.context).toContain("Уроки этого курса ещё не написаны");
    expect(t.messages()[3].notice).toBeUndefined();
  });

  test("a question with a photo goes to the tutor at once; regenerating the notice gives a new notice", async () => {
    const upload = jest.fn(async () => ({ id: "att_1", expiresAt: "2099-01-01T00:00:00Z" }));
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")], services: { upload } });
    // Empty text is accepted here because a file comes with it, and the attachment changes the
    // waiting label. The notice is skipped even though this is the first question to a pending
    // course.
    t.ask("", [{ id: "p1", name: "p.jpg", uri: "file:///p.jpg", image: true }]);
    expect(replyActivity("course-chat").waiting).toBe("Изучаю вложения…");
    await idle();
    expect(await tutorRequests()).toHaveLength(1);
    expect(t.messages()[0].attachments?.[0]).toMatchObject({ remoteId: "att_1", remoteExpiresAt: "2099-01-01T00:00:00Z" });

    const noticed = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1" }), custom: [ownCourse("pending")] });
    noticed.ask("Что там?");
    await idle();
    const notice = noticed.messages()[1];
    // The course is still pending, so regenerating yields a notice again. Its id derives from the
    // learner message, so it replaces the old notice and the chat stays at two messages.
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
    // The failed id points at the learner message, which still holds its photo, so a retry has the
    // question and the file to work with.
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "client-ui:upload", failedMessageId: t.messages()[0].id });
    expect(t.messages()).toHaveLength(1);
    expect(t.messages()[0].attachments).toHaveLength(1);
  });

  test("a photo the gateway no longer knows is forgotten and the request runs once more", async () => {
    // The fault applies to one request only: the first attempt gets the 410 and the second goes
    // through. Uploading therefore runs twice, with one forget for the photo.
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
    // The stall holds the stream partway through the answer, leaving time to read a partial draft
    // and stop it.
    useStream({ pieceDelayMs: 2, stallAfter: 2, stallMs: 1500 });
    const t = thread();
    t.ask("Длинный вопрос");
    t.ask("Следующий");
    await until(() => (replyActivity(GENERAL_CHAT_ID).draft?.text.length ?? 0) > 0);
    // No await stands between reading the draft and stopping, so the text cannot grow in between
    // and the stored answer must equal it exactly.
    const partial = replyActivity(GENERAL_CHAT_ID).draft?.text ?? "";
    // The stream settings are changed before the stop, so the queued question, which starts once
    // the first reply ends, is answered without the stall.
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
    // Waiting for the controller makes sure the reply is under way when it is stopped, while the
    // long first delay keeps any text from arriving.
    await until(() => replyActivity(GENERAL_CHAT_ID).controller !== null);
    stopReply(GENERAL_CHAT_ID);
    await idle();
    expect(t.messages()).toHaveLength(1);
    // A stop by the learner is not treated as a failure, so no message is marked for retry
    // although the question has no answer.
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "", failedMessageId: null });
  });
});
