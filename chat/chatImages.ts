// Illustrations of tutor answers: one background job per illustration that finds an attributed
// picture in the public image archive or has one drawn by the gateway, the jobs kept in line
// with the chats after every change, and the load-time recovery of cut-off ones.
import { generateLessonImage } from "../api/pictures";
import type { SetState, StoreState } from "../foundation/state";
import { readConfig } from "../platform/config";
import { files } from "../platform/files";
import { httpFetch } from "../platform/http";
import type { ChatRecord, MessageImage } from "../records/chat";

export const IMAGE_INTERRUPTED = "Загрузка прервалась. Можно повторить.";
export const SEARCH_FAILED = "Не удалось найти или загрузить изображение. Попробуй другой запрос или повтори.";
export const GENERATION_FAILED = "Не удалось создать иллюстрацию. Проверь подключение и модель картинок в Профиле.";

/**
 * Each limit covers the whole job, not a single request: startChatImage sets one timer that aborts
 * after 20 seconds for a search and 260 seconds for a drawing.
 */
export const SEARCH_LIMIT_MS = 20000;
export const GENERATION_LIMIT_MS = 260000;
export const ARCHIVE_USER_AGENT = "Tulvo/1.0 (educational image search)";
const QUERY_LIMIT = 250;
const ATTRIBUTION_LIMIT = 300;
const PICTURE_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/** An illustration still loading when the app closed becomes a failure the learner can retry. */
export function recoverChatImage(image: MessageImage): MessageImage {
  // The type checks let a malformed stored entry pass through unchanged instead of throwing on
  // image.status. Only "loading" is rewritten, because jobs live in memory and none is left after
  // a restart to finish the picture.
  if (typeof image !== "object" || image === null || image.status !== "loading") return image;
  return { ...image, status: "error", error: IMAGE_INTERRUPTED };
}

// ---- addresses of the archive

/** The archive's site and file origins the app accepts addresses from. */
export type ArchiveHosts = { site: readonly string[]; files: readonly string[] };

export function archiveHosts(): ArchiveHosts {
  const config = readConfig();
  return { site: [config.archiveSiteOrigin], files: config.archiveFileOrigins };
}

/**
 * An absent port is "", and rest holds path, query and fragment as one string that starts with
 * "/".
 */
type Parsed = { scheme: string; host: string; port: string; rest: string };

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
const HOST = /^[a-z0-9.-]+$/;
const LOOPBACK = new Set(["127.0.0.1", "localhost"]);

// Parsed by hand: Hermes' URL is partial.
function parse(text: string): Parsed | undefined {
  // White space, control characters and backslashes are refused up front, since URL readers drop
  // or reinterpret some of them and could arrive at another host than the one compared here.
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return undefined;
  const match = ADDRESS.exec(text);
  if (!match) return undefined;
  const authority = match[2];
  if (authority.includes("@")) return undefined;
  const colon = authority.lastIndexOf(":");
  const host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
  const port = colon < 0 ? "" : authority.slice(colon + 1);
  if (!HOST.test(host) || host.startsWith(".") || host.endsWith(".") || !/^\d*$/.test(port)) return undefined;
  if (colon >= 0 && port === "") return undefined;
  let rest = match[3];
  if (rest === "" || rest.startsWith("?") || rest.startsWith("#")) rest = `/${rest}`;
  try {
    // Only non-ASCII runs are encoded, so existing escapes such as %20 are not encoded twice;
    // "/é.png" becomes "/%C3%A9.png". Whole runs keep surrogate pairs together, while a lone
    // surrogate makes encodeURIComponent throw, which refuses the address.
    rest = rest.replace(/[^\u0000-\u007f]+/g, (run) => encodeURIComponent(run));
  } catch {
    return undefined;
  }
  return { scheme: match[1].toLowerCase(), host, port, rest };
}

/**
 * Only https without a port from a listed origin; a listed plain-http origin counts only on the
 * device itself (the development stand-in).
 */
