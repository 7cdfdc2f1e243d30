/*
 * Checks how a feed card is tied to a single chat in the chat list. The same lookup, by card id
 * and then by question, serves finding the chat's id, opening or refreshing the chat, and deciding
 * whether a "more detail" request is still due. Message ids built from the card id are what keep
 * the explanation and the request from being added twice.
 */
import { GENERAL_CHAT_ID, type ChatMessage, type ChatRecord, type FeedChatRequest } from "../records/chat";
import { feedChatId, feedDetailRequest, openFeedChat } from "./feedChat";

function chat(id: string, fields: Partial<ChatRecord> = {}): ChatRecord {
  return { id, title: id, context: "", messages: [], ...fields };
}

const general = chat(GENERAL_CHAT_ID, { title: "Тулв" });

function msg(id: string, role: ChatMessage["role"] = "user", text = "текст"): ChatMessage {
  return { id, role, text };
}

describe("feed-card chats", () => {
  const card: FeedChatRequest = {
    id: "q7",
    question: "Сколько планет?",
    color: "#FF8800",
    title: "Вопрос из ленты",
    context: "Сколько планет?\n8",
  };
  // The white space around both parts checks that they are trimmed before being joined by a blank
  // line.
  const withAnswerText = { ...card, answer: " Ответ: 8 ", explanation: "Плутон исключили.\n" };

  // The course chat comes first and carries the same card id, yet it must be passed over. With no
  // match the id is built from the card, the same one a new chat would get.
  test("the chat is found by card id, then by the question of a chat from before card ids", () => {
    const legacy = chat("feed-chat:old", { feedQuestion: "Сколько планет?", context: "c" });
    const byCard = chat("feed-chat:q7", { feedCardId: "q7", context: "c" });
    const ofCourse = chat("course", { courseId: "ai-1", feedCardId: "q7" });
    expect(feedChatId([ofCourse, legacy, byCard], card)).toBe("feed-chat:q7");
    expect(feedChatId([ofCourse, legacy], card)).toBe("feed-chat:old");
    expect(feedChatId([ofCourse], card)).toBe("feed-chat:q7");
  });

  test("a new chat is put first with the explanation as a tutor message", () => {
    const next = openFeedChat([general], withAnswerText);
    expect(next[0]).toEqual({
      id: "feed-chat:q7",
      feedCardId: "q7",
      feedQuestion: "Сколько планет?",
      feedColor: "#FF8800",
      context: card.context,
      title: card.title,
      messages: [{ id: "feed-explanation:q7", role: "assistant", text: "Ответ: 8\n\nПлутон исключили." }],
    });
    // Chats other than the card's keep their identity, hence `toBe` and not `toEqual`.
    expect(next[1]).toBe(general);
    // opened again: the message is not added twice
    expect(openFeedChat(next, withAnswerText)[0].messages).toHaveLength(1);
  });

  test("without an answer or explanation no message is added", () => {
    expect(openFeedChat([], { ...card, answer: " ", explanation: "" })[0].messages).toEqual([]);
  });

  // The old chat is matched by its question and given the card id, so later lookups find it by id.
  // A missing colour is left out of the spread, since an `undefined` there would overwrite the old
  // one.
  test("an existing chat is refreshed in place and keeps its colour when the card has none", () => {
    const old = chat("feed-chat:old", { feedQuestion: "Сколько планет?", feedColor: "#112233", context: "c", title: "x" });
    const next = openFeedChat([general, old], { ...card, color: undefined });
    expect(next[1]).toEqual({ ...old, feedCardId: "q7", context: card.context, title: card.title });
  });

  // A message is rewritten only if it is the tutor's and starts with the question and a blank
  // line; otherwise the text stays as stored.
  test.each([
    ["the earlier form is rewritten", "assistant", "Сколько планет?\n\nСтарый текст", "Ответ: 8\n\nПлутон исключили."],
    ["another tutor text stays", "assistant", "Свой текст", "Свой текст"],
    ["a learner message with that id stays", "user", "Сколько планет?\n\nСтарый", "Сколько планет?\n\nСтарый"],
  ] as const)("an existing explanation: %s", (_name, role, text, expected) => {
    const messages: ChatMessage[] = [{ id: "feed-explanation:q7", role, text }];
    const old = chat("feed-chat:q7", { feedCardId: "q7", context: "c", messages });
    expect(openFeedChat([old], withAnswerText)[0].messages).toEqual([{ id: "feed-explanation:q7", role, text: expected }]);
  });

  // The explanation doesn't count as having asked, since it is neither a learner message nor has
  // the detail prefix. A message with that prefix counts whatever its role.
  test.each([
    ["no chat yet", [], { id: "feed-detail:q7", text: "Объясни подробнее" }],
    ["only the explanation", [chat("f", { feedCardId: "q7", messages: [msg("feed-explanation:q7", "assistant")] })], {
      id: "feed-detail:q7",
      text: "Объясни подробнее",
    }],
    ["a learner message", [chat("f", { feedCardId: "q7", messages: [msg("1", "user")] })], undefined],
    ["an earlier detail request", [chat("f", { feedCardId: "q7", messages: [msg("feed-detail:q7", "assistant")] })], undefined],
  ])("detail request with %s", (_name, chats, expected) => {
    expect(feedDetailRequest(chats, card, "Объясни подробнее")).toEqual(expected);
  });
});
