// Round cover avatars for the conversation's header bar, drawn once per cover into the cache
// folder "chat-avatars" and shared as one promise per cover for the life of the app.
import { Image } from "react-native";

import { files as platformFiles } from "../platform/files";
import type { FileSystem } from "../platform/files/types";
import { roundPicture } from "../platform/roundPicture";
import type { RoundPicture } from "../platform/roundPicture/types";
import { avatarFileName, avatarKey, BAR_AVATAR, type AvatarSource } from "./chatsListModel";

export const AVATAR_FOLDER = "chat-avatars";
const FIRST_DELAY = 700;
const NEXT_DELAY = 60;

type Services = { files: FileSystem; picture: RoundPicture; resolveAsset: (asset: number) => string | undefined };

const defaults: Services = {
  files: platformFiles,
  picture: roundPicture,
  resolveAsset: (asset) => Image.resolveAssetSource(asset)?.uri,
};

let services = defaults;
const drawings = new Map<string, Promise<string | undefined>>();

/** Tests: other services and an empty memory. */
export function setBarAvatarServices(next: Partial<Services> = {}): void {
  services = { ...defaults, ...next };
  drawings.clear();
}

function folderUri(): string {
  return `${services.files.cacheUri()}${AVATAR_FOLDER}/`;
}

function fileUri(source: AvatarSource): string {
  return `${folderUri()}${avatarFileName(source)}`;
}

async function draw(source: AvatarSource): Promise<string | undefined> {
  const { files, picture, resolveAsset } = services;
  const target = fileUri(source);
  if (files.exists(target)) return target;
  const uri = typeof source === "number" ? resolveAsset(source) : source.uri;
  if (!uri) return undefined;
  // a file of the app's folders that is gone has no address to read: nothing is drawn
  const stored = uri.startsWith(files.documentsUri()) || uri.startsWith(files.cacheUri());
  const readable = (await files.viewUri(uri).catch(() => undefined)) ?? (stored ? undefined : uri);
  if (!readable) return undefined;
  const bytes = await picture.draw(readable, BAR_AVATAR.size * BAR_AVATAR.scale);
  if (!bytes) return undefined;
  await files.makeFolder(folderUri());
  await files.writeBytes(target, bytes);
  return target;
}

/** The drawn file's uri, drawing it the first time; a failure gives nothing and is remembered. */
export function barAvatar(source: AvatarSource): Promise<string | undefined> {
  const key = avatarKey(source);
  const known = drawings.get(key);
  if (known) return known;
  const drawing = draw(source).catch(() => undefined);
  drawings.set(key, drawing);
  return drawing;
}

/** The drawn file's uri when it is there already. */
export function drawnAvatar(source: AvatarSource): string | undefined {
  try {
    const target = fileUri(source);
    return services.files.exists(target) ? target : undefined;
  } catch {
    return undefined;
  }
}

export function barImage(uri: string): { uri: string; width: number; height: number; scale: number } {
  return { uri, width: BAR_AVATAR.size, height: BAR_AVATAR.size, scale: BAR_AVATAR.scale };
}

/** Draws the covers that have no file yet, one at a time after a pause; the result stops the chain. */
export function predrawAvatars(sources: readonly AvatarSource[]): () => void {
  const missing = sources.filter((source) => drawnAvatar(source) === undefined);
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (at: number) => {
    if (stopped || at >= missing.length) return;
    void barAvatar(missing[at]).finally(() => {
      if (!stopped) timer = setTimeout(() => next(at + 1), NEXT_DELAY);
    });
  };
  if (missing.length > 0) timer = setTimeout(() => next(0), FIRST_DELAY);
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
