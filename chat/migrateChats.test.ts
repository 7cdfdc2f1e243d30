import { migrateChats, migrateFeedChats, STOPPED_CHANGE, STOPPED_NEW_LESSON } from "./migrateChats";
import { countingLosses } from "../foundation/storedShapes";
import { GENERAL_CHAT_ID, type ChatMessage, type ChatRecord } from "../records/chat";

function chat(id: string, fields: Partial<ChatRecord> = {}): ChatRecord {
  return { id, title: id, context: "", messages: [], ...fields };
}

function msg(id: string, role: ChatMessage["role"] = "user", text = id): ChatMessage {
  return { id, role, text };
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe("reading odd saved data", () => {
  test.each([
    ["not a list", { chats: 5 }],
    ["null", null],
    ["undefined", undefined],
  ])("a chat list that is %s loads as empty", (_name, value) => {
    expect(migrateChats(value)).toEqual([]);
  });

  test("odd chats and messages are skipped or read as absent, never thrown on", () => {
    const stored: unknown[] = [
      null,
      "chat-general",
      { id: 7, messages: [] },
      { title: "no id" },
      {
        id: GENERAL_CHAT_ID,
        title: 3,
        context: null,
        messages: "not a list",
        unread: "2",
        pinned: "yes",
        updatedAt: Number.NaN,
        draft: { text: 5, files: "x" },
        jobs: "none",
      },
      {
        id: "chat-1",
        courseId: 12,
        title: "Курс",
        context: "контекст",
        messages: [
          null,
          4,
          { id: "no-role", text: "x" },
          { role: "user", text: "no id" },
          { id: "m1", role: "user", text: 9, attachments: [null, "конспект.pdf", { uri: "x" }, { name: "a.png", uri: 3, image: "y" }] },
          { id: "m2", role: "assistant", text: "ok", images: [null, { id: "i1" }, { id: "i2", kind: "search", status: "odd", query: 1 }] },
        ],
        jobs: [null, { kind: "new" }],
      },
    ];
    const chats = migrateChats(stored);
    expect(chats).toEqual([
      { id: GENERAL_CHAT_ID, title: "", context: "", messages: [] },
      {
        id: "chat-1",
        title: "Курс",
        context: "контекст",
        messages: [
          { id: "m1", role: "user", text: "", attachments: [{ name: "конспект.pdf", uri: "" }, { name: "a.png", uri: "" }] },
          { id: "m2", role: "assistant", text: "ok", images: [{ id: "i2", kind: "search", query: "", caption: "", status: "error" }] },
        ],
      },
    ]);
  });
});

describe("load-time repair", () => {
  test("empty values the app writes itself are left out without counting as losses", () => {
    const stored = [
      chat(GENERAL_CHAT_ID, {
        unread: 0,
        pinned: false,
        draft: { text: "", files: [] },
        messages: [{ ...msg("1"), attachments: [], images: [] }],
      }),
    ];
    const { value, losses } = countingLosses(() => migrateChats(stored));
    expect(value).toEqual([chat(GENERAL_CHAT_ID, { messages: [msg("1")] })]);
    expect(losses).toBe(0);
  });

  test("a well-formed list comes back as the same list", () => {
    const stored = [chat(GENERAL_CHAT_ID, { messages: [msg("1")], unread: 2, pinned: true }), chat("c", { courseId: "ai-1" })];
    expect(migrateChats(stored)).toBe(stored);
  });

  test("messages with a recorded voice file are dropped", () => {
    const voice = (id: string, audioUri: string) => ({ ...msg(id), audioUri }) as ChatMessage;
    const stored = [chat(GENERAL_CHAT_ID, { messages: [msg("1"), voice("2", "file:a.m4a"), voice("3", "")] })];
    const [general] = migrateChats(stored);
    expect(ids(general.messages)).toEqual(["1", "3"]);
    expect(general.messages[1]).not.toHaveProperty("audioUri");
  });

  test("lesson jobs cut off by the app closing become notices at the end, and the jobs go", () => {
    const stored = [
      chat("chat-1", {
        courseId: "ai-1",
        messages: [msg("1"), msg("1-reply", "assistant")],
        jobs: [
          { id: "job-a", kind: "new", lessonId: "ai-1-5", startedAt: 1 },
          { id: "job-b", kind: "change", lessonId: "ai-1-2", startedAt: 2 },
        ],
      }),
    ];
    const [repaired] = migrateChats(stored);
    expect(repaired).not.toHaveProperty("jobs");
    expect(repaired.messages.slice(2)).toEqual([
      { id: "job-a-stopped", role: "assistant", text: STOPPED_NEW_LESSON },
      { id: "job-b-stopped", role: "assistant", text: STOPPED_CHANGE },
    ]);
  });

  test.each([
    ["blank context, used", { context: "  ", messages: [msg("1")] }, false],
    ["a context and a card id, no messages", { context: "вопрос", feedCardId: "c1" }, true],
    ["a context, unused, no card id", { context: "вопрос" }, false],
    ["a context and a pin", { context: "вопрос", pinned: true }, true],
    ["a context and a last-message time", { context: "вопрос", lastMessageAt: 5 }, true],
    ["a context and draft files", { context: "вопрос", draft: { text: "", files: [{ name: "a", uri: "" }] } }, true],
  ])("a course-less chat with %s is kept: %s", (_name, fields, kept) => {
    expect(migrateChats([chat("feed-chat:x", fields)])).toHaveLength(kept ? 1 : 0);
  });

  test("the general chat is kept even when empty", () => {
    expect(ids(migrateChats([chat(GENERAL_CHAT_ID)]))).toEqual([GENERAL_CHAT_ID]);
  });

  test("later chats of one course are folded into the first", () => {
    const stored = [
      chat("chat-1", {
        courseId: "ai-1",
        title: "Старое",
        context: "старый",
        messages: [msg("a"), msg("same")],
        pinned: true,
        unread: 1,
        updatedAt: 50,
        lastMessageAt: 40,
      }),
      chat("chat-other", { courseId: "ai-2", messages: [msg("o")] }),
      chat("chat-2", {
        courseId: "ai-1",
        title: "Новое",
        context: "",
        messages: [msg("b"), msg("same")],
        draft: { text: "черновик", files: [] },
        unread: 3,
        updatedAt: 90,
        lastMessageAt: 80,
      }),
      chat("chat-3", { courseId: "ai-1", title: "", context: "новый", updatedAt: 10 }),
    ];
    const result = migrateChats(stored);
    expect(ids(result)).toEqual(["chat-1", "chat-other"]);
    expect(result[0]).toEqual({
      id: "chat-1",
      courseId: "ai-1",
      title: "Новое",
      context: "новый",
      messages: [msg("a"), msg("same"), msg("b"), { ...msg("same"), id: "chat-2:same" }],
      draft: { text: "черновик", files: [] },
      pinned: true,
      unread: 1,
      updatedAt: 90,
      lastMessageAt: 40,
    });
  });
});

describe("merging feed-card chats", () => {
  test("two chats of one card become one: older messages first, clashing ids moved under the old chat's id", () => {
    const older = chat("feed-chat:c1", {
      context: "q",
      feedCardId: "c1",
      feedQuestion: "Вопрос?",
      messages: [msg("feed-explanation:c1", "assistant"), msg("1")],
      draft: { text: "старый", files: [] },
      pinned: true,
      unread: 1,
      lastMessageAt: 10,
    });
    const newer = chat("feed-chat:c1b", {
      context: "q",
      feedCardId: "c1",
      feedQuestion: "Вопрос?",
      messages: [msg("feed-explanation:c1", "assistant"), msg("2")],
      unread: 2,
      updatedAt: 30,
      lastMessageAt: 20,
    });
    const result = migrateChats([chat(GENERAL_CHAT_ID), older, newer]);
    expect(ids(result)).toEqual([GENERAL_CHAT_ID, "feed-chat:c1b"]);
    expect(result[1]).toMatchObject({
      messages: [
        { ...msg("feed-explanation:c1", "assistant"), id: "feed-chat:c1:feed-explanation:c1" },
        msg("1"),
        msg("feed-explanation:c1", "assistant"),
        msg("2"),
      ],
      draft: { text: "старый", files: [] },
      pinned: true,
      unread: 3,
      lastMessageAt: 20,
      updatedAt: 30,
    });
  });

  test("an id is prefixed again until it is free", () => {
    const kept = chat("k", { feedCardId: "c", context: "q", messages: [msg("1"), msg("o:1")], lastMessageAt: 9 });
    const other = chat("o", { feedCardId: "c", context: "q", messages: [msg("1")], lastMessageAt: 1 });
    expect(ids(migrateFeedChats([kept, other])[0].messages)).toEqual(["o:o:1", "1", "o:1"]);
  });

  test("a chat from before card ids adopts the one card known for its question and merges", () => {
    const legacy = chat("legacy", { context: "q", feedQuestion: "Вопрос?", messages: [msg("a")], lastMessageAt: 50 });
    const current = chat("current", { context: "q", feedQuestion: "Вопрос?", feedCardId: "c1", messages: [msg("b")], lastMessageAt: 5 });
    const [merged, ...rest] = migrateFeedChats([current, legacy]);
    expect(rest).toEqual([]);
    expect(merged).toMatchObject({ id: "legacy", feedCardId: "c1", messages: [msg("b"), msg("a")] });
  });

  test("with two cards known for a question, legacy chats merge only among themselves", () => {
    const list = [
      chat("c1", { context: "q", feedQuestion: "В?", feedCardId: "1", lastMessageAt: 1 }),
      chat("c2", { context: "q", feedQuestion: "В?", feedCardId: "2", lastMessageAt: 2 }),
      chat("l1", { context: "q", feedQuestion: "В?", messages: [msg("x")], lastMessageAt: 3 }),
      chat("l2", { context: "q", feedQuestion: "В?", messages: [msg("y")], lastMessageAt: 4 }),
    ];
    const result = migrateFeedChats(list);
    expect(ids(result)).toEqual(["c1", "c2", "l2"]);
    expect(ids(result[2].messages)).toEqual(["x", "y"]);
  });

  test("merged chats with no last-message time stay without one", () => {
    const a = chat("a", { context: "q", feedCardId: "c", updatedAt: 2 });
    const b = chat("b", { context: "q", feedCardId: "c" });
    const [merged] = migrateFeedChats([a, b]);
    expect(merged).not.toHaveProperty("lastMessageAt");
    expect(merged.updatedAt).toBe(2);
  });

  test("course chats and the general chat are never merged as feed chats", () => {
    const list = [
      chat(GENERAL_CHAT_ID),
      chat("x", { courseId: "ai-1", feedCardId: "c" }),
      chat("y", { courseId: "ai-2", feedCardId: "c" }),
    ];
    expect(migrateFeedChats(list)).toBe(list);
  });
});

test("fields this version does not know survive the repair", () => {
  const [chat] = migrateChats([
    {
      id: "chat-general",
      title: "Тулв",
      context: "",
      future: { kept: 1 },
      messages: [{ id: "m1", role: "user", text: "hi", extra: "x", images: [{ id: "i", kind: "search", query: "", caption: "", status: "ready", width: 3 }] }],
    } as unknown as ChatRecord,
  ]);
  expect(chat).toMatchObject({ future: { kept: 1 } });
  expect(chat.messages[0]).toMatchObject({ extra: "x" });
  expect(chat.messages[0].images?.[0]).toMatchObject({ width: 3 });
});
