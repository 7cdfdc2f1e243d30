// The tutor's replies while the app runs: per chat one live reply state and a queue of learner
// messages waiting for an answer, guarded by tokens so that late callbacks of an older reply do
// nothing; the reply call that streams and falls back once to a plain request; and the problem
// value a failed reply leaves for the problem card.
import { useCallback, useRef, useSyncExternalStore } from "react";

import { GATEWAY_MESSAGES, GatewayError } from "../api/gatewayErrors";
import type { ChatMessage } from "../records/chat";
import { CLIENT_UI, CLIENT_VERBATIM, clientProblemCode } from "./chatCopy";
import { PhotoUploadFailure, ChatImageUploadError } from "./chatImageUpload";

export type ReplyActivity = {
  /** Identity of the running reply; 0 in the idle state. */
  token: number;
  waiting: string | null;
  draft: ChatMessage | null;
  busy: boolean;
  problem: string;
  failedMessageId: string | null;
  /** The answer as far as it came before its stream broke; shown above the problem card. */
  kept: ChatMessage | null;
  controller: AbortController | null;
};

export const IDLE_REPLY: ReplyActivity = Object.freeze({
  token: 0,
  waiting: null,
  draft: null,
  busy: false,
  problem: "",
  failedMessageId: null,
  kept: null,
  controller: null,
});

export type ReplyPatch = Partial<Omit<ReplyActivity, "token" | "busy">>;

const states = new Map<string, ReplyActivity>();
const queues = new Map<string, ChatMessage[]>();
const listeners = new Map<string, Set<() => void>>();
let lastToken = 0;

function notify(chatId: string): void {
  const set = listeners.get(chatId);
  if (set) for (const listener of [...set]) listener();
}

function stateOf(chatId: string): ReplyActivity {
  return states.get(chatId) ?? IDLE_REPLY;
}

// ---- queue

export function queueReply(chatId: string, message: ChatMessage): void {
  const queue = queues.get(chatId);
  if (queue) queue.push(message);
  else queues.set(chatId, [message]);
}

export function takeQueuedReply(chatId: string): ChatMessage | undefined {
  const queue = queues.get(chatId);
  if (!queue) return undefined;
  const message = queue.shift();
  if (queue.length === 0) queues.delete(chatId);
  return message;
}

export function hasQueuedReply(chatId: string): boolean {
  return (queues.get(chatId)?.length ?? 0) > 0;
}

// ---- reply state

/** Starts a reply and gives its token, or null while the chat is busy. */
export function beginReply(chatId: string, waiting: string | null): number | null {
  if (stateOf(chatId).busy) return null;
  lastToken += 1;
  states.set(chatId, { token: lastToken, waiting, draft: null, busy: true, problem: "", failedMessageId: null, kept: null, controller: null });
  notify(chatId);
  return lastToken;
}

/** Lays the patch over the state of the running reply of this token; otherwise nothing. */
export function updateReply(chatId: string, token: number, patch: ReplyPatch): void {
  const state = stateOf(chatId);
  if (!state.busy || state.token !== token) return;
  states.set(chatId, { ...state, ...patch, token: state.token, busy: true });
  notify(chatId);
}

/** Ends the running reply of this token; its problem, failed message and kept text stay. */
export function finishReply(chatId: string, token: number): void {
  const state = stateOf(chatId);
  if (!state.busy || state.token !== token) return;
  states.set(chatId, { ...state, waiting: null, draft: null, busy: false, controller: null });
  notify(chatId);
}

/** Aborts the request in flight; the reply then ends along its own path. */
export function stopReply(chatId: string): void {
  stateOf(chatId).controller?.abort();
}

/** Drops the chat's queued learner messages and forgets its reply, aborting a running one. */
export function cancelReply(chatId: string): void {
  queues.delete(chatId);
  const state = states.get(chatId);
  if (!state) return;
  state.controller?.abort();
  states.set(chatId, IDLE_REPLY);
  notify(chatId);
  states.delete(chatId);
}

/** The chat's reply state as it is now (the idle state when there is none). */
export function replyActivity(chatId: string): ReplyActivity {
  return stateOf(chatId);
}

export function replyBusy(chatId: string): boolean {
  return stateOf(chatId).busy;
}

export function currentReply(chatId: string, token: number): boolean {
  return stateOf(chatId).token === token;
}

function subscribe(chatId: string, listener: () => void): () => void {
  let set = listeners.get(chatId);
  if (!set) {
    set = new Set();
    listeners.set(chatId, set);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(chatId);
    if (!current) return;
    current.delete(listener);
    if (current.size === 0) listeners.delete(chatId);
  };
}

/** The chat's reply state, drawn again on every change of it. */
export function useReplyActivity(chatId: string): ReplyActivity {
  const listen = useCallback((listener: () => void) => subscribe(chatId, listener), [chatId]);
  const read = useCallback(() => stateOf(chatId), [chatId]);
  return useSyncExternalStore(listen, read, read);
}

