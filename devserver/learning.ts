// Learning sync: grading of short answers, the progress journal, review sessions and the learning
// state. Everything is derived from the log of what the routes answered: accepted "unit_completed"
// events complete their units, accepted "mistake_recorded" events open review cards, and a right
// review answer closes its card. The stand-in does not know which course a unit belongs to, so a
// course's state and cards are those of the whole installation.
import { randomUUID } from "node:crypto";

import { backgroundRoute, derivedUuid, isRecord, receivedBy, refused, UUID, type Answer } from "./received";
import type { Route } from "./respond";

/**
 * Other types are rejected one by one. An answer_recorded event is accepted but changes neither
 * the completed units nor the cards.
 */
const EVENT_TYPES = new Set(["answer_recorded", "mistake_recorded", "unit_completed"]);
/**
 * Exactly 100 events pass; 101 refuse the whole batch.
 */
const SYNC_LIMIT = 100;
const REVIEW_LIMIT = 100;

/**
 * Holds just the members used later; isEvent also demands courseVersionId and occurredAt.
 */
type SyncedEvent = {
  eventId: string;
  type: string;
  unitId: string;
  unitVersionId: string;
  payload: Record<string, unknown>;
};

type Card = { cardId: string; questionId: string; kind: string };

function text(value: unknown): value is string {
  return typeof value === "string";
}

function isEvent(value: unknown): value is SyncedEvent {
  if (!isRecord(value)) return false;
  const { eventId, type, courseVersionId, unitId, unitVersionId, occurredAt, payload } = value;
  // Date.parse gives NaN for text it cannot read, which isFinite turns into a rejection.
  return (
    text(eventId) && eventId.length > 0 && text(type) && EVENT_TYPES.has(type) &&
    text(courseVersionId) && text(unitId) && text(unitVersionId) &&
    text(occurredAt) && Number.isFinite(Date.parse(occurredAt)) && isRecord(payload)
  );
}

/** The events of this installation that earlier syncs accepted, in order. */
function acceptedEvents(installationId: string): SyncedEvent[] {
  const events: SyncedEvent[] = [];
  for (const entry of receivedBy("sync", installationId)) {
    // Only successful syncs count, and the type checks narrow the logged values, which are
    // untyped.
    if (entry.status !== 200 || !isRecord(entry.body) || !isRecord(entry.reply)) continue;
    const accepted = entry.reply.acceptedEventIds;
    const sent = entry.body.events;
    if (!Array.isArray(accepted) || !Array.isArray(sent)) continue;
    // The id must be in the reply's accepted list and the event itself must be valid, since a
    // malformed event may share an id with a good one. An event sent in two syncs appears twice
    // here; completedUnits and openCards remove the repeats.
    for (const event of sent) if (isEvent(event) && accepted.includes(event.eventId)) events.push(event);
  }
  return events;
}

function completedUnits(events: SyncedEvent[]): string[] {
  const units = events.filter((event) => event.type === "unit_completed").map((event) => event.unitId);
  // A Set keeps the first occurrence, so units stay in the order they were first completed.
  return [...new Set(units)];
}

function closedCards(installationId: string): Set<string> {
  const closed = new Set<string>();
  for (const entry of receivedBy("review-answers", installationId)) {
    if (entry.status === 200 && isRecord(entry.body) && text(entry.body.cardId)) closed.add(entry.body.cardId);
  }
  return closed;
}

/**
 * Replays mistakes in order and leaves out closed cards. closedToo names cards being closed by the
 * request in progress, whose reply cannot be in the log yet.
 */
function openCards(installationId: string, events: SyncedEvent[], closedToo: string[] = []): Card[] {
  const closed = closedCards(installationId);
  for (const id of closedToo) closed.add(id);
  const cards = new Map<string, Card>();
  for (const event of events) {
    if (event.type !== "mistake_recorded" || !text(event.payload.questionId)) continue;
    // The same question in the same unit version gives the same card, so repeated mistakes make
    // one card. A closed card's id stays closed, even for mistakes synced afterwards.
    const cardId = derivedUuid(installationId, event.unitVersionId, event.payload.questionId);
    const answer = event.payload.answer;
    const kind = isRecord(answer) && text(answer.kind) ? answer.kind : "single";
    if (!closed.has(cardId) && !cards.has(cardId)) cards.set(cardId, { cardId, questionId: event.payload.questionId, kind });
  }
  return [...cards.values()];
}

