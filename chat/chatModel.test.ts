/*
 * Checks how the chat list is split into tabs, ordered, previewed and changed, using small records
 * built by the factories below. The tests of changes compare object identity as well as content,
 * because an operation with nothing to do must hand back the same list and untouched chats must
 * stay the same objects. Times are passed in as plain numbers, so no clock is involved. Two pieces
 * of state outlive a single test, the catalog courses and the open-chat flag, and the tests that
 * set them also reset them.
 */
import type { CourseRecord } from "../records/course";
import { setCatalogCoursesForTests } from "../covers/catalogStore";
import type { Attachment } from "../records/attachment";
import {
  chatClosed,
  chatCourses,
  chatCover,
  chatOpened,
  chatPreview,
  chatsForTab,
  chatTabs,
  clearChat,
  hasUnreadChats,
  isChatOpen,
  markRead,
  previewIsLearners,
  removeChat,
  resolveTab,
  saveChatDraft,
  togglePinned,
  withAnswer,
  withLearnerMessage,
} from "./chatModel";
import {
  GENERAL_CHAT_ID,
  type ChatCourseRef,
  type ChatMessage,
  type ChatRecord,
} from "../records/chat";

/**
 * Stands in for the language choice by picking the second text; calls without it expect the
 * Russian one.
 */
const english = (_ru: string, en: string) => en;

/**
 * Optional fields such as unread, pinned and draft stay absent unless given, which the tests of
 * missing counts and drafts rely on.
 */
function chat(id: string, fields: Partial<ChatRecord> = {}): ChatRecord {
  return { id, title: id, context: "", messages: [], ...fields };
}

function msg(id: string, role: ChatMessage["role"] = "user", text = "текст"): ChatMessage {
  return { id, role, text };
}

/**
 * Has neither custom nor catalogTopic by default, so a test sets whichever one it is about.
 */
function course(id: string, fields: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: `Курс ${id}`, subtitle: "", color: "#000000", lessons: [], quiz: [], ...fields };
}

const general = chat(GENERAL_CHAT_ID, { title: "Тулв" });
/**
 * Two courses share "Наука" to show that a topic yields one tab, and the own course's empty topic
 * must yield none. "Искусство" stands before "Наука", the reverse of the catalog order passed in
 * the first test.
 */
const REFS: ChatCourseRef[] = [
  { id: "ai-1", title: "Свой", topic: "", custom: true },
  { id: "cat-art", title: "Живопись", topic: "Искусство", custom: false },
  { id: "cat-sci", title: "Физика", topic: "Наука", custom: false },
  { id: "cat-sci2", title: "Химия", topic: "Наука", custom: false },
];

