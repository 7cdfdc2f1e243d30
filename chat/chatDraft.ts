// The composer's unsent text and files, kept in the chat: held at once for the view, written
// into the document 400 ms after the last change, and at once when the app leaves the foreground
// or the view goes away; the files it holds are kept alive meanwhile. Also the form in which a
// quoted passage joins a draft.
import { useCallback, useEffect, useRef, useState } from "react";

import { addedAttachments } from "../foundation/attachment";
import { holdAttachmentFiles } from "../foundation/attachmentFiles";
import type { SetState } from "../foundation/state";
import { appForeground } from "../platform/appState";
import type { Attachment } from "../records/attachment";
import type { ChatDraft } from "../records/chat";
import { saveChatDraft } from "./chatModel";

export const DRAFT_SAVE_MS = 400;

type Change<T> = T | ((previous: T) => T);

export type ChatDraftHandle = {
  text: string;
  files: Attachment[];
  setText: (change: Change<string>) => void;
  setFiles: (change: Change<Attachment[]>) => void;
  flush: () => void;
};

function applied<T>(change: Change<T>, previous: T): T {
  return typeof change === "function" ? (change as (previous: T) => T)(previous) : change;
}

export function useChatDraft(
  chatId: string,
  storedDraft: ChatDraft | undefined,
  initialText: string | undefined,
  setState: SetState,
): ChatDraftHandle {
  const [held, setHeld] = useState<ChatDraft>(() =>
    storedDraft
      ? { text: storedDraft.text, files: addedAttachments(storedDraft.files) }
      : { text: initialText ?? "", files: [] },
  );
  const latest = useRef(held);
  const unsaved = useRef(storedDraft === undefined && initialText !== undefined && initialText !== "");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const target = useRef({ chatId, setState });
  useEffect(() => {
    target.current = { chatId, setState };
  });

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (!unsaved.current) return;
    unsaved.current = false;
    const draft = latest.current;
    const { chatId: id, setState: write } = target.current;
    write((state) => {
      const chats = saveChatDraft(state.chats, id, draft);
      return chats === state.chats ? state : { ...state, chats };
    });
  }, []);

  const change = useCallback(
    (next: ChatDraft) => {
      latest.current = next;
      setHeld(next);
      unsaved.current = true;
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_SAVE_MS);
    },
    [flush],
  );

  const setText = useCallback(
    (value: Change<string>) => change({ ...latest.current, text: applied(value, latest.current.text) }),
    [change],
  );
  const setFiles = useCallback(
    (value: Change<Attachment[]>) => change({ ...latest.current, files: applied(value, latest.current.files) }),
    [change],
  );

  useEffect(() => holdAttachmentFiles(held.files), [held.files]);

  useEffect(() => {
    const stop = appForeground.subscribe((state) => {
      if (state !== "active") flush();
    });
    return () => {
      stop();
      flush();
    };
  }, [flush]);

  return { text: held.text, files: held.files, setText, setFiles, flush };
}

/** The draft with the quoted passage added on a line of its own. */
export function quoteDraft(draftText: string, quote: string): string {
  const passage = quote.replace(/\u00a0/g, " ").trim();
  if (passage === "") return draftText;
  const joint = draftText === "" || draftText.endsWith("\n") ? "" : "\n";
  return `${draftText}${joint}Вопрос по: «${passage}».\n`;
}
