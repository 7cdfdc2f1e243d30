// Load-time repair of the stored chats: old shapes merged and cleaned, pictures that were
// loading when the app closed turned into failures the learner can retry.
import type { StoreState } from "../foundation/state";
import { isRecord, mapSame } from "../foundation/storedShapes";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { recoverChatImage } from "./chatImages";
import { migrateChatList } from "./migrateChats";

function recoverMessage(message: ChatMessage): ChatMessage {
  if (!isRecord(message) || !Array.isArray(message.images)) return message;
  const images = mapSame(message.images, (image) => (isRecord(image) ? recoverChatImage(image) : image));
  return images === message.images ? message : { ...message, images };
}

function recoverChat(chat: ChatRecord): ChatRecord {
  if (!isRecord(chat) || !Array.isArray(chat.messages)) return chat;
  const messages = mapSame(chat.messages, recoverMessage);
  return messages === chat.messages ? chat : { ...chat, messages };
}

export function repairChats(document: StoreState): StoreState {
  const chats = mapSame(migrateChatList(document.chats), recoverChat);
  return chats === document.chats ? document : { ...document, chats };
}
