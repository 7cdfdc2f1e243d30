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
  /** Told the index of each raw piece right after it is written (benches time the stream by it). */
  onRawWrite?: (index: number) => void;
};

/** Faults of the AI gateway's authoring, picture and speech endpoints. */
export type GatewayFaults = {
  /** Authoring replies stop at the length limit. */
  finishLength?: boolean;
  /** Authoring replies carry content that is only white space. */
  blankContent?: boolean;
  /** Authoring replies carry exactly this content instead of the canned one. */
  content?: string;
  /** The connection is cut before any reply. */
  cut?: boolean;
  /** The request is held without a reply until the client gives up. */
  hold?: boolean;
  /** Authoring replies wait this long before they go. */
  authoringDelayMs?: number;
  /** Status requests a picture job stays "processing" for (0: ready when created). */
  readyAfterPolls: number;
  /** Picture jobs fail with this failure code; "" fails without one. */
  mediaFailure?: string;
  /** The url a ready picture job reports instead of the stand-in's own; null sends none. */
  mediaUrl?: string | null;
  /** The speech reply is cut to this many bytes. */
  speechBytes?: number;
  /** Refusals of single authoring tasks ("course_lesson", "cover_brief"…), used as `times` says. */
  taskRefusals?: Partial<Record<string, Refusal>>;
};

/** Settings and faults of the course generation endpoints. */
export type GenerationFaults = {
  /** The wait the creation reply and every operation ask for. */
  pollMs: number;
  /** Operation polls until it completes; the course exists from the second poll on. */
  readyAfterPolls: number;
  /** The next polled operation fails with this failure code (used once). */
  failure?: string;
};

/** A course generation the stand-in runs for one installation. */
export type Generation = {
  id: string;
  installationId: string;
  key: string;
  courseId: string;
  versionId: string;
  topic: string;
  title: string;
  subtitle: string;
  goal: string;
  modules: { id: string; title: string; lessons: { title: string; description: string }[] }[];
  polls: number;
  ended?: { status: "failed" | "cancelled"; code?: string };
  createdAt: string;
};

export type MediaJob = { id: string; installationId: string; purpose: string; prompt: string; polls: number; secret: string };

/** A chat photo attachment the stand-in handed out. */
export type ChatAttachment = {
  id: string;
  installationId: string;
  contentType: string;
  sizeBytes: number;
  secret: string;
  expiresAt: number;
  uploaded: boolean;
};

/** One request that reached a chat attachment's signed upload address. */
export type ChatUpload = { id: string; headers: Record<string, string | string[] | undefined>; bytes: number; status: number };

/** Faults of the chat attachment uploads and the image archive stand-in. */
export type ChatMediaFaults = {
  /** The signed upload address answers this status instead of storing the bytes; `uploadTimes` uses. */
  uploadStatus?: number;
  uploadTimes?: number;
  /** Life of a handed-out chat attachment. */
  attachmentTtlMs: number;
  /** The archive search answers this status. */
  archiveStatus?: number;
  /** The archive search answers a body that is not JSON. */
  archiveNotJson?: boolean;
  /** The archive search waits this long before it answers. */
  archiveDelayMs?: number;
  /** The archive search answers exactly this body. */
  archiveReply?: unknown;
};

export type GatewayRequest = { path: string; headers: Record<string, string | string[] | undefined>; body: unknown };

/** Faults of the course-material routes and of their signed upload target. */
export type MaterialFaults = {
  /** Status requests a confirmed material stays "processing" for. */
  readyAfterPolls: number;
  /** Processing fails with this failure code; "" fails without a failure object. */
  failure?: string;
  /** The upload target answers without an ETag header. */
  noEtag?: boolean;
  /** The upload target answers with this status instead of storing the bytes. */
  uploadStatus?: number;
};

export type Material = {
  id: string;
  installationId: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  status: "awaiting_upload" | "processing" | "ready" | "failed";
  secret: string;
  polls: number;
  etag?: string;
  processedVersion?: string;
};

/** One request that reached the signed upload target. */
export type MaterialUpload = { id: string; headers: Record<string, string | string[] | undefined>; bytes: number; status: number };

/** A fault of a learning, analytics or push route: a refusal, or a reply body sent instead of its own. */
export type RouteFault = { refusal?: Refusal; reply?: unknown; times?: number };

