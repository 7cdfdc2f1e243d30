// State of the backend stand-in: issued installations, idempotent replies, counters and the fault
// switches that tests flip. One module-level value; `resetStandIn` returns it to a fresh start.
import { randomUUID } from "node:crypto";

/** A refusal the stand-in answers with instead of doing the work. */
export type Refusal = {
  status: number;
  /** Send an HTML page instead of the error body. */
  html?: boolean;
  code?: string;
  message?: string;
  param?: string;
  retriable?: boolean;
  retryAfter?: string;
  /** How many requests get it; absent means every request until reset. */
  times?: number;
};

export type StreamFaults = {
  /** Pause between two pieces of a stream. */
  pieceDelayMs: number;
  /** Pause before the first piece (the headers go at once). */
  firstDelayMs?: number;
  /** The connection is cut after this many text pieces. */
  cutAfter?: number;
  /** An error event follows this many text pieces. */
  errorAfter?: number;
  /** A pause of `stallMs` follows this many text pieces. */
  stallAfter?: number;
  stallMs?: number;
  /** The last text piece reports the length limit. */
  finishLength?: boolean;
  /** The stream holds only "[DONE]". */
  onlyDone?: boolean;
  /** A plain JSON reply where a stream was asked for. */
  plainBody?: boolean;
  /** Exact text pieces to write as they are (each its own write), instead of the canned events. */
  raw?: (string | Uint8Array)[];
};

export type Faults = {
  /** The next this many authenticated requests (not the installation calls) answer 401. */
  unauthorized: number;
  bootstrap: Refusal | null;
  refresh: Refusal | null;
  tutor: Refusal | null;
  stream: StreamFaults;
  /** Life of an issued token. */
  tokenTtlMs: number;
};

type Installation = { id: string; token: string; expiresAt: number };

export type StandIn = {
  installations: Map<string, Installation>;
  /** Current token → installation id; a refresh rotates the token and revokes the old one. */
  tokens: Map<string, string>;
  /** Installation id and idempotency key → the first reply's answer. */
  replies: Map<string, string>;
  counts: { bootstrap: number; refresh: number; tutor: number; answers: number };
  faults: Faults;
  now: () => number;
};

export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

function freshFaults(): Faults {
  return {
    unauthorized: 0,
    bootstrap: null,
    refresh: null,
    tutor: null,
    stream: { pieceDelayMs: 15 },
    tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
  };
}

function freshStandIn(): StandIn {
  return {
    installations: new Map(),
    tokens: new Map(),
    replies: new Map(),
    counts: { bootstrap: 0, refresh: 0, tutor: 0, answers: 0 },
    faults: freshFaults(),
    now: Date.now,
  };
}

export const standIn: StandIn = freshStandIn();

export function resetStandIn(): void {
  Object.assign(standIn, freshStandIn());
}

export function issueInstallation(previous?: Installation): Installation {
  const installation: Installation = {
    id: previous?.id ?? randomUUID(),
    token: `tok_${randomUUID()}`,
    expiresAt: standIn.now() + standIn.faults.tokenTtlMs,
  };
  if (previous) standIn.tokens.delete(previous.token);
  standIn.installations.set(installation.id, installation);
  standIn.tokens.set(installation.token, installation.id);
  return installation;
}

/** The installation whose current token this is, expired or not. */
export function installationOf(token: string): Installation | undefined {
  const id = standIn.tokens.get(token);
  return id === undefined ? undefined : standIn.installations.get(id);
}

/** Takes one use of a refusal switch; clears it when its uses are spent. */
export function takeRefusal(name: "bootstrap" | "refresh" | "tutor"): Refusal | null {
  const refusal = standIn.faults[name];
  if (!refusal) return null;
  if (refusal.times !== undefined) {
    if (refusal.times <= 1) standIn.faults[name] = null;
    else standIn.faults[name] = { ...refusal, times: refusal.times - 1 };
  }
  return refusal;
}
