import type { QuizCard } from "../records/quizCard";
import { freshState } from "../foundation/state";
import { previewStreakWeek, streakSheetDetents } from "../streaks/streakSheet";
import { cardAnswerText, conversationTitle, feedChatRequest, hintDetents, withGeneralChat } from "./cardChat";

const ru = (text: string) => text;
const card = (extra: Partial<QuizCard> = {}): QuizCard => ({
  id: "k",
  topic: "",
  color: "#000000",
  question: "Q?",
  options: ["a", "b", "c"],
  correct: 1,
  explanation: "",
  hint: "",
  ...extra,
});

test.each([
  ["a single card", card(), "b"],
  ["a multi card with bits 0 and 2", card({ kind: "multi", correct: 5 }), "a, c"],
  ["a multi card without bits", card({ kind: "multi", correct: 0 }), undefined],
  ["an index past the options", card({ correct: 7 }), undefined],
])("the answer text of %s", (_name, given, text) => {
  expect(cardAnswerText(given)).toBe(text);
});

test("the request leaves out empty parts and carries the answer only when asked", () => {
  const given = card({ explanation: "E", hint: " ", chatColor: "#123456" });
  expect(feedChatRequest(given, false, "#FFFFFF", ru)).toEqual({ id: "k", question: "Q?", color: "#123456", title: "Вопрос из ленты", context: "Q?\nb\nE" });
  expect(feedChatRequest(card({ correct: 9 }), true, "#FFFFFF", ru)).toMatchObject({ color: "#FFFFFF", explanation: "" });
  expect(feedChatRequest(card({ correct: 9 }), true, "#FFFFFF", ru).answer).toBeUndefined();
  expect(feedChatRequest(given, true, "#FFFFFF", ru).answer).toBe("Ответ: b");
});

test("the general chat is made once and keeps its first title", () => {
  const once = withGeneralChat(freshState(), "Тулв", 5);
  expect(once.chats).toEqual([{ id: "chat-general", title: "Тулв", context: "", updatedAt: 5, messages: [] }]);
  expect(withGeneralChat(once, "Tulvo", 9)).toBe(once);
});

test.each([
  ["the general chat", { id: "chat-general", title: "Тулв", context: "", messages: [] }, "chat-general", "Чат с Tulvo"],
  ["a feed card's chat", { id: "feed-chat:k", title: "x", context: "Q?", messages: [] }, "feed-chat:k", "Вопрос из ленты"],
  ["a course chat", { id: "chat-1", courseId: "c", title: "Course", context: "Q?", messages: [] }, "chat-1", "Course"],
  ["a missing chat", undefined, "chat-2", "Чат с Tulvo"],
])("the title of %s", (_name, chat, id, title) => {
  expect(conversationTitle(chat, id, ru)).toBe(title);
});

test.each([
  // (content, window, top inset) → allowed heights
  [800, 900, 50, [1]],
  [100, 900, 50, [0.3, 1]],
  [500, 900, 50, [516 / 850, 1]],
])("a hint of %d in a window of %d gets %j", (content, window, top, detents) => {
  expect(hintDetents(content, window, top)).toEqual(detents);
});

test.each([
  [900, 900, 0, 0, [1]],
  [100, 900, 0, 0, [0.5, 1]],
  [600, 1000, 0, 34, [0.65, 1]],
])("a streak sheet of %d gets %j", (content, window, top, bottom, detents) => {
  expect(streakSheetDetents(content, window, top, bottom)).toEqual(detents);
});

test("the preview week: Friday is today, kept with up to four days before it", () => {
  const week = previewStreakWeek(3);
  expect(week.map((day) => day.key)).toEqual(["preview-0", "preview-1", "preview-2", "preview-3", "preview-4", "preview-5", "preview-6"]);
  expect(week.map((day) => day.done)).toEqual([false, false, true, true, true, false, false]);
  expect(week.filter((day) => day.today).map((day) => day.label)).toEqual(["пт"]);
  expect(previewStreakWeek(30).filter((day) => day.done)).toHaveLength(5);
});
