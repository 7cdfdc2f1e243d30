// Pure pieces of the chat wrappers: a quiz card's chat request, the general chat, the chat
// route's title and menu.
import { isFeedConversation } from "../chat/chatModel";
import { GENERAL_CHAT_ID, type ChatRecord, type FeedChatRequest } from "../records/chat";
import type { QuizCard } from "../records/quizCard";
import type { Translate } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import type { AndroidMenuItem } from "../foundation/ui/AndroidMenu";

/** The right answer as text: a multi card's set bits joined by ", ", else the option at `correct`. */
export function cardAnswerText(card: QuizCard): string | undefined {
  const options = Array.isArray(card.options) ? card.options : [];
  if (card.kind === "multi") {
    const picked = options.filter((_option, index) => (card.correct & (1 << index)) !== 0);
    return picked.length > 0 ? picked.join(", ") : undefined;
  }
  return options[card.correct];
}

export function feedChatRequest(card: QuizCard, withAnswer: boolean, color: string, t: Translate): FeedChatRequest {
  const answer = cardAnswerText(card);
  const context = [card.question, answer, card.explanation, card.hint].filter((part): part is string => !!part && part.trim() !== "").join("\n");
  const request: FeedChatRequest = {
    id: card.id,
    question: card.question,
    color: card.chatColor ?? color,
    title: t("Вопрос из ленты", "Question from the feed"),
    context,
  };
  if (!withAnswer) return request;
  return { ...request, ...(answer ? { answer: t("Ответ: ", "Answer: ") + answer } : {}), explanation: card.explanation };
}

/** The general chat put first, unless it exists already. */
export function withGeneralChat(state: StoreState, title: string, now: number): StoreState {
  if (state.chats.some((chat) => chat.id === GENERAL_CHAT_ID)) return state;
  const chat: ChatRecord = { id: GENERAL_CHAT_ID, title, context: "", updatedAt: now, messages: [] };
  return { ...state, chats: [chat, ...state.chats] };
}

export function conversationTitle(chat: ChatRecord | undefined, id: string, t: Translate): string {
  const general = t("Чат с Tulvo", "Chat with Tulvo");
  if (id === GENERAL_CHAT_ID) return general;
  if (chat && isFeedConversation(chat)) return t("Вопрос из ленты", "Question from the feed");
  return chat && chat.title.trim() !== "" ? chat.title : general;
}

export function conversationMenu(chat: ChatRecord | undefined, id: string, t: Translate): AndroidMenuItem[] {
  const items: AndroidMenuItem[] = [
    { key: "clear", title: t("Очистить историю", "Clear history"), icon: "eraser", disabled: !chat || chat.messages.length === 0 },
  ];
  if (id !== GENERAL_CHAT_ID) items.push({ key: "delete", title: t("Удалить чат", "Delete chat"), icon: "trash", destructive: true });
  return items;
}

/** The hint sheet's allowed heights once it knows its content height. */
export function hintDetents(contentHeight: number, windowHeight: number, topInset: number): number[] {
  const r = Math.min(1, (contentHeight + 16) / Math.max(1, windowHeight - topInset));
  return r >= 0.95 ? [1] : [Math.max(0.3, r), 1];
}
