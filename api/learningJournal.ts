// The learning journal: events of finished practice kept on the device and synced to the backend
// in batches until it acknowledges them. One write chain; at most one sync at a time.
import { deviceTimeZone } from "../platform/timeZone";
import { V1ApiError } from "./apiErrors";
import { clientId } from "./clientId";
import type { KeyValueStorage } from "./keyValueStorage";
import type { QuizQuestion } from "../records/course";
import { is } from "./shapes";
import type { V1ApiClient } from "./v1Client";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { createWriteChain, type WriteChain } from "../foundation/writeChain";

export const JOURNAL_KEY = STORAGE_KEYS.learningJournal;
export const QUARANTINE_KEY = STORAGE_KEYS.learningJournalQuarantine;
export const DEVICE_ID_KEY = STORAGE_KEYS.deviceId;
export const LEGACY_EVENTS_KEY = STORAGE_KEYS.legacyProgressEvents;
export const LEGACY_CURSOR_KEY = STORAGE_KEYS.legacyProgressCursor;

export const SYNC_PATH = "/v1/sync/progress";
export const SYNC_BATCH = 100;
export const RETRY_DELAYS_MS: readonly number[] = [0, 1000];

export type Verdict = "correct" | "partial" | "incorrect";
export type ServerKind = "short" | "single" | "multi";

export type ServerAnswer =
  | { kind: "short"; text: string }
  | { kind: "single"; optionId: string }
  | { kind: "multiple"; optionIds: string[] };

export type JournalEventType = "answer_recorded" | "mistake_recorded" | "unit_completed";

export type JournalEvent = {
  eventId: string;
  type: JournalEventType;
  courseVersionId: string;
  unitId: string;
  unitVersionId: string;
  occurredAt: string;
  payload: Record<string, unknown>;
};

export type LearningJournal = { version: 1; cursor: string | null; events: JournalEvent[] };

export type VersionedUnit = { courseId: string; courseVersionId: string; unitId: string; unitVersionId: string };

/** A lesson question with the kind the backend takes its answers in. */
export type ServerQuestion = QuizQuestion & { serverKind: ServerKind };

export type AnswerOutcome = {
  verdict: Verdict;
  text: string;
  selectedOptionIds?: string[];
  gradingRequestId?: string;
};

export type UnitCompletion = {
  courseVersionId?: string;
  unitId: string;
  unitVersionId?: string;
  questions: ServerQuestion[];
  outcomes: Record<string, AnswerOutcome>;
};

const journalEventSchema = is.object({
  eventId: is.string(),
  type: is.literalOf(["answer_recorded", "mistake_recorded", "unit_completed"]),
  courseVersionId: is.string(),
  unitId: is.string(),
  unitVersionId: is.string(),
  occurredAt: is.string(),
  payload: is.record(is.unknown()),
});

const count = is.number().int().min(0);
const streakSchema = is.looseObject({ currentDays: count, longestDays: count });

export const progressSyncReplySchema = is.object({
  acceptedEventIds: is.array(is.string()),
  rejected: is.array(is.object({ eventId: is.nullable(is.string()), index: is.number().int(), code: is.string() })),
  cursor: is.string(),
  projection: is.object({ completedUnitIds: is.array(is.string()), activeReviewCardCount: count, streak: streakSchema }),
});

/** The kind a question's answers are sent as, or nothing when the backend takes none. */
export function serverKindOf(question: QuizQuestion): ServerKind | undefined {
  switch (question.kind) {
    case "truefalse":
    case "single":
      return "single";
    case "multi":
      return "multi";
    case "fill":
    case "order":
      return question.correctIds.length === 1 ? "single" : "multi";
    case "short":
      return question.referenceAnswer?.trim() ? "short" : undefined;
    default:
      return undefined;
  }
}

/** The lesson's questions that take part in the sync, in quiz order. */
export function serverQuestions(questions: readonly QuizQuestion[] | undefined): ServerQuestion[] {
  const mapped: ServerQuestion[] = [];
  for (const question of questions ?? []) {
    const serverKind = serverKindOf(question);
    if (serverKind) mapped.push({ ...question, serverKind });
  }
  return mapped;
}

export function answerFor(kind: ServerKind, answer: { text?: string; selectedOptionIds?: string[] }): ServerAnswer {
  if (kind === "short") return { kind: "short", text: answer.text ?? "" };
  if (kind === "single") return { kind: "single", optionId: answer.selectedOptionIds?.[0] ?? "" };
  return { kind: "multiple", optionIds: [...(answer.selectedOptionIds ?? [])] };
}

