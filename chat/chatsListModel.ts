// What the chats tab shows of each chat: avatar colours, the reply status, unread badges,
// previews, row labels, the tab strip's scrolling and the names of the drawn bar avatars.
import type { Translate } from "../foundation/languageStore";
import type { ChatListTab, ChatRecord } from "../records/chat";
import { chatPreview, previewIsLearners } from "./chatModel";
import type { ReplyActivity } from "./replyEngine";

export const CHATS = Object.freeze({
  titleTop: 72,
  tabsTop: 16,
  listTop: 12,
  side: 16,
  titleSide: 20,
  padY: 12,
  avatar: 60,
  gap: 16,
  radius: 24,
  line: Object.freeze({ left: 88, right: 16 }),
  tab: Object.freeze({ gap: 6, padX: 16, padY: 8 }),
});

export const ACTION_COLORS = Object.freeze({ pin: "#30D158", clear: "#636366", delete: "#FF4245" });

export const AVATAR_COLORS: readonly string[] = Object.freeze(["#446DDD", "#AA44CF", "#DE4372", "#D86822", "#27926B", "#168FA6"]);

export const BAR_AVATAR = Object.freeze({ size: 34, scale: 3 });

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** The preferred colour when it is # and six hex digits, else one of the avatar colours by the seed. */
export function feedAvatarColor(seed: string, preferred?: string): string {
  if (typeof preferred === "string" && HEX_COLOR.test(preferred)) return preferred;
  let h = 0;
  for (let i = 0; i < seed.length; i += 1) h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  return AVATAR_COLORS[h % AVATAR_COLORS.length];
}

/** The seed of a chat's avatar colour: its feed card, else its feed question, else its id. */
export function avatarSeed(chat: ChatRecord): string {
  return chat.feedCardId || chat.feedQuestion || chat.id;
}

const REVIEWING = new Set(["Изучаю вложения…", "Reviewing attachments…"]);

/** What the tutor is doing for the chat, or "" while no reply runs. */
export function replyStatus(activity: Pick<ReplyActivity, "busy" | "waiting" | "draft">, t: Translate): string {
  if (!activity.busy) return "";
  if (activity.waiting !== null && REVIEWING.has(activity.waiting)) return t("Тулв изучает вложения…", "Tulvo is reviewing attachments…");
  if (activity.draft) return t("Тулв отвечает…", "Tulvo is replying…");
  return t("Тулв думает…", "Tulvo is thinking…");
}

/** The unread badge's text, "" for none. */
export function unreadBadge(count: number | undefined): string {
  const n = count ?? 0;
  if (!(n > 0)) return "";
  return n > 99 ? "99+" : String(Math.floor(n));
}

/** A chat row's preview and whether it is the learner's own words (drawn without the typography pass). */
export function rowPreview(chat: ChatRecord, t: Translate): { text: string; raw: boolean } {
  return { text: chatPreview(chat, t), raw: previewIsLearners(chat) };
}

export function rowTitle(chat: ChatRecord, feed: boolean, t: Translate): string {
  return feed ? t("Вопрос из ленты", "Question from the feed") : chat.title;
}

export function rowLabel(title: string, status: string, unread: number, t: Translate): string {
  if (status !== "") return `${title}, ${status}`;
  if (unread > 0) return t(`${title}, новых сообщений: ${unread}`, `${title}, new messages: ${unread}`);
  return title;
}

/** Whether two tab strips show the same tabs in the same order. */
export function sameTabs(a: readonly ChatListTab[], b: readonly ChatListTab[]): boolean {
  return a === b || (a.length === b.length && a.every((tab, index) => tab.key === b[index].key && tab.label === b[index].label));
}

/** Where the tab strip scrolls so that a tab is in view with 16 to spare; null when it already is. */
export function tabScrollTarget(tab: { x: number; width: number }, scroll: number, stripWidth: number): number | null {
  const room = 16;
  if (tab.x < scroll + room) return Math.max(0, tab.x - room);
  const right = tab.x + tab.width;
  if (right > scroll + stripWidth - room) return right - stripWidth + room;
  return null;
}

/** 32-bit FNV-1a over UTF-16 units, as 8 lower-case hex digits. */
export function avatarHash(key: string): string {
  let h = 2166136261;
  for (let i = 0; i < key.length; i += 1) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

export type AvatarSource = number | { uri: string };

export function avatarKey(source: AvatarSource): string {
  return typeof source === "number" ? `module-${source}` : source.uri;
}

export function avatarFileName(source: AvatarSource): string {
  return `avatar-${avatarHash(avatarKey(source))}-${BAR_AVATAR.size}.png`;
}