describe("tabs and history", () => {
  test("tabs: all, mine with an own course, then catalog topics in the catalog's order", () => {
    // "Наука" is listed twice but gives one tab, and "История" gives none because no course in
    // REFS has it.
    expect(chatTabs([], REFS, ["Наука", "История", "Наука", "Искусство"])).toEqual([
      { key: "all", label: "Все" },
      { key: "mine", label: "Мои курсы" },
      { key: "topic:Наука", label: "Наука" },
      { key: "topic:Искусство", label: "Искусство" },
    ]);
  });

  test("without own courses there is no mine tab; without a topic order topics keep the refs' order", () => {
    const catalogOnly = REFS.filter((ref) => !ref.custom);
    // With no order passed, art leads because cat-art precedes the science courses in REFS.
    expect(chatTabs([], catalogOnly).map((tab) => tab.key)).toEqual(["all", "topic:Искусство", "topic:Наука"]);
    // a topic missing from the catalog's order is left out
    expect(chatTabs([], catalogOnly, ["Наука"]).map((tab) => tab.key)).toEqual(["all", "topic:Наука"]);
  });

  test("resolveTab falls back to all when the tab has gone", () => {
    const tabs = chatTabs([], REFS);
    expect(resolveTab(tabs, "topic:Наука")).toBe("topic:Наука");
    // "История" has no course in REFS, so its key is not among the tabs and the selection must
    // fall back.
    expect(resolveTab(tabs, "topic:История")).toBe("all");
  });

  // Each chat stands for one reason to be listed or not. "unused" has no message, draft or pin;
  // "gone-course" is the newest at 900 but its course is not in REFS; "feed" has no course at all;
  // "pinned" has no messages, so its pin alone must keep it.
  const chats = [
    general,
    chat("old", { courseId: "cat-sci", messages: [msg("1")], lastMessageAt: 100 }),
    chat("unused", { courseId: "cat-art" }),
    chat("gone-course", { courseId: "ai-deleted", messages: [msg("2")], lastMessageAt: 900 }),
    chat("feed", { context: "вопрос", feedCardId: "c1", messages: [msg("3")], lastMessageAt: 300 }),
    chat("pinned", { courseId: "cat-art", pinned: true, updatedAt: 1 }),
    chat("mine", { courseId: "ai-1", draft: { text: "черновик", files: [] }, updatedAt: 300 }),
    chat("files", { courseId: "cat-sci2", draft: { text: "", files: [{ name: "a.png", uri: "x" }] } }),
  ];

  test("history: pinned first, then newest first with ties in list order; general, unused and unknown-course chats left out", () => {
    // "pinned" leads despite its time of 1. "feed" has lastMessageAt 300 and "mine" only updatedAt
    // 300, so they tie and keep list order; "old" follows at 100, and "files" comes last without
    // any time.
    expect(chatsForTab(chats, REFS, "all").map((c) => c.id)).toEqual(["pinned", "feed", "mine", "old", "files"]);
  });

  // "feed" appears in none of these rows: without a course it belongs to the "all" tab alone. A
  // topic without courses gives an empty list, not an error.
  test.each([
    ["mine", ["mine"]],
    ["topic:Наука", ["old", "files"]],
    ["topic:Искусство", ["pinned"]],
    ["topic:История", []],
  ])("tab %s keeps only its courses' chats", (key, ids) => {
    expect(chatsForTab(chats, REFS, key).map((c) => c.id)).toEqual(ids);
  });

  // The general chat counts although the history leaves it out. A chat of an unlisted course does
  // not, even with 2 unread, which matches its absence from the history. Zero and a missing count
  // both mean read.
  test.each([
    ["the general chat", [chat(GENERAL_CHAT_ID, { unread: 1 })], true],
    ["a history chat", [chat("a", { courseId: "ai-1", messages: [msg("1")], unread: 2 })], true],
    ["a chat of a course not listed", [chat("a", { courseId: "ai-9", messages: [msg("1")], unread: 2 })], false],
    ["read chats only", [chat(GENERAL_CHAT_ID, { unread: 0 }), chat("a", { messages: [msg("1")] })], false],
  ])("unread dot for %s", (_name, list, expected) => {
    expect(hasUnreadChats(list, REFS)).toBe(expected);
  });
});

describe("previews", () => {
  // The earlier message makes a preview taken from the first message instead of the last one fail.
  const last = (text: string, attachments?: Attachment[]) =>
    chat("a", { messages: [msg("0", "assistant", "раньше"), { id: "1", role: "assistant", text, attachments }] });

  // List markers go only at the start of a line and only for short numbers: "12." and "3)" vanish,
  // while "2024." stays even though it opens the line. Text that is nothing but markers leaves an
  // empty preview, so the placeholder appears. The %j in the name prints line breaks as escapes.
  test.each([
    ["Смотри [[course:ai-1]] курс", "Смотри курс"],
    ["Это [ссылка](https://example.org) тут", "Это ссылка тут"],
    ["**Жирный** и __ещё__ и `код`", "Жирный и ещё и код"],
    [
      "## Заголовок\n- пункт\n  * второй\n• третий\n12. номер\n3) ещё",
      "Заголовок пункт второй третий номер ещё",
    ],
    ["много\n\n   пробелов\tтут  ", "много пробелов тут"],
    ["[[a]]\n[[b]]", "Пока без сообщений"],
    ["2024. год и 1000) нет", "2024. год и 1000) нет"],
  ])("%j previews as %j", (text, expected) => {
    expect(chatPreview(last(text))).toBe(expected);
  });

  test("a message of markers only shows its attachment, in the current language", () => {
    const files = [{ name: "a.png", uri: "x" }];
    // The marker strips to nothing, as in the table above, but here the message has a file, so the
    // attachment label wins over the "no messages" text.
    expect(chatPreview(last("[[image:кот]]", files))).toBe("Вложение");
    expect(chatPreview(last("[[image:кот]]", files), english)).toBe("Attachment");
    expect(chatPreview(chat("empty"), english)).toBe("No messages yet");
  });

  test("previewIsLearners follows the last message", () => {
    expect(previewIsLearners(chat("a", { messages: [msg("1", "assistant"), msg("2", "user")] }))).toBe(true);
    expect(previewIsLearners(chat("a", { messages: [msg("1", "user"), msg("2", "assistant")] }))).toBe(false);
    // An empty chat has no last message and must give false rather than throw.
    expect(previewIsLearners(chat("a"))).toBe(false);
  });
});

