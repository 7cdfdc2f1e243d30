/** @jest-environment node */
import type { StreamFaults } from "../devserver/standIn";
import type { Attachment } from "../records/attachment";
import { GENERAL_CHAT_ID, type ChatMessage } from "../records/chat";
import { replyActivity, stopReply } from "./replyEngine";
import { canned, chatOf, idle, lesson, ownCourse, thread, tutorRequests, until, useStream, setUpThreadTests } from "./testing/threadHarness";

setUpThreadTests();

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
    // The cut text is not a chat message: it lives in the reply activity as `kept`, beside the
    // problem and the question that Retry will ask again.
    expect(t.messages()).toHaveLength(1);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({
      failedMessageId: learner.id,
      problem: "client-ui:stream",
      kept: { id: `${learner.id}-reply`, role: "assistant", text: expect.stringContaining("Разберём вопрос «Сломанный»") },
    });
    useStream({ pieceDelayMs: 0 });
    t.engine.retryFailed();
    // Read before anything is awaited, so Retry has to drop the kept text at once and not when the
    // new answer arrives.
    expect(replyActivity(GENERAL_CHAT_ID).kept).toBeNull();
    await idle();
    expect(t.messages().map((message) => message.id)).toEqual([learner.id, `${learner.id}-reply`]);
    expect(replyActivity(GENERAL_CHAT_ID)).toMatchObject({ problem: "", kept: null });
  });

  test("a question an earlier run left without its answer is asked again by Retry", async () => {
    // No reply has failed in this run, so the question to retry can come only from the stored
    // messages, which end with a learner message.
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
    // Hiding touches only the engine's memory; the stored chat keeps both messages, which is what
    // lets a stopped attempt fall back to the old answer.
    expect(t.messages()).toEqual([learner, old]);
    const sentBefore = (await tutorRequests()).length;
    t.engine.regenerate(old.id);
    t.engine.onEdit(learner);
    // An edit would have put the question into the composer, so the empty draft shows that
    // `onEdit` returned early while the reply was busy.
    expect(t.draft.text).toBe("");
    // The stop waits until the reply has its controller, so that it interrupts a request under
    // way. That request is the one extra counted at the end; the second `regenerate` added none.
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
    // The answer keeps its id but not its place: a1 leaves position 1 and is appended after a2.
    expect(t.messages().map((message) => message.id)).toEqual([l1.id, l2.id, a2.id, a1.id]);
    const last = (await tutorRequests()).pop();
    // Only what came before the question goes along as history. The first question has nothing
    // before it, so it is the single turn sent, without the later pair.
    expect(last?.turns.map((turn) => turn.text)).toEqual(["Первый"]);
  });

  test("regenerating an answer that does not follow a learner message does nothing", () => {
    // The answer stands at index 0, so there is no message before it to ask again and no reply is
    // begun.
    const t = thread({ chat: chatOf({ messages: [{ id: "a", role: "assistant", text: "Привет" }] }) });
    t.engine.regenerate("a");
    expect(replyActivity(GENERAL_CHAT_ID).busy).toBe(false);
  });

  test("regenerating a lesson-job result re-runs the job; a finished lesson is rewritten", () => {
    const course = ownCourse("ready", [lesson("l1"), lesson("l2")]);
    // The id marks this as a job's result, and the lesson to rewrite is read from the link in its
    // text: course ai-1, lesson l2.
    const result: ChatMessage = { id: "x-job-1", role: "assistant", text: "Готово.\n[[lesson: ai-1/l2]]" };
    const t = thread({ chat: chatOf({ id: "course-chat", courseId: "ai-1", messages: [result] }), custom: [course] });
    t.engine.regenerate("x-job-1");
    expect(t.messages()).toEqual([]);
    expect(t.jobs).toEqual([expect.objectContaining({ course, change: { lessonId: "l2", request: expect.stringContaining("другими словами") } })]);
    // The same result in a chat without the course: the job cannot be run again, so the message
    // must stay where it is.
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
    // Files taken back into the composer get fresh ids, so the draft's entry is not tied to the
    // attachment of the removed message.
    expect(t.draft.files[0].id).not.toBe("f1");
    expect(t.messages()).toEqual([l2, a2]);
  });

  test("a quote joins the draft and focuses the composer", () => {
    const t = thread();
    t.setDraft({ text: "Мой вопрос", files: [] });
    t.engine.onAsk(" производная ");
    // The selection is trimmed, and the quote starts on a new line after the text already typed
    // instead of replacing it.
    expect(t.draft.text).toBe("Мой вопрос\nВопрос по: «производная».\n");
    expect(t.calls).toEqual(["focus"]);
  });
});

describe("links and lesson cards", () => {
  const course = ownCourse("ready", [lesson("l1"), lesson("l2"), lesson("l3"), lesson("l4")]);

  // Lesson numbers in links count from one and positions from zero, so lesson 2 opens position 1.
  // A missing course or lesson still counts as handled, because the alert is the response; lesson
  // 0 is not read as an app link at all and is left to the caller, like a foreign address.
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
    // `later` only collects the callback, so the test can look at the moment before uploads start.
    // The comma expression checks the delay and then stores the callback.
    const t = thread({ services: { later: (run, ms) => (expect(ms).toBe(900), later.push(run)), upload, prepare } });
    t.setDraft({ text: "", files: Array.from({ length: 8 }, (_, n) => ({ ...file(n), id: `f${n}` })) });
    // Eight files are in the draft, which leaves two slots: p1 and p2 land and p3 is cut.
    t.engine.took([photo(1), photo(2), photo(3)]);
    expect(t.draft.files).toHaveLength(10);
    expect(t.alerts.shown.map((alert) => alert.message)).toEqual(["К одному сообщению можно приложить максимум 10 вложений."]);
    expect(t.calls).toEqual(["arrive:2:photos", "close"]);
    expect(upload).not.toHaveBeenCalled();
    later.forEach((run) => run());
    // The photos carry no mime type, so it is worked out from the .jpg name.
    expect(prepare.mock.calls).toEqual([["file:///p1.jpg", "image/jpeg"], ["file:///p2.jpg", "image/jpeg"]]);
    expect(upload).toHaveBeenCalledTimes(2);
    t.engine.took([photo(4)], true);
    // The draft is full now, so nothing arrives and the panel is merely closed.
    expect(t.calls.slice(2)).toEqual(["close"]);
  });

  test("files keep every non-image and the photos that fit; a full photo count refuses the camera and photo pickers", async () => {
    const takePhoto = jest.fn(async () => [photo(9)]);
    const t = thread({ services: { later: () => undefined }, pickers: { pickFiles: async () => [file(1), photo(1), photo(2)], takePhoto } });
    // Nine photos leave room for one more. The pdf does not count against the photos, p1 becomes
    // the tenth and p2 is dropped with the first alert; the camera then meets a full count and is
    // refused before it opens.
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
    // One failing function stands in for all three pickers, so the title alone tells which branch
    // caught the error.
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
    // The first close comes before the picker opens, the second from `took` once the photo has
    // landed.
    expect(t.calls).toEqual(["close", "arrive:1:photos", "close"]);
  });
});
