// Product analytics: events queued on the device and sent to the backend in batches, and
// mirrored to the mobile analytics service as they happen. Nothing here ever fails its caller.
import { loadAnalyticsSdk } from "../platform/analyticsService";
import type { AnalyticsSdk, LoadAnalyticsSdk } from "../platform/analyticsService/types";
import { appForeground } from "../platform/appState";
import { readConfig } from "../platform/config";
import { randomUuid } from "../platform/uuid";
import { V1ApiError } from "./apiErrors";
import { AsyncStorageKeyValueStorage, type KeyValueStorage } from "./keyValueStorage";
import { createNavigationFacts, type RootRouteState } from "./navigationFacts";
import type { ProductEventName, ProductFact } from "./productFacts";
import type { CourseRecord } from "../records/course";
import { is } from "./shapes";
import { mobileV1Client } from "./v1Client";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { createWriteChain, type WriteChain } from "../foundation/writeChain";

export const ANALYTICS_QUEUE_KEY = STORAGE_KEYS.analyticsQueue;
export const ANALYTICS_PATH = "/v1/analytics/events";
export const QUEUE_LIMIT = 1000;
export const BATCH_LIMIT = 50;
export const EVENT_MAX_AGE_MS = 604800000;
export const GATHER_DELAY_MS = 10000;

export type { ProductEventName, ProductFact };

/** An event in the queue. */
export type ProductEvent = ProductFact & { id: string; occurredAt: string };

export type LessonKind = "lesson" | "module_test" | "final_test";

export const DROPPABLE_EVENTS: ReadonlySet<string> = new Set([
  "catalog_opened",
  "feed_opened",
  "chats_opened",
  "profile_opened",
  "course_opened",
  "course_creator_opened",
  "feed_question_answered",
]);

/** Events sent as soon as they are queued; the others wait for the gathering timer. */
const AT_ONCE: ReadonlySet<string> = new Set(["app_opened", "lesson_read", "lesson_completed"]);