/**
 * A value read from the chat's reply state; the view is drawn again only when `same` tells the
 * value changed, so that a view which does not show the streaming text is not drawn at each piece.
 */
export function useReplySelection<T>(chatId: string, select: (activity: ReplyActivity) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const kept = useRef<{ chatId: string; value: T } | null>(null);
  const listen = useCallback((listener: () => void) => subscribe(chatId, listener), [chatId]);
  const read = () => {
    const next = select(stateOf(chatId));
    const last = kept.current;
    if (last && last.chatId === chatId && same(last.value, next)) return last.value;
    kept.current = { chatId, value: next };
    return next;
  };
  return useSyncExternalStore(listen, read, read);
}

/**
 * Whether two reply states differ at most in the text of their streaming answer: the outline
 * of a reply, which the chat screen draws while only its live answer follows the pieces.
 */
export function sameReplyOutline(a: ReplyActivity, b: ReplyActivity): boolean {
  if (a === b) return true;
  if (
    a.token !== b.token ||
    a.waiting !== b.waiting ||
    a.busy !== b.busy ||
    a.problem !== b.problem ||
    a.failedMessageId !== b.failedMessageId ||
    a.kept !== b.kept ||
    a.controller !== b.controller
  ) {
    return false;
  }
  const x = a.draft;
  const y = b.draft;
  if (x === null || y === null) return x === y;
  return x.id === y.id && x.role === y.role && x.attachments === y.attachments && x.images === y.images && x.notice === y.notice;
}

/** Tests: no replies, queues or listeners, and the token counter back at 0. */
export function resetReplies(): void {
  states.clear();
  queues.clear();
  listeners.clear();
  lastToken = 0;
}

// ---- the reply call

export type ReplyCall<R> = {
  build: () => R | Promise<R>;
  stream: (request: R, onPiece: (text: string) => void, stop: AbortSignal) => Promise<string>;
  ask: (request: R, stop: AbortSignal) => Promise<string>;
  onText: (text: string) => void;
  stop: AbortSignal;
};

export type ReplyResult = { text: string; streamed: boolean };

/** A stream that broke after some text: the text so far and the failure that ended it. */
export class StreamCut extends GatewayError {
  readonly text: string;
  readonly failure: unknown;

  constructor(text: string, failure: unknown) {
    super(failure instanceof GatewayError ? failure.message : GATEWAY_MESSAGES.streamInterrupted, { repeats: true });
    this.name = "StreamCut";
    this.text = text;
    this.failure = failure;
  }
}

/** True when the failure would come back on a repeat (no connection, session, limits, refusals). */
function repeatsFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { repeats?: unknown }).repeats === true;
}

/**
 * Streams the answer; a stream that fails before any text, with a failure that a repeat would not
 * meet again, is asked once more without streaming, and one that fails after some text fails with
 * a `StreamCut` holding that text. Null when the learner stopped with nothing.
 */
export async function reply<R>(call: ReplyCall<R>): Promise<ReplyResult | null> {
  const request = await call.build();
  if (call.stop.aborted) return null;
  let latest = "";
  try {
    const text = await call.stream(
      request,
      (piece) => {
        if (piece !== "") latest = piece;
        call.onText(piece);
      },
      call.stop,
    );
    return { text, streamed: true };
  } catch (error) {
    if (call.stop.aborted) return latest !== "" ? { text: latest, streamed: true } : null;
    if (latest !== "") throw new StreamCut(latest, error);
    if (repeatsFailure(error)) throw error;
  }
  try {
    const text = await call.ask(request, call.stop);
    return call.stop.aborted ? null : { text, streamed: false };
  } catch (error) {
    if (call.stop.aborted) return null;
    throw error;
  }
}

// ---- the problem a failed reply leaves

/**
 * The problem value of a failed reply. A photo that did not upload, or that the gateway still did
 * not find after it was sent again, shows the upload card (the offline card when there was no
 * connection); a stream broken after some text shows the stream card unless the gateway named
 * the reason (a time-out, the length limit); any other failure whose message is a known text gets
 * that text's card.
 */
export function replyProblem(error: unknown): string {
  if (error instanceof PhotoUploadFailure || error instanceof ChatImageUploadError) {
    return `${CLIENT_UI}${error.offline ? "offline" : "upload"}`;
  }
  if (error instanceof StreamCut) {
    const named = error.failure instanceof GatewayError ? clientProblemCode(error.failure.message) : "";
    return named.startsWith(CLIENT_UI) ? named : `${CLIENT_UI}stream`;
  }
  if (error instanceof GatewayError && error.code?.startsWith("attachment")) return `${CLIENT_UI}upload`;
  if (error instanceof GatewayError && error.code) return `${CLIENT_VERBATIM}${error.message}`;
  if (error instanceof GatewayError) return clientProblemCode(error.message);
  if (error instanceof Error) {
    const coded = clientProblemCode(error.message);
    if (coded.startsWith(CLIENT_UI)) return coded;
  }
  return `${CLIENT_UI}reply-failed`;
}