describe("changes", () => {
  // Has no unread field, so it also serves as the existing chat on which markRead has nothing to
  // do.
  const other = chat("other", { messages: [msg("x")] });
  // Starts with 2 unread and times of 1, so a count or time left unchanged shows up against the
  // expected values.
  const target = chat("t", { messages: [msg("1")], unread: 2, updatedAt: 1, lastMessageAt: 1 });
  const list = [other, target];

  test("a learner message is appended with both times; the other chats stay the same objects", () => {
    const next = withLearnerMessage(list, "t", msg("2"), 50);
    // Spreading target also checks that sending a message leaves unread at 2.
    expect(next[1]).toEqual({ ...target, messages: [msg("1"), msg("2")], updatedAt: 50, lastMessageAt: 50 });
    expect(next[0]).toBe(other);
    // The input list must still hold the original object: changes return copies and do not mutate.
    expect(list[1]).toBe(target);
  });

  // Opening state decides the count: an open chat drops from 2 to 0, a closed one goes from 2 to
  // 3.
  test.each([
    [true, 0],
    [false, 3],
  ])("an answer while the chat is open=%s leaves unread at %i", (open, unread) => {
    const next = withAnswer(list, "t", msg("1-reply", "assistant"), 60, open);
    expect(next[1]).toMatchObject({ unread, updatedAt: 60, lastMessageAt: 60 });
    expect(next[1].messages.map((m) => m.id)).toEqual(["1", "1-reply"]);
  });

  test("an answer to a chat without a count starts it at 1", () => {
    // The missing count is read as 0, so the sum is 1 and not NaN.
    expect(withAnswer([chat("a")], "a", msg("r", "assistant"), 1, false)[0].unread).toBe(1);
  });

  test.each([
    ["withLearnerMessage", (l: ChatRecord[]) => withLearnerMessage(l, "nope", msg("2"), 1)],
    ["withAnswer", (l: ChatRecord[]) => withAnswer(l, "nope", msg("2"), 1, false)],
    ["markRead", (l: ChatRecord[]) => markRead(l, "nope")],
    ["markRead with nothing unread", (l: ChatRecord[]) => markRead(l, "other")],
    ["togglePinned", (l: ChatRecord[]) => togglePinned(l, "nope")],
    ["clearChat", (l: ChatRecord[]) => clearChat(l, "nope")],
    ["removeChat", (l: ChatRecord[]) => removeChat(l, "nope")],
    ["saveChatDraft", (l: ChatRecord[]) => saveChatDraft(l, "nope", { text: "a", files: [] })],
  ])("%s of an unknown chat, or with nothing to do, returns the same list", (_name, change) => {
    // toBe demands the very same array, so a caller can tell by identity that nothing changed.
    expect(change(list)).toBe(list);
  });

  test("markRead clears a positive count", () => {
    const next = markRead(list, "t");
    expect(next).not.toBe(list);
    expect(next[1].unread).toBe(0);
  });

  test("pinning flips the flag but never touches the general chat", () => {
    const chats = [general, chat("a")];
    // The general chat is refused by returning the same list, not a copy with the flag unset.
    expect(togglePinned(chats, GENERAL_CHAT_ID)).toBe(chats);
    const pinned = togglePinned(chats, "a");
    expect(pinned[1].pinned).toBe(true);
    // Unpinning stores false rather than removing the field.
    expect(togglePinned(pinned, "a")[1].pinned).toBe(false);
  });

  // Fills the optional fields, the running job included, so that one lost in clearing shows up in
  // the comparison.
  const busy = chat("c", {
    courseId: "ai-1",
    title: "Курс",
    context: "контекст",
    pinned: true,
    unread: 4,
    jobs: [{ id: "job-1", kind: "new", lessonId: "ai-1-9", startedAt: 1 }],
    draft: { text: "черновик", files: [] },
    messages: [msg("1"), msg("1-reply", "assistant")],
  });

  test("clearing empties messages, unread and draft and keeps the rest", () => {
    const [cleared] = clearChat([busy], "c");
    const { draft: _draft, ...kept } = busy;
    // toEqual treats an undefined field as absent, so this alone would accept a draft set to
    // undefined; the toHaveProperty check in the next test is stricter.
    expect(cleared).toEqual({ ...kept, messages: [], unread: 0 });
  });

  test("removing deletes a chat, but only empties the general chat", () => {
    // The undefined values override what busy brings along, since the general chat here has
    // neither a course nor a pin.
    const full = { ...busy, id: GENERAL_CHAT_ID, courseId: undefined, pinned: undefined };
    const [left] = removeChat([full, busy], GENERAL_CHAT_ID);
    expect(left).toMatchObject({ id: GENERAL_CHAT_ID, messages: [], unread: 0 });
    expect(left).not.toHaveProperty("draft");
    // Removing the course chat must leave the general one with its messages and draft, so full is
    // expected unchanged.
    expect(removeChat([full, busy], "c")).toEqual([full]);
  });

  describe("drafts", () => {
    const files: Attachment[] = [{ name: "a.png", uri: "file:a" }];
    const withDraft = [chat("d", { draft: { text: "привет", files } })];

    test("the same text and the same file list keep the same chat object", () => {
      const next = saveChatDraft(withDraft, "d", { text: "привет", files });
      // Both parts match, the files by being the same array, so saving again produces no new chat
      // object.
      expect(next[0]).toBe(withDraft[0]);
    });

    test("an equal but different file list is stored", () => {
      // Equal contents in another array count as a change: the file list is compared by identity,
      // not item by item.
      const copy = [...files];
      const next = saveChatDraft(withDraft, "d", { text: "привет", files: copy });
      expect(next[0].draft?.files).toBe(copy);
    });

    test("an empty draft removes the stored one, and is not stored on a chat without one", () => {
      // Without text and files the draft key itself must go, not merely become undefined. On a
      // chat that had no draft, nothing changes and the same list comes back.
      expect(saveChatDraft(withDraft, "d", { text: "", files: [] })[0]).not.toHaveProperty("draft");
      const bare = [chat("d")];
      expect(saveChatDraft(bare, "d", { text: "", files: [] })).toBe(bare);
    });

    // Either part alone is enough to make a draft worth keeping.
    test.each([
      ["text only", { text: "a", files: [] }],
      ["files only", { text: "", files }],
    ])("a draft with %s is stored", (_name, draft) => {
      expect(saveChatDraft([chat("d")], "d", draft)[0].draft).toEqual(draft);
    });
  });
});