/** The earlier successful reply to the same idempotency key, if any. */
function repeated(route: string, installationId: string, key: string | undefined): Answer | undefined {
  if (!key) return undefined;
  // Only a 200 is repeated, so a request that was refused can be tried again with the same key.
  const earlier = receivedBy(route, installationId).find((entry) => entry.idempotencyKey === key && entry.status === 200);
  return earlier ? { status: 200, body: earlier.reply } : undefined;
}

function grade(installationId: string, body: unknown, { idempotencyKey }: { idempotencyKey?: string }): Answer {
  const again = repeated("grading", installationId, idempotencyKey);
  if (again) return again;
  if (!isRecord(body)) return refused(400, "invalid_request", "Expected a JSON object");
  const { requestId, courseVersionId, unitVersionId, questionId, answer } = body;
  if (![requestId, courseVersionId, unitVersionId, questionId, answer].every(text)) {
    return refused(422, "invalid_request", "Expected requestId, courseVersionId, unitVersionId, questionId and answer");
  }
  const typed = (answer as string).trim();
  // Tested before the length, because «не знаю» is itself short and would otherwise count as
  // partial. The phrase matches anywhere in the answer, in either case.
  if (!typed || /не знаю/i.test(typed)) {
    return { status: 200, body: { verdict: "incorrect", explanation: "Ответ не раскрывает суть вопроса." } };
  }
  // Length after trimming is the only measure left: «Фотосинтез», 10 characters, is partial, while
  // 12 or more are correct.
  if (typed.length < 12) {
    return { status: 200, body: { verdict: "partial", explanation: "Мысль верная, но её стоит раскрыть подробнее." } };
  }
  return { status: 200, body: { verdict: "correct", explanation: "Верно: главное названо." } };
}

/**
 * Needs no idempotency key: sending the same events again leaves the completed units and cards as
 * they were, and only the cursor moves on.
 */
function sync(installationId: string, body: unknown): Answer {
  if (!isRecord(body)) return refused(400, "invalid_request", "Expected a JSON object");
  const { deviceId, cursor, timezone, events } = body;
  if (!text(deviceId) || !(cursor === null || text(cursor)) || !text(timezone) || !Array.isArray(events)) {
    return refused(422, "invalid_request", "Expected deviceId, cursor, timezone and events");
  }
  if (events.length > SYNC_LIMIT) return refused(400, "too_many_events", `At most ${SYNC_LIMIT} events per sync`);
  const acceptedEventIds: string[] = [];
  const rejected: { eventId: string | null; index: number; code: string }[] = [];
  // Each event is judged alone, so a bad one does not sink the batch. Its index is reported
  // because its id may be missing or not a string.
  events.forEach((event: unknown, index) => {
    if (isEvent(event)) acceptedEventIds.push(event.eventId);
    else {
      const eventId = isRecord(event) && text(event.eventId) ? event.eventId : null;
      rejected.push({ eventId, index, code: "invalid_event" });
    }
  });
  // This request's events are added by hand, since the log holds only earlier syncs; without them
  // the projection would lag one sync behind.
  const accepted = [...acceptedEvents(installationId), ...events.filter(isEvent)];
  // Counts earlier successful syncs, so after two of them this reply carries cursor_3.
  const synced = receivedBy("sync", installationId).filter((entry) => entry.status === 200).length;
  const completed = completedUnits(accepted);
  // The streak is one day as soon as any unit is complete; event dates play no part.
  const days = completed.length > 0 ? 1 : 0;
  return {
    status: 200,
    body: {
      acceptedEventIds,
      rejected,
      cursor: `cursor_${synced + 1}`,
      projection: {
        completedUnitIds: completed,
        activeReviewCardCount: openCards(installationId, accepted).length,
        streak: { currentDays: days, longestDays: days },
      },
    },
  };
}