/** A version 4 UUID; made from random digits where the platform has no source of one. */
export function eventId(): string {
  const made = randomUuid();
  if (made) return made;
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = "4";
  hex[16] = "89ab"[Math.floor(Math.random() * 4)];
  const digits = hex.join("");
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

/** The error of a batch the backend refused with status 400; its message is the refusal's code. */
export class AnalyticsBatchRejected extends Error {
  constructor(code: string) {
    super(code);
    this.name = "AnalyticsBatchRejected";
  }
}

export type SendEvents = (events: ProductEvent[]) => Promise<void>;

/** The sender over a function that posts a body to the analytics endpoint. */
export function v1AnalyticsSend(post: (body: { events: ProductEvent[] }) => Promise<unknown>): SendEvents {
  return async (events) => {
    try {
      await post({ events });
    } catch (error) {
      if (error instanceof V1ApiError && error.status === 400) throw new AnalyticsBatchRejected(error.code);
      throw error;
    }
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class ProductAnalyticsQueue {
  private writes: WriteChain = createWriteChain();
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly send: SendEvents,
    private readonly now: () => number = Date.now,
  ) {}

  /** The stored events younger than 7 days; anything unreadable reads as an empty list. */
  async read(): Promise<ProductEvent[]> {
    const text = await this.storage.getItem(ANALYTICS_QUEUE_KEY);
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    const oldest = this.now() - EVENT_MAX_AGE_MS;
    return stored.filter((event): event is ProductEvent => {
      if (!isRecord(event) || typeof event.occurredAt !== "string") return false;
      const at = Date.parse(event.occurredAt);
      return Number.isFinite(at) && at >= oldest;
    });
  }

  /** Applies `change` to the queue as read and stores the result; one write at a time. */
  mutate(change: (events: ProductEvent[]) => ProductEvent[]): Promise<ProductEvent[]> {
    return this.writes.run(async () => {
      const next = change(await this.read());
      await this.storage.setItem(ANALYTICS_QUEUE_KEY, JSON.stringify(next));
      return next;
    });
  }

  /** Queues an event; a full queue pushes out its oldest droppable event, or loses the new one. */
  async track(fact: ProductFact): Promise<void> {
    const event: ProductEvent = {
      name: fact.name,
      props: { ...fact.props },
      id: eventId(),
      occurredAt: new Date(this.now()).toISOString(),
    };
    try {
      await this.mutate((events) => {
        if (events.length < QUEUE_LIMIT) return [...events, event];
        const dropped = events.findIndex((queued) => DROPPABLE_EVENTS.has(queued.name));
        if (dropped < 0) return events;
        return [...events.slice(0, dropped), ...events.slice(dropped + 1), event];
      });
    } catch {
      // the event is lost
    }
  }

  /** Sends the queue; a caller that arrives while a flush runs shares it. Never fails. */
  flush(): Promise<void> {
    this.flushing ??= this.drain()
      .catch(() => undefined)
      .finally(() => {
        this.flushing = null;
      });
    return this.flushing;
  }

  /** Sends batch after batch; a batch refused with 400 is dropped, any other failure stops. */
  async drain(): Promise<void> {
    for (;;) {
      const batch = (await this.read()).slice(0, BATCH_LIMIT);
      if (batch.length === 0) return;
      try {
        await this.send(batch);
      } catch (error) {
        if (!(error instanceof AnalyticsBatchRejected)) throw error;
      }
      const sent = new Set(batch.map((event) => event.id));
      await this.mutate((events) => events.filter((event) => !sent.has(event.id)));
    }
  }
}

export type AppMetricaBridge = { start(): Promise<void>; report(fact: ProductFact): void };

/** The name an event is reported under to the analytics service. */
export function appMetricaName(fact: ProductFact): string {
  if (fact.name === "lesson_completed" && fact.props.lesson_kind !== "lesson") return "course_test_completed";
  return fact.name;
}

/** The analytics service: activated once with the API key; an empty key keeps it inactive. */
export function createAppMetricaBridge(loadSdk: LoadAnalyticsSdk, apiKey: string): AppMetricaBridge {
  const key = apiKey.trim();
  let sdk: AnalyticsSdk | null = null;
  let starting: Promise<void> | null = null;
  return {
    start() {
      if (!key) return Promise.resolve();
      starting ??= (async () => {
        try {
          const loaded = await loadSdk();
          await loaded.activate({ apiKey: key, statisticsSending: true });
          sdk = loaded;
        } catch {
          // stays inactive for the rest of the run
        }
      })();
      return starting;
    },
    report(fact) {
      if (!sdk || fact.name === "app_opened") return;
      try {
        sdk.reportEvent(appMetricaName(fact), { ...fact.props });
      } catch {
        // the service's failure is not ours
      }
    },
  };
}

let bridge: AppMetricaBridge | null = null;
let queue: ProductAnalyticsQueue | null = null;
let gathering: ReturnType<typeof setTimeout> | null = null;

function sharedBridge(): AppMetricaBridge {
  bridge ??= createAppMetricaBridge(loadAnalyticsSdk, readConfig().analyticsApiKey);
  return bridge;
}

const responseSchema = is.looseObject({ accepted: is.number(), skipped: is.number() });

/** The app's one queue, over the device's key-value store and the app-wide client. */
export function productAnalyticsQueue(): ProductAnalyticsQueue {
  queue ??= new ProductAnalyticsQueue(
    new AsyncStorageKeyValueStorage(),
    v1AnalyticsSend((body) => mobileV1Client().api.request(ANALYTICS_PATH, responseSchema, { method: "POST", body })),
  );
  return queue;
}

/** The app's one bridge to the analytics service, with the configured API key. */
export const appMetrica: AppMetricaBridge = {
  start: () => sharedBridge().start(),
  report: (fact) => sharedBridge().report(fact),
};

/** Tests: a new queue and bridge, no gathering timer. */
export function resetProductAnalytics(): void {
  if (gathering) clearTimeout(gathering);
  gathering = null;
  bridge = null;
  queue = null;
}

function gather(): void {
  if (gathering) return;
  gathering = setTimeout(() => {
    gathering = null;
    void productAnalyticsQueue().flush();
  }, GATHER_DELAY_MS);
}

/** Reports the event to the service, queues it and flushes as its kind asks. */
function emit(fact: ProductFact): Promise<void> {
  try {
    appMetrica.report(fact);
    const events = productAnalyticsQueue();
    return events
      .track(fact)
      .then(() => (AT_ONCE.has(fact.name) ? events.flush() : gather()))
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

function appOpened(coldStart: boolean): ProductFact {
  return {
    name: "app_opened",
    props: { platform: "android", app_version: readConfig().appVersion || "0.1.0", cold_start: coldStart },
  };
}

/** Activates the service, counts the opening and follows the app state. Returns the stop. */
export function startProductAnalytics(): () => void {
  try {
    void appMetrica.start();
    void emit(appOpened(true));
    let last = appForeground.current();
    return appForeground.subscribe((state) => {
      if (state === "active" && last !== "active") void emit(appOpened(false));
      else if (state === "background") void productAnalyticsQueue().flush();
      last = state;
    });
  } catch {
    return () => undefined;
  }
}

function sourceOfCourse(course: Pick<CourseRecord, "custom">): string {
  return course.custom ? "generated" : "catalog";
}

/** "read" counts the theory read to its end; any other kind a finished practice. */
export function trackLesson(kind: string, course: Pick<CourseRecord, "custom">, lessonKind: LessonKind): Promise<void> {
  const name = kind === "read" ? "lesson_read" : "lesson_completed";
  return emit({ name, props: { source: sourceOfCourse(course), lesson_kind: lessonKind } });
}

export function trackCourseCreatorOpened(): Promise<void> {
  return emit({ name: "course_creator_opened", props: {} });
}

export function trackFeedAnswer(correct: boolean): Promise<void> {
  return emit({ name: "feed_question_answered", props: { correct } });
}

/** Goes to the analytics service only. */
export function reportCourseGenerationRequested(hasMaterials: boolean): void {
  try {
    appMetrica.report({ name: "course_generation_requested", props: { has_materials: hasMaterials } });
  } catch {
    // never the caller's concern
  }
}

/** The route container's state listener: each new root state becomes zero or one event. */
export function navigationAnalytics(isGenerated: (courseId: string) => boolean): (state: RootRouteState | undefined) => void {
  const facts = createNavigationFacts((courseId) => (isGenerated(courseId) ? "generated" : "catalog"));
  return (state) => {
    try {
      if (!state) return;
      for (const fact of facts(state)) void emit(fact);
    } catch {
      // navigation must never notice analytics
    }
  };
}
