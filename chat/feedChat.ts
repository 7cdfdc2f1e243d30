// Chats about feed cards: one chat per card, the card's answer and explanation as its first
// tutor message, and the "more detail" request sent once.
import type { ChatRecord, FeedChatRequest, InitialChatRequest } from "../records/chat";
import { hasCourse, isGeneralChat } from "./chatModel";

const FEED_CHAT_PREFIX = "feed-chat:";
const FEED_EXPLANATION_PREFIX = "feed-explanation:";
const FEED_DETAIL_PREFIX = "feed-detail:";

/** The card's chat: by card id, else an older chat about the same question that predates card ids. */
function findFeedChat(chats: readonly ChatRecord[], card: FeedChatRequest): number {
  const byCard = chats.findIndex((chat) => !isGeneralChat(chat) && !hasCourse(chat) && chat.feedCardId === card.id);
  if (byCard >= 0) return byCard;
  return chats.findIndex(
    (chat) =>
      !isGeneralChat(chat) && !hasCourse(chat) && chat.feedCardId === undefined && chat.feedQuestion === card.question,
  );
}

export function feedChatId(chats: readonly ChatRecord[], card: FeedChatRequest): string {
  const index = findFeedChat(chats, card);
  return index >= 0 ? chats[index].id : FEED_CHAT_PREFIX + card.id;
}

/** Adds the card's answer and explanation as a tutor message, or refreshes its earlier form. */
function withFeedExplanation(chat: ChatRecord, card: FeedChatRequest): ChatRecord {
  const text = [card.answer?.trim() ?? "", card.explanation?.trim() ?? ""].filter((part) => part !== "").join("\n\n");
  if (text === "") return chat;
  const id = FEED_EXPLANATION_PREFIX + card.id;
  const index = chat.messages.findIndex((message) => message.id === id);
  if (index < 0) return { ...chat, messages: [...chat.messages, { id, role: "assistant", text }] };
  const old = chat.messages[index];
  if (old.role !== "assistant" || !old.text.startsWith(`${card.question}\n\n`)) return chat;
  const messages = chat.messages.slice();
  messages[index] = { ...old, text };
  return { ...chat, messages };
}

export function openFeedChat(chats: ChatRecord[], card: FeedChatRequest): ChatRecord[] {
  const index = findFeedChat(chats, card);
  if (index < 0) {
    const chat: ChatRecord = {
      id: FEED_CHAT_PREFIX + card.id,
      feedCardId: card.id,
      feedQuestion: card.question,
      ...(card.color !== undefined ? { feedColor: card.color } : {}),
      context: card.context,
      title: card.title,
      messages: [],
    };
    return [withFeedExplanation(chat, card), ...chats];
  }
  const old = chats[index];
  const refreshed: ChatRecord = {
    ...old,
    feedCardId: card.id,
    feedQuestion: card.question,
    ...(card.color !== undefined ? { feedColor: card.color } : {}),
    context: card.context,
    title: card.title,
  };
  const next = chats.slice();
  next[index] = withFeedExplanation(refreshed, card);
  return next;
}

/** The "more detail" request, until the card's chat holds a learner message or an earlier one. */
export function feedDetailRequest(
  chats: readonly ChatRecord[],
  card: FeedChatRequest,
  text: string,
): InitialChatRequest | undefined {
  const index = findFeedChat(chats, card);
  const asked =
    index >= 0 &&
    chats[index].messages.some((message) => message.role === "user" || message.id.startsWith(FEED_DETAIL_PREFIX));
  return asked ? undefined : { id: FEED_DETAIL_PREFIX + card.id, text };
}
