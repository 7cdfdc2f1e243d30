import { mergeDocuments } from "./documentMerge";
import { freshState, type StoreState } from "./state";

const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const message = (id: string, text = id) => ({ id, role: "user" as const, text });

function base(): StoreState {
  return {
    ...freshState(),
    startedLessons: ["l1"],
    lessons: { l1: "read" },
    activity: { "2026-03-14": { cards: ["c1"], lesson: false, chat: false } },
    chats: [{ id: "chat-general", title: "", context: "", messages: [message("m1")] }],
  } as StoreState;
}

test("a lesson in one copy and a chat in the other: both are kept, even in one day of activity", () => {
  const start = base();
  const lesson = copy(start);
  lesson.lessons = { l1: "completed", l2: "read" };
  lesson.startedLessons = ["l1", "l2"];
  lesson.activity["2026-03-14"] = { ...lesson.activity["2026-03-14"], lesson: true, completedLessons: ["l1"] };
  const chat = copy(start);
  chat.chats[0] = { ...chat.chats[0], messages: [...chat.chats[0].messages, message("m2"), { id: "m2-reply", role: "assistant", text: "ok" }] };
  chat.activity["2026-03-14"] = { ...chat.activity["2026-03-14"], chat: true };
  const expected = {
    ...lesson,
    chats: chat.chats,
    activity: { "2026-03-14": { cards: ["c1"], lesson: true, chat: true, completedLessons: ["l1"] } },
  };
  expect(mergeDocuments(start, lesson, chat)).toEqual(expected);
  expect(mergeDocuments(start, chat, lesson)).toEqual(expected);
});

test.each([
  ["both add messages: both kept, theirs after the message they follow", [message("a"), message("b")], [message("a"), message("mine")], [message("a"), message("theirs")], [message("a"), message("mine"), message("theirs")]],
  ["one removes, the other leaves it: removed", [message("a"), message("b")], [message("a")], [message("a"), message("b")], [message("a")]],
  ["one removes, the other edits it: mine", [message("a"), message("b")], [message("a")], [message("a"), message("b", "edited")], [message("a")]],
  ["edits of different messages", [message("a"), message("b")], [message("a", "A"), message("b")], [message("a"), message("b", "B")], [message("a", "A"), message("b", "B")]],
  ["both edit one message: mine", [message("a")], [message("a", "mine")], [message("a", "theirs")], [message("a", "mine")]],
])("lists of records by id: %s", (_name, start, mine, theirs, merged) => {
  expect(mergeDocuments(start, mine, theirs)).toEqual(merged);
});

test.each([
  ["additions on both sides", ["a"], ["a", "b"], ["a", "c"], ["a", "b", "c"]],
  ["a removal on one side", ["a", "b"], ["a", "b", "c"], ["b"], ["b", "c"]],
  ["the same addition on both", ["a"], ["a", "b"], ["a", "b"], ["a", "b"]],
])("lists of plain values as sets: %s", (_name, start, mine, theirs, merged) => {
  expect(mergeDocuments(start, mine, theirs)).toEqual(merged);
});

test.each([
  ["a value both changed: mine", { topic: "a" }, { topic: "mine" }, { topic: "theirs" }, { topic: "mine" }],
  ["a field one side added", { a: 1 }, { a: 1 }, { a: 1, b: 2 }, { a: 1, b: 2 }],
  ["a field one side removed", { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2 }, { a: 1 }],
  ["a list without ids both changed: mine whole", { files: [{ uri: "x" }] }, { files: [{ uri: "m" }] }, { files: [] }, { files: [{ uri: "m" }] }],
  ["a list without ids only theirs changed", { files: [{ uri: "x" }] }, { files: [{ uri: "x" }] }, { files: [{ uri: "t" }] }, { files: [{ uri: "t" }] }],
])("records: %s", (_name, start, mine, theirs, merged) => {
  expect(mergeDocuments<unknown>(start, mine, theirs)).toEqual(merged);
});

test("what one side left alone comes back as the other side's objects", () => {
  const start = base();
  const mine = { ...start, lessons: { l1: "completed" as const } };
  const theirs = copy(start);
  const merged = mergeDocuments(start, mine, theirs);
  expect(merged).toBe(mine);
  const changed = copy(start);
  changed.hiddenCourses = ["x"];
  const both = mergeDocuments(start, mine, changed);
  expect(both.lessons).toBe(mine.lessons);
  expect(both.hiddenCourses).toBe(changed.hiddenCourses);
  expect(both.chats).toBe(mine.chats);
});