function trusted(origin: Parsed): boolean {
  if (origin.scheme === "https") return origin.port === "";
  return origin.scheme === "http" && LOOPBACK.has(origin.host);
}

/** The address in its normalised form when it is on one of the origins, else nothing. */
export function acceptedAddress(value: unknown, origins: readonly string[]): string | undefined {
  if (typeof value !== "string") return undefined;
  const address = parse(value);
  if (!address) return undefined;
  for (const text of origins) {
    const origin = parse(text);
    if (!origin || !trusted(origin)) continue;
    if (origin.scheme === address.scheme && origin.host === address.host && origin.port === address.port) {
      return `${address.scheme}://${address.host}${address.port ? `:${address.port}` : ""}${address.rest}`;
    }
  }
  return undefined;
}

// ---- picking a picture from a search reply

export type FoundPicture = { uri: string; source: string; author: string; license: string };

const ENTITIES: Readonly<Record<string, string>> = { "&amp;": "&", "&quot;": '"', "&#39;": "'" };

/** Tags removed, three entities decoded, white space collapsed, at most 300. */
export function cleanAttribution(value: unknown): string {
  // Anything but a string becomes "", which commonsImage treats as missing attribution. Entities
  // are decoded in one pass after the tags are gone, so an entity that decoding produces is not
  // decoded again.
  if (typeof value !== "string") return "";
  return value
    .replace(/<[^>]*>/g, "")
    .replace(/&amp;|&quot;|&#39;/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, ATTRIBUTION_LIMIT);
}

function words(text: string): string[] {
  // Letters and digits of any script count, so Cyrillic queries work too; match returns null when
  // there are none, hence the empty list.
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/**
 * "File:Red Fox 2.jpg" gives "red", "fox" and "2": prefix and ending would otherwise lengthen the
 * title and lower its score.
 */
function titleWords(title: string): string[] {
  return words(
    title
      .toLowerCase()
      .replace(/^file:/, "")
      .replace(/\.[a-z]+$/, ""),
  );
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function metadataValue(metadata: Record<string, unknown> | undefined, name: string): unknown {
  return record(metadata?.[name])?.value;
}

/** The best-matching usable picture of an archive search reply, or null. */
export function commonsImage(reply: unknown, query: string, hosts: ArchiveHosts = archiveHosts()): FoundPicture | null {
  // Pages must be an object keyed by page; a reply that lacks it, or has an array there, ends in
  // null rather than an exception.
  const pages = record(record(record(reply)?.query)?.pages);
  if (!pages) return null;
  const asked = words(query);
  const ranked = Object.values(pages)
    .map((value) => {
      const page = record(value) ?? {};
      const title = titleWords(typeof page.title === "string" ? page.title : "");
      // Whole words are compared, and a word repeated in the query counts each time.
      const hits = asked.filter((word) => title.includes(word)).length;
      const rank = typeof page.index === "number" ? page.index : 0;
      // Dividing by the root of the title length favours short titles: for "red fox", "Red fox"
      // scores 2/√2 ≈ 1.41 and "Red fox in snow" 2/√4 = 1. The minimum of 1 avoids 0/0 for an
      // empty title. Equal scores fall back to the archive's own index.
      return { page, score: hits / Math.sqrt(Math.max(1, title.length)), rank };
    })
    .sort((a, b) => b.score - a.score || a.rank - b.rank);
  for (const { page } of ranked) {
    const info = Array.isArray(page.imageinfo) ? record(page.imageinfo[0]) : undefined;
    if (!info || typeof info.mime !== "string" || !PICTURE_TYPES.has(info.mime)) continue;
    // The scaled picture comes first; the full file stands in when that address is missing or not
    // accepted.
    const uri = acceptedAddress(info.thumburl, hosts.files) ?? acceptedAddress(info.url, hosts.files);
    const source = acceptedAddress(info.descriptionurl, hosts.site);
    const metadata = record(info.extmetadata);
    const author = cleanAttribution(metadataValue(metadata, "Artist"));
    const license = cleanAttribution(metadataValue(metadata, "LicenseShortName"));
    // A picture lacking an accepted address, author or license is passed over for the next in
    // rank, so a result carries full attribution.
    if (uri && source && author && license) return { uri, source, author, license };
  }
  return null;
}

// ---- the search

function formEncoded(params: readonly (readonly [string, string])[]): string {
  // A literal plus is already %2B when spaces turn into plus signs, so the two stay distinct: "a
  // b+c" becomes "a+b%2Bc".
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, "+");
  return params.map(([name, value]) => `${encode(name)}=${encode(value)}`).join("&");
}

/** The archive search address for a query. */
export function archiveSearchUrl(query: string, siteOrigin: string = readConfig().archiveSiteOrigin): string {
  // The query is cut before the file type filter is added, so a long query cannot push the filter
  // out. The requested properties and the metadata filter must match the fields commonsImage
  // reads, and gsrlimit bounds how many candidates it can rank.
  const params: [string, string][] = [
    ["action", "query"],
    ["format", "json"],
    ["origin", "*"],
    ["generator", "search"],
    ["gsrsearch", `${query.slice(0, QUERY_LIMIT)} filetype:bitmap`],
    ["gsrnamespace", "6"],
    ["gsrlimit", "5"],
    ["prop", "imageinfo"],
    ["iiprop", "url|mime|extmetadata"],
    ["iiurlwidth", "1600"],
    ["iiextmetadatafilter", "Artist|LicenseShortName"],
  ];
  return `${siteOrigin.replace(/\/+$/, "")}/w/api.php?${formEncoded(params)}`;
}

/** Finds an attributed picture for the query straight at the archive, without credentials. */
export async function searchArchive(query: string, signal: AbortSignal): Promise<FoundPicture> {
  const response = await httpFetch(archiveSearchUrl(query), {
    method: "GET",
    headers: { "Api-User-Agent": ARCHIVE_USER_AGENT },
    signal,
  });
  // A bad status, an unreadable body and a reply without a usable picture all reject;
  // startChatImage turns each into SEARCH_FAILED and drops the error text.
  if (response.status < 200 || response.status > 299) throw new Error(`Archive search failed with ${response.status}`);
  const reply = await response.json();
  const found = commonsImage(reply, query);
  if (!found) throw new Error("No usable picture");
  return found;
}

// ---- jobs

type ImageJob = { controller: AbortController; chatId: string; messageId: string; imageId: string };

/**
 * An entry here is a job's permission to write: reconcileChatImages withdraws it by deleting the
 * key, and the job checks it before storing a result.
 */
const jobs = new Map<string, ImageJob>();

function jobKey(chatId: string, messageId: string, imageId: string): string {
  return `${chatId}\n${messageId}\n${imageId}`;
}

/**
 * Keys of both records are compared, so a field found on one side only counts as a difference
 * unless it is undefined. Values are compared by identity.
 */
function sameRecord(a: MessageImage, b: MessageImage): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof MessageImage)[]);
  return [...keys].every((key) => a[key] === b[key]);
}

