// Load-time repair of the stored chats: old shapes merged and cleaned, pictures that were
// loading when the app closed turned into failures the learner can retry.
import type { StoreState } from "../foundation/state";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { recoverChatImage } from "./chatImages";
import { migrateChats } from "./migrateChats";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function recoverMessage(message: ChatMessage): ChatMessage {
  if (!isRecord(message) || !Array.isArray(message.images)) return message;
  return { ...message, images: message.images.map((image) => (isRecord(image) ? recoverChatImage(image) : image)) };
}

function recoverChat(chat: ChatRecord): ChatRecord {
  if (!isRecord(chat) || !Array.isArray(chat.messages)) return chat;
  if (!chat.messages.some((message) => isRecord(message) && Array.isArray(message.images))) return chat;
  return { ...chat, messages: chat.messages.map(recoverMessage) };
}

export function repairChats(document: StoreState): StoreState {
  return { ...document, chats: migrateChats(document.chats).map(recoverChat) };
}