/** A request that a learning, analytics or push route answered, kept for tests to read back. */
export type ReceivedRequest = {
  route: string;
  installationId: string;
  idempotencyKey?: string;
  body: unknown;
  status: number;
  reply: unknown;
  at: number;
  /** The request's If-None-Match header, on the routes that read it. */
  ifNoneMatch?: string;
};

export type Faults = {
  /** The next this many authenticated requests (not the installation calls) answer 401. */
  unauthorized: number;
  chatMedia: ChatMediaFaults;
  bootstrap: Refusal | null;
  refresh: Refusal | null;
  tutor: Refusal | null;
  authoring: Refusal | null;
  media: Refusal | null;
  voice: Refusal | null;
  stream: StreamFaults;
  gateway: GatewayFaults;
  generation: GenerationFaults;
  /** Life of an issued token. */
  tokenTtlMs: number;
  /** Faults of the learning, analytics, push and catalog routes, by route name. */
  routes: Partial<Record<string, RouteFault>>;
  /** The catalog GET /v1/catalog serves: the app's built-in one, or a changed one under a new version. */
  catalog: "built-in" | "changed";
  materials: MaterialFaults;
};

type Installation = { id: string; token: string; expiresAt: number };

export type StandIn = {
  installations: Map<string, Installation>;
  /** Current token → installation id; a refresh rotates the token and revokes the old one. */
  tokens: Map<string, string>;
  /** Installation id and idempotency key → the first reply's answer. */
  replies: Map<string, string>;
  counts: { bootstrap: number; refresh: number; tutor: number; answers: number };
  /** Chat photo attachments by id, and the requests that reached their upload addresses. */
  chatAttachments: Map<string, ChatAttachment>;
  chatUploads: ChatUpload[];
  /** Archive searches as they arrived: their query parameters and headers. */
  archiveSearches: { params: [string, string][]; headers: Record<string, string | string[] | undefined> }[];
  faults: Faults;
  /** Authoring, picture and speech requests as they arrived, in order. */
  gatewayRequests: GatewayRequest[];
  mediaJobs: Map<string, MediaJob>;
  /** Course generations by operation id. */
  generations: Map<string, Generation>;
  /** Picture downloads, with the Authorization header each carried. */
  pictureDownloads: { id: string; authorization?: string }[];
  /** What the learning, analytics and push routes answered, oldest first. */
  received: ReceivedRequest[];
  materials: Map<string, Material>;
  materialUploads: MaterialUpload[];
  now: () => number;
};

export const DEFAULT_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

function freshFaults(): Faults {
  return {
    unauthorized: 0,
    chatMedia: { attachmentTtlMs: 7 * 24 * 60 * 60 * 1000 },
    bootstrap: null,
    refresh: null,
    tutor: null,
    authoring: null,
    media: null,
    voice: null,
    stream: { pieceDelayMs: 15 },
    gateway: { readyAfterPolls: 2 },
    generation: { pollMs: 1000, readyAfterPolls: 3 },
    tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
    routes: {},
    catalog: "built-in",
    materials: { readyAfterPolls: 2 },
  };
}

function freshStandIn(): StandIn {
  return {
    installations: new Map(),
    tokens: new Map(),
    replies: new Map(),
    counts: { bootstrap: 0, refresh: 0, tutor: 0, answers: 0 },
    chatAttachments: new Map(),
    chatUploads: [],
    archiveSearches: [],
    faults: freshFaults(),
    gatewayRequests: [],
    mediaJobs: new Map(),
    generations: new Map(),
    pictureDownloads: [],
    received: [],
    materials: new Map(),
    materialUploads: [],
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

/** Takes one use of an authoring task's refusal; clears it when its uses are spent. */
export function takeTaskRefusal(task: string): Refusal | null {
  const refusals = standIn.faults.gateway.taskRefusals;
  const refusal = refusals?.[task];
  if (!refusals || !refusal) return null;
  if (refusal.times !== undefined) {
    if (refusal.times <= 1) delete refusals[task];
    else refusals[task] = { ...refusal, times: refusal.times - 1 };
  }
  return refusal;
}

/** Takes one use of a refusal switch; clears it when its uses are spent. */
export function takeRefusal(
  name: "bootstrap" | "refresh" | "tutor" | "authoring" | "media" | "voice",
): Refusal | null {
  const refusal = standIn.faults[name];
  if (!refusal) return null;
  if (refusal.times !== undefined) {
    if (refusal.times <= 1) standIn.faults[name] = null;
    else standIn.faults[name] = { ...refusal, times: refusal.times - 1 };
  }
  return refusal;
}