/** A refusal the backend will give again: a status below 500 other than 429. */
export function refusedForGood(error: unknown): boolean {
  return error instanceof V1ApiError && error.status < 500 && error.status !== 429;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Runs `attempt` after each delay until it succeeds; a refusal for good is thrown at once. */
export async function withRetries<T>(delays: readonly number[], attempt: () => Promise<T>): Promise<T> {
  let failure: unknown = new Error("no attempts");
  for (const delay of delays) {
    if (delay > 0) await wait(delay);
    try {
      return await attempt();
    } catch (error) {
      if (refusedForGood(error)) throw error;
      failure = error;
    }
  }
  throw failure;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function emptyJournal(): LearningJournal {
  return { version: 1, cursor: null, events: [] };
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

type SyncApi = Pick<V1ApiClient, "request">;

export class V1LearningProgressClient {
  private writes: WriteChain = createWriteChain();
  private syncing: Promise<void> | null = null;
  private device: Promise<string> | null = null;

  constructor(
    private readonly api: SyncApi,
    private readonly storage: KeyValueStorage,
    private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  /** The stored journal; the older keys are migrated when there is none. */
  async journal(): Promise<LearningJournal> {
    const text = await this.storage.getItem(JOURNAL_KEY);
    if (text === null) return this.migrate();
    const read = parsed(text);
    if (!read.ok || read.value === null) {
      await this.storage.setItem(QUARANTINE_KEY, text);
      return emptyJournal();
    }
    const stored = isRecord(read.value) ? read.value : {};
    const entries: unknown[] = Array.isArray(stored.events) ? stored.events : [];
    const events: JournalEvent[] = [];
    const invalid: unknown[] = [];
    for (const entry of entries) {
      const event = journalEventSchema.safeParse(entry);
      if (event.success) events.push(event.data);
      else invalid.push(entry);
    }
    if (invalid.length > 0) await this.storage.setItem(QUARANTINE_KEY, JSON.stringify(invalid));
    return { version: 1, cursor: typeof stored.cursor === "string" ? stored.cursor : null, events };
  }

  private async migrate(): Promise<LearningJournal> {
    const eventsText = await this.storage.getItem(LEGACY_EVENTS_KEY);
    const cursor = await this.storage.getItem(LEGACY_CURSOR_KEY);
    let events: JournalEvent[] = [];
    if (eventsText !== null) {
      const read = parsed(eventsText);
      const list = read.ok ? is.array(journalEventSchema).safeParse(read.value) : undefined;
      if (list?.success) events = list.data;
      else await this.storage.setItem(QUARANTINE_KEY, eventsText);
    }
    const journal: LearningJournal = { version: 1, cursor, events };
    await this.storage.setItem(JOURNAL_KEY, JSON.stringify(journal));
    return journal;
  }

  /** Applies `change` to the current journal and stores the result; one write at a time. */
  mutate(change: (journal: LearningJournal) => LearningJournal): Promise<LearningJournal> {
    return this.writes.run(async () => {
      const next = change(await this.journal());
      await this.storage.setItem(JOURNAL_KEY, JSON.stringify(next));
      return next;
    });
  }

  deviceId(): Promise<string> {
    this.device ??= this.readDeviceId().finally(() => {
      this.device = null;
    });
    return this.device;
  }

  private async readDeviceId(): Promise<string> {
    const stored = await this.storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = clientId("device");
    await this.storage.setItem(DEVICE_ID_KEY, made);
    return made;
  }

  /** Journals one finished practice of a unit and syncs. */
  async recordUnitCompletion(input: UnitCompletion): Promise<void> {
    const { courseVersionId, unitId, unitVersionId } = input;
    if (!courseVersionId || !unitVersionId) return;
    const occurredAt = new Date().toISOString();
    const base = { courseVersionId, unitId, unitVersionId, occurredAt };
    const events: JournalEvent[] = [];
    for (const question of input.questions) {
      const outcome = input.outcomes[question.id];
      if (!outcome) continue;
      const payload: Record<string, unknown> = {
        questionId: question.id,
        answer: answerFor(question.serverKind, outcome),
        verdict: outcome.verdict,
      };
      if (outcome.gradingRequestId) payload.gradingRequestId = outcome.gradingRequestId;
      events.push({ ...base, eventId: clientId("answer"), type: "answer_recorded", payload });
      if (outcome.verdict !== "correct") {
        events.push({ ...base, eventId: clientId("mistake"), type: "mistake_recorded", payload: { ...payload } });
      }
    }
    events.push({ ...base, eventId: clientId("complete"), type: "unit_completed", payload: {} });
    await this.mutate((journal) => ({ ...journal, events: [...journal.events, ...events] }));
    await this.flushPending();
  }

  /** Syncs the journal; a caller that arrives while a sync runs shares it. */
  flushPending(): Promise<void> {
    this.syncing ??= this.flush().finally(() => {
      this.syncing = null;
    });
    return this.syncing;
  }

  /** Sends the journal batch after batch until it is empty or a reply acknowledges nothing. */
  async flush(): Promise<void> {
    for (;;) {
      const journal = await this.journal();
      if (journal.events.length === 0) return;
      const batch = journal.events.slice(0, SYNC_BATCH);
      const body = {
        deviceId: await this.deviceId(),
        cursor: journal.cursor,
        timezone: deviceTimeZone(),
        events: batch,
      };
      const reply = await withRetries(this.retryDelays, () =>
        this.api.request(SYNC_PATH, progressSyncReplySchema, { method: "POST", body }),
      );
      const acknowledged = new Set(reply.acceptedEventIds);
      for (const entry of reply.rejected) if (entry.eventId !== null) acknowledged.add(entry.eventId);
      await this.mutate((current) => ({
        ...current,
        cursor: reply.cursor,
        events: current.events.filter((event) => !acknowledged.has(event.eventId)),
      }));
      // Nothing of this batch acknowledged: the next batch would be the same one again.
      if (!batch.some((event) => acknowledged.has(event.eventId))) return;
    }
  }
}