/** Replaces the image record when the chat, the message and the image are all still there. */
function withImage(state: StoreState, chatId: string, messageId: string, image: MessageImage): StoreState {
  const chatAt = state.chats.findIndex((chat) => chat.id === chatId);
  if (chatAt < 0) return state;
  const chat = state.chats[chatAt];
  const messageAt = chat.messages.findIndex((message) => message.id === messageId);
  if (messageAt < 0) return state;
  const message = chat.messages[messageAt];
  const images = message.images ?? [];
  const imageAt = images.findIndex((item) => item.id === image.id);
  // An unchanged record returns the same state object. Otherwise only the image, its message, its
  // chat and the lists around them are copied.
  if (imageAt < 0 || sameRecord(images[imageAt], image)) return state;
  const nextImages = images.map((item, i) => (i === imageAt ? image : item));
  const messages = chat.messages.map((item, i) => (i === messageAt ? { ...message, images: nextImages } : item));
  const chats = state.chats.map((item, i) => (i === chatAt ? { ...chat, messages } : item));
  return { ...state, chats };
}

function stateOf(image: MessageImage, status: MessageImage["status"], extra: Partial<MessageImage> = {}): MessageImage {
  // The old error is dropped so a retry does not keep showing it, and status is spread last so
  // extra cannot override it.
  const { error: _error, ...rest } = image;
  return { ...rest, ...extra, status };
}