function openSession(installationId: string, body: unknown, { idempotencyKey }: { idempotencyKey?: string }): Answer {
  const again = repeated("review-sessions", installationId, idempotencyKey);
  if (again) return again;
  if (!isRecord(body) || !text(body.courseId) || !UUID.test(body.courseId)) {
    return refused(422, "invalid_request", "Expected a course id");
  }
  const limit = body.limit;
  // Fractions, NaN and numbers sent as strings are refused along with values outside 1 to 100.
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 1 || limit > REVIEW_LIMIT) {
    return refused(422, "invalid_request", `Expected a limit of 1 to ${REVIEW_LIMIT}`);
  }
  const courseId = body.courseId;
  // The oldest mistakes come first, so the limit cuts off the newest cards.
  const cards = openCards(installationId, acceptedEvents(installationId))
    .slice(0, limit)
    .map((card) => ({
      cardId: card.cardId,
      courseId,
      question: { id: card.questionId, kind: card.kind },
      explanation: "Повтори этот вопрос.",
    }));
  // The session is stored nowhere else: answerCard finds it by looking for this id in the logged
  // replies.
  return { status: 200, body: { sessionId: randomUUID(), cards } };
}

function answerCard(
  installationId: string,
  body: unknown,
  { match, idempotencyKey }: { match: RegExpMatchArray; idempotencyKey?: string },
): Answer {
  // Comes first so that a retried answer gets its original reply, with the remaining count as it
  // was then.
  const again = repeated("review-answers", installationId, idempotencyKey);
  if (again) return again;
  let sessionId: string;
  try {
    sessionId = decodeURIComponent(match[1]);
  } catch {
    return refused(404, "session_not_found", "No such review session");
  }
  // The search covers this installation's successful replies only, so another installation's
  // session is not found.
  const session = receivedBy("review-sessions", installationId).find(
    (entry) => entry.status === 200 && isRecord(entry.reply) && entry.reply.sessionId === sessionId,
  );
  if (!session || !isRecord(session.reply) || !Array.isArray(session.reply.cards)) {
    return refused(404, "session_not_found", "No such review session");
  }
  if (!isRecord(body) || !text(body.requestId) || !text(body.cardId) || !isRecord(body.answer) || !text(body.answer.kind)) {
    return refused(422, "invalid_request", "Expected requestId, cardId and answer");
  }
  const cardId = body.cardId;
  const card = session.reply.cards.find((item: unknown) => isRecord(item) && item.cardId === cardId);
  if (!card) return refused(404, "card_not_found", "The card is not in this session");
  // Counts the open cards of the whole installation, not just the session's. The answered card is
  // passed as closed: with three open, the reply says 2. Answering it again under another key does
  // not lower the count further.
  const remaining = openCards(installationId, acceptedEvents(installationId), [cardId]).length;
  return { status: 200, body: { correct: true, explanation: "Карточка закрыта.", remainingCount: remaining } };
}

function learningState(installationId: string): Answer {
  const events = acceptedEvents(installationId);
  const syncs = receivedBy("sync", installationId).filter((entry) => entry.status === 200);
  // The latest successful sync supplies the cursor; before the first one there is no entry and the
  // reply falls back to cursor_0.
  const last = syncs[syncs.length - 1]?.reply;
  // Unit ids that are not UUIDs are dropped here, before the streak is worked out, though sync's
  // own projection includes them.
  const completed = completedUnits(events).filter((id) => UUID.test(id));
  const days = completed.length > 0 ? 1 : 0;
  return {
    status: 200,
    body: {
      cursor: isRecord(last) && text(last.cursor) ? last.cursor : "cursor_0",
      completedUnitIds: completed,
      activeReviewCardCount: openCards(installationId, events).length,
      streak: { currentDays: days, longestDays: days },
    },
  };
}

/**
 * The route names are also the names under which receivedBy and repeated look up the log. Renaming
 * sync, grading, review-sessions or review-answers here alone would leave those lookups without
 * their entries.
 */
export const LEARNING_ROUTES: Route[] = [
  backgroundRoute("POST", /^\/v1\/grading\/short-answers$/, "grading", grade),
  backgroundRoute("POST", /^\/v1\/sync\/progress$/, "sync", sync),
  backgroundRoute("POST", /^\/v1\/review-sessions$/, "review-sessions", openSession),
  backgroundRoute("POST", /^\/v1\/review-sessions\/([^/]+)\/answers$/, "review-answers", answerCard),
  backgroundRoute("GET", /^\/v1\/courses\/([^/]+)\/learning-state$/, "learning-state", learningState),
];
