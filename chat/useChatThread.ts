// One chat thread on screen: its draft, its reply state, the attachment flow and the engine that
// sends, answers, retries, edits, quotes, follows links and takes picked media. The engine reads
// the latest document, language and route handlers, refreshed at every render.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { Keyboard } from "react-native";

import {
  ARRIVAL,
  CHAT_ATTACHMENT_LIMIT,
  pickSystemFilesOrThrow,
  pickSystemPhotos,
  takeSystemPhoto,
  useArrival,
  useAttachmentMenu,
} from "../composer";
import { useTranslation } from "../foundation/language";
import type { SetState, StoreState } from "../foundation/state";
import { alerts } from "../platform/alert";
import type { InitialChatRequest } from "../records/chat";
import type { ChatDraftHandle } from "./chatDraft";
import { sameReplyOutline, useReplySelection, type ReplyActivity } from "./replyEngine";
import { createThreadEngine, type ThreadEngine } from "./threadActions";
import type { RouteHandlers } from "./threadSending";

export type ChatThreadInput = RouteHandlers & {
  state: StoreState;
  setState: SetState;
  threadId: string;
  initialText?: string;
  initialRequest?: InitialChatRequest;
};

const keepActivity = (activity: ReplyActivity) => activity;

export function useChatThread(input: ChatThreadInput) {
  const { state, setState, threadId, initialText, initialRequest } = input;
  const { t, locale } = useTranslation();
  const chat = state.chats.find((item) => item.id === threadId);
  // the draft lives with the composer, so that a key typed draws the composer alone
  const draft = useRef<ChatDraftHandle | null>(null);
  // the streaming answer's text is drawn by its own row; the screen follows the rest
  const activity = useReplySelection(threadId, keepActivity, sameReplyOutline);
  const menu = useAttachmentMenu();
  const arrival = useArrival();
  const [epoch, redraw] = useReducer((count: number) => count + 1, 0);
  const [focusCount, setFocusCount] = useState(0);
  const showSent = useRef<(messageId: string) => void>(() => undefined);

  const latest = useRef({ input, t, locale, draft, menu, arrival });
  useLayoutEffect(() => {
    latest.current = { input, t, locale, draft, menu, arrival };
  });

  // eslint-disable-next-line react-hooks/refs -- the engine reads the refs only when it runs, never while drawing
  const [engine] = useState<ThreadEngine>(() =>
    createThreadEngine({
      chatId: threadId,
      composer: {
        attachmentLimit: CHAT_ATTACHMENT_LIMIT,
        arrivalMs: ARRIVAL.done,
        takePhoto: takeSystemPhoto,
        pickPhotos: pickSystemPhotos,
        pickFiles: pickSystemFilesOrThrow,
      },
      state: () => latest.current.input.state,
      setState,
      t: () => latest.current.t,
      locale: () => latest.current.locale,
      handlers: () => latest.current.input,
      draft: {
        text: () => latest.current.draft.current?.text ?? "",
        files: () => latest.current.draft.current?.files ?? [],
        setText: (text) => latest.current.draft.current?.setText(text),
        setFiles: (change) => latest.current.draft.current?.setFiles(change),
        flush: () => latest.current.draft.current?.flush(),
      },
      alerts,
      showSent: (messageId) => showSent.current(messageId),
      focus: () => setFocusCount((count) => count + 1),
      closePanel: () => latest.current.menu.setSheet("none"),
      arrive: (keys, kind) => latest.current.arrival.begin(keys, kind),
      dismissKeyboard: () => Keyboard.dismiss(),
      redraw,
    }),
  );

  // The route's request goes out once the chat is there.
  useEffect(() => {
    engine.initialRequest(initialRequest);
  });

  // The composer's focus: 450 ms after opening with a draft question, and at every quote.
  useEffect(() => {
    if (!initialText) return undefined;
    const timer = setTimeout(() => setFocusCount((count) => count + 1), 450);
    return () => clearTimeout(timer);
    // Only the text the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setShowSent = useCallback((show: (messageId: string) => void) => {
    showSent.current = show;
  }, []);

  return {
    chat,
    draft,
    activity,
    engine,
    memory: engine.memory,
    epoch,
    menu,
    arrival,
    focusKey: arrival.focusKey + focusCount,
    setShowSent,
  };
}