/** Starts the job of one illustration unless one runs for it already. */
export function startChatImage(chatId: string, messageId: string, image: MessageImage, setState: SetState): void {
  const key = jobKey(chatId, messageId, image.id);
  if (jobs.has(key)) return;
  const job: ImageJob = { controller: new AbortController(), chatId, messageId, imageId: image.id };
  // Registered before the first write: if that state change leads to reconcileChatImages, it finds
  // a job for the loading image and starts no second one.
  jobs.set(key, job);
  const write = (next: MessageImage) => setState((state) => withImage(state, chatId, messageId, next));
  write(stateOf(image, "loading"));
  const { signal } = job.controller;
  // A timeout aborts but leaves the job registered, so the failure is written; a dropped job is
  // unregistered first and ends silently.
  const timer = setTimeout(() => job.controller.abort(), image.kind === "search" ? SEARCH_LIMIT_MS : GENERATION_LIMIT_MS);
  // Compares the job itself, not just the key, so a dropped job cannot write over or unregister a
  // newer one for the same image.
  const registered = () => jobs.get(key) === job;
  const failed = () => write(stateOf(image, "error", { error: image.kind === "search" ? SEARCH_FAILED : GENERATION_FAILED }));

  const run = async () => {
    try {
      if (image.kind === "search") {
        const found = await searchArchive(image.query, signal);
        if (!signal.aborted && registered()) write(stateOf(image, "ready", found));
        else if (registered()) failed();
        return;
      }
      // The time makes this text differ between attempts at the same image.
      const uri = await generateLessonImage(image.query, image.caption, `chat-${image.id}-${Date.now()}`, signal);
      if (!signal.aborted && registered()) {
        write(stateOf(image, "ready", { uri }));
        return;
      }
      // The picture arrived after a timeout or a drop, so no record will point to its file.
      // Removal is not awaited, and its failure is ignored.
      files.remove(uri).catch(() => undefined);
      if (registered()) failed();
    } catch {
      if (registered()) failed();
    } finally {
      clearTimeout(timer);
      // Freed only after the final status is written; earlier, a reconcile in between could see a
      // loading image without a job and start it again.
      if (registered()) jobs.delete(key);
    }
  };
  void run();
}

/**
 * Goes by ids alone, so a job is kept while its image exists, whatever the image's status.
 */
function holds(chats: readonly ChatRecord[], job: ImageJob): boolean {
  const chat = chats.find((item) => item.id === job.chatId);
  const message = chat?.messages.find((item) => item.id === job.messageId);
  return !!message?.images?.some((image) => image.id === job.imageId);
}

/**
 * Drops the jobs whose chat, message or image is gone; with `setState`, starts a job for every
 * illustration that is loading and has none.
 */
export function reconcileChatImages(state: StoreState, setState?: SetState): void {
  const chats = Array.isArray(state.chats) ? state.chats : [];
  for (const [key, job] of [...jobs]) {
    if (holds(chats, job)) continue;
    // Deleted before the abort, so the job finds itself unregistered when its request fails and
    // writes no error.
    jobs.delete(key);
    job.controller.abort();
  }
  if (!setState) return;
  for (const chat of chats) {
    for (const message of chat.messages) {
      for (const image of message.images ?? []) {
        // Setting a record to "loading" is thus enough to get a job; startChatImage ignores images
        // that already have one.
        if (image.status === "loading") startChatImage(chat.id, message.id, image, setState);
      }
    }
  }
}

/** Tests: how many illustration jobs run. */
export function runningChatImages(): number {
  return jobs.size;
}
