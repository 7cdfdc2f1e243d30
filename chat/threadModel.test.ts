/*
 * Checks the pure thread functions by calling them with literal times, fractions, messages and
 * activities, so no reply runs and nothing is awaited. The storing tests share one chat and one
 * state built at describe level, which works only because the updaters return copies and leave
 * their input alone. Where nothing should change, `toBe` asks for the very same object back rather
 * than an equal one. The last group feeds message lists to the search for an unanswered question,
 * then checks when its result becomes a problem card.
 */
import { freshState, type StoreState } from "../foundation/state";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { answerImages, chatProblem, interruptedQuestion, learnerMessageId, tutorAnswer, withCommittedAnswer, withRememberedUploads } from "./threadModel";
import { IDLE_REPLY } from "./replyEngine";

const image = (n: number) => `[[image: search | q${n} | c${n}]]`;

describe("ids and images", () => {
  // The digits after the point in base 36 are cut to six. 0.5 is "0.i" and gives the single digit
  // "i"; 0 is "0" with no point, so the part after the hyphen stays empty.
  test.each([
    [0.123456789, "5-4fzzzx"],
    [0.5, "5-i"],
    [0, "5-"],
  ])("a random fraction %s gives %s", (random, id) => {
    expect(learnerMessageId(5, random)).toBe(id);
  });

  test("three images at most across the prose outside code fences; a stopped answer's are unavailable", () => {
    // Image 9 sits inside a code fence and image 4 comes after the limit is reached. Ids count the
    // images kept, so q2 gets index 1 although a fenced marker stands before it, and the limit
    // spans the prose on both sides of the fence.
    const text = `${image(1)}\n\`\`\`\n${image(9)}\n\`\`\`\n${image(2)} ${image(3)} ${image(4)}`;
    expect(answerImages("r", text, 7, false).map((item) => [item.id, item.query, item.status])).toEqual([
      ["r-7-0", "q1", "loading"],
      ["r-7-1", "q2", "loading"],
      ["r-7-2", "q3", "loading"],
    ]);
    expect(answerImages("r", image(1), 7, true)[0].status).toBe("error");
    expect(tutorAnswer("l", "Просто текст", 7, false)).toEqual({ id: "l-reply", role: "assistant", text: "Просто текст" });
  });
});

describe("storing", () => {
  const chat: ChatRecord = { id: "c", title: "", context: "", messages: [{ id: "l", role: "user", text: "?", attachments: [{ id: "a", name: "p.jpg", uri: "file:///p.jpg", image: true }] }] };
  const state: StoreState = { ...freshState(), chats: [chat] };
  const answer = tutorAnswer("l", "Ответ", 1, false);

  test("an answer joins the chat only while its learner message is there, replacing one of the same id", () => {
    const once = withCommittedAnswer(state, "c", "l", answer, 1, false);
    expect(once.chats[0].messages.map((message) => message.id)).toEqual(["l", "l-reply"]);
    expect(once.chats[0].unread).toBe(1);
    // The chat already holds "l-reply", so the old message is taken out before the new one is
    // appended; otherwise two messages would share the id. Passing true for `open` also brings the
    // unread count from 1 down to 0.
    const twice = withCommittedAnswer(once, "c", "l", { ...answer, text: "Новый" }, 2, true);
    expect(twice.chats[0].messages.map((message) => message.text)).toEqual(["?", "Новый"]);
    expect(twice.chats[0].unread).toBe(0);
    const cleared = { ...state, chats: [{ ...chat, messages: [] }] };
    // Getting the same state object back shows that the chat day is not recorded either, since the
    // function returns before `recordActivity`.
    expect(withCommittedAnswer(cleared, "c", "l", answer, 1, false)).toBe(cleared);
    expect(withCommittedAnswer(state, "gone", "l", answer, 1, false)).toBe(state);
  });

  test("uploads are written onto the learner message's photos", () => {
    const photo = chat.messages[0].attachments?.[0];
    if (!photo) throw new Error("no photo");
    // Results pair with the passed photos by position, then reach the message's attachments
    // through `attachmentKey`.
    const chats = withRememberedUploads(state.chats, "c", "l", [photo], [{ id: "att_1", expiresAt: "2099" }]);
    expect(chats[0].messages[0].attachments).toEqual([{ ...photo, remoteId: "att_1", remoteExpiresAt: "2099" }]);
    expect(withRememberedUploads(state.chats, "c", "other", [photo], [{ id: "att_1", expiresAt: "2099" }])).toBe(state.chats);
  });
});

describe("a question an earlier run left without its answer", () => {
  const ask = (id: string): ChatMessage => ({ id, role: "user", text: id });
  const answer = (id: string, suffix = "-reply"): ChatMessage => ({ id: id + suffix, role: "assistant", text: "…" });

  // Only an id ending in "-reply" counts as an answer, and the search starts after the last
  // answered question. For a, b, a-reply that is index 1, so b is found; for a, b, b-reply only
  // the answer remains, so the older a is passed over.
  test.each<[string, ChatMessage[], string | null]>([
    ["an empty chat", [], null],
    ["every question answered", [ask("a"), answer("a")], null],
    ["the last question streaming when the run ended", [ask("a"), answer("a"), ask("b")], "b"],
    ["two questions sent while the first streamed", [ask("a"), ask("b"), answer("a")], "b"],
    ["a lesson job cut off behind it", [ask("a"), answer("a"), ask("b"), answer("a-job-1", "-stopped")], "b"],
    ["an older question stopped before any text, answered ones after it", [ask("a"), ask("b"), answer("b")], null],
    ["the course-building notice is an answer", [ask("a"), { ...answer("a"), notice: "course_building" }], null],
  ])("%s", (_name, messages, question) => {
    expect(interruptedQuestion(messages)).toBe(question);
  });

  test("its card shows only while no reply of this run has touched the chat", () => {
    const messages = [ask("a"), answer("a"), ask("b")];
    expect(chatProblem(IDLE_REPLY, messages, false)).toEqual({ problem: "client-ui:stream", failedMessageId: "b" });
    // A queued message is enough to hold the card back, even while the token is still 0.
    expect(chatProblem(IDLE_REPLY, messages, true)).toEqual({ problem: "", failedMessageId: null });
    expect(chatProblem({ ...IDLE_REPLY, token: 3, busy: true }, messages, false)).toEqual({ problem: "", failedMessageId: null });
    // a stop before any text in this run leaves no card
    expect(chatProblem({ ...IDLE_REPLY, token: 3 }, messages, false)).toEqual({ problem: "", failedMessageId: null });
    // Once the token is not 0 the reply's own problem is passed through, so the offline value wins
    // over the stream one although b is unanswered here too.
    expect(chatProblem({ ...IDLE_REPLY, token: 3, problem: "client-ui:offline", failedMessageId: "b" }, messages, false)).toEqual({ problem: "client-ui:offline", failedMessageId: "b" });
  });
});