describe("course references and cover", () => {
  // The catalog is shared module state; emptying it keeps one test's courses out of the next.
  afterEach(() => setCatalogCoursesForTests([]));

  test("own courses first, then the catalog's with their topics", () => {
    setCatalogCoursesForTests([course("cat-1", { catalogTopic: "Наука" }), course("cat-2")]);
    // "cat-2" has no catalogTopic, so its topic becomes "" rather than undefined, the same value
    // an own course gets.
    expect(chatCourses([course("ai-1", { custom: true })])).toEqual([
      { id: "ai-1", title: "Курс ai-1", topic: "", custom: true },
      { id: "cat-1", title: "Курс cat-1", topic: "Наука", custom: false },
      { id: "cat-2", title: "Курс cat-2", topic: "", custom: false },
    ]);
  });

  const own = [course("ai-1", { coverUri: "file:///Documents/tulvo-cover-ai-1.webp" }), course("ai-2")];
  // Answers for "ai-2" on purpose: if an own course without a cover fell through to the catalog,
  // its row would return this address instead of undefined.
  const catalog = (id: string) =>
    ({ "cat-1": 7, "cat-2": { uri: "https://x/c.webp", width: 3 }, "ai-2": { uri: "https://x/never" } })[id];

  // The two catalog forms are handled apart: the number 7 is returned as it is, while the object
  // loses its width, and toEqual would fail if width 3 were left in.
  test.each([
    ["no course", {}, undefined],
    ["an own course's cover file", { courseId: "ai-1" }, { uri: "file:///Documents/tulvo-cover-ai-1.webp" }],
    ["an own course without a cover, never the catalog's", { courseId: "ai-2" }, undefined],
    ["a packaged catalog picture", { courseId: "cat-1" }, 7],
    ["a catalog uri source, trimmed to its uri", { courseId: "cat-2" }, { uri: "https://x/c.webp" }],
    ["an unknown course", { courseId: "cat-9" }, undefined],
  ])("cover of a chat with %s", (_name, target, expected) => {
    expect(chatCover(target, own, catalog)).toEqual(expected);
  });
});

test("the open-chat flag is forgotten only by the chat that holds it", () => {
  expect(isChatOpen("a")).toBe(false);
  chatOpened("a");
  chatOpened("b");
  // "b" has already taken the flag, so the late close of "a" must not clear it. This is the order
  // that arises when one chat opens before the previous one reports closing.
  chatClosed("a");
  expect(isChatOpen("b")).toBe(true);
  expect(isChatOpen("a")).toBe(false);
  // The holder's own close clears the flag, which also leaves the module state as the test found
  // it.
  chatClosed("b");
  expect(isChatOpen("b")).toBe(false);
});
