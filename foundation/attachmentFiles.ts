// The files kept for picked attachments live as long as something refers to them: a message, a
// chat's unsent draft, the course being planned, or a composer on screen. When the document stops
// referring to one it is removed after a short grace (a composer's draft reaches the document up
// to 400 ms after its change), unless a reference came back meanwhile. At the first look after the
// load, kept files that nothing refers to and that are older than an hour go too: picks that never
// reached the document.
import { files as deviceFiles } from "../platform/files";
import { isPickedFile, PICKED_FOLDER, pickedFileTime } from "../platform/files/picked";
import type { FileSystem } from "../platform/files/types";
import type { Attachment } from "../records/attachment";
import type { StoreState } from "./state";

export const ATTACHMENT_FILES = Object.freeze({ graceMs: 2000, orphanMs: 60 * 60 * 1000 });

/** The uris of every attachment the document keeps. */
export function attachmentUris(state: StoreState): Set<string> {
  const uris = new Set<string>();
  const add = (list: readonly Attachment[] | undefined) => {
    for (const attachment of list ?? []) if (attachment && typeof attachment.uri === "string" && attachment.uri !== "") uris.add(attachment.uri);
  };
  for (const chat of state.chats) {
    for (const message of chat.messages) add(message.attachments);
    add(chat.draft?.files);
  }
  const draft = state.courseDraft;
  add(draft.files);
  add(draft.plan?.files);
  for (const turn of draft.plan?.turns ?? []) add(turn.attachments);
  return uris;
}

export type AttachmentFileServices = {
  files: Pick<FileSystem, "documentsUri" | "list" | "remove">;
  later: (run: () => void, ms: number) => void;
  now: () => number;
};

export type AttachmentFiles = {
  /** Follows the document: called after the load and after each change of what it refers to. */
  follow(state: StoreState): void;
  /** Keeps the files of attachments shown outside the document alive until the returned call. */
  hold(attachments: readonly Attachment[]): () => void;
};

export function createAttachmentFiles(services: AttachmentFileServices): AttachmentFiles {
  let referenced: Set<string> | undefined;
  const holders = new Map<object, readonly string[]>();
  const unused = (uri: string) => !referenced?.has(uri) && ![...holders.values()].some((uris) => uris.includes(uri));
  const remove = (uri: string) => {
    services.files.remove(uri).catch(() => undefined);
  };

  async function sweep(): Promise<void> {
    const documents = services.files.documentsUri();
    const folder = documents + PICKED_FOLDER;
    const names = await services.files.list(folder).catch(() => [] as string[]);
    const now = services.now();
    for (const name of names) {
      const uri = folder + encodeURIComponent(name);
      const at = pickedFileTime(documents, uri);
      if (at !== undefined && now - at >= ATTACHMENT_FILES.orphanMs && unused(uri)) remove(uri);
    }
  }

  return {
    follow(state) {
      const before = referenced;
      const now = attachmentUris(state);
      referenced = now;
      if (before === undefined) {
        void sweep();
        return;
      }
      const documents = services.files.documentsUri();
      for (const uri of before) {
        if (now.has(uri) || !isPickedFile(documents, uri)) continue;
        services.later(() => {
          if (unused(uri)) remove(uri);
        }, ATTACHMENT_FILES.graceMs);
      }
    },
    hold(attachments) {
      const holder = {};
      holders.set(
        holder,
        attachments.map((attachment) => attachment.uri),
      );
      return () => {
        holders.delete(holder);
      };
    },
  };
}

const attachmentFiles = createAttachmentFiles({ files: deviceFiles, later: (run, ms) => void setTimeout(run, ms), now: () => Date.now() });

/** The app's one keeper of attachment files. */
export const followAttachmentFiles = (state: StoreState): void => attachmentFiles.follow(state);
export const holdAttachmentFiles = (attachments: readonly Attachment[]): (() => void) => attachmentFiles.hold(attachments);
