/** @jest-environment node */
import { answerPieces } from "../devserver/tutorSessions";
import { standIn, type StreamFaults } from "../devserver/standIn";
import { diagnosticEvents } from "../foundation/diagnostics";
import { fakeConfig } from "../platform/config/fake";
import { httpCalls } from "../platform/http/fake";
import { CancelledError, GatewayError, TimeoutError } from "./gatewayErrors";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import {
  askTutor,
  createTutor,
  failureCode,
  resetTutorStreaming,
  streamTutor,
  tutorRequestBody,
  tutorStreamingEnabled,
  type TutorTurn,
} from "./tutor";

/**
 * One turn with two attachment ids and no images member; the plain-answer test expects the
 * recorded request to count images: 2 for it.
 */
const turns: TutorTurn[] = [{ role: "user", text: "Что такое производная?", attachmentIds: ["att_1", "att_2"] }];
/**
 * Both time-out tests compare with this text, so the response limit and the idle limit must fail
 * with the same message.
 */
const TIMEOUT = "ИИ не успел ответить. Повторный запрос может снова расходовать баланс.";

/**
 * Registers its own beforeAll and afterAll, so it has to be called at the top level. The url
 * getter throws until the server has started, so read it inside hooks and tests, not here.
 */
const backend = setUpDevBackend();
beforeEach(() => {
  freshRun();
  // The origin is set once when the server starts and freshRun does not restore it. Without this
  // line, the test that points it at a dead port would break those after it.
  fakeConfig.apiOrigin = backend.url;
  // The streaming switch outlives a single call, and several tests leave it off; without the
  // reset, the next streamed request would fail before being sent.
  resetTutorStreaming();
  standIn.faults.stream = { pieceDelayMs: 0 };
});

/**
 * Replaces the whole stream fault object, so members from an earlier call do not linger. Pieces
 * come without delay unless the caller passes its own pieceDelayMs.
 */
function useStream(faults: Partial<StreamFaults>) {
  standIn.faults.stream = { pieceDelayMs: 0, ...faults };
}

const events = (name: string) => diagnosticEvents().filter((entry) => entry.event === name);
const tutorCalls = () => httpCalls.filter((call) => call.url.endsWith("/v1/tutor-sessions"));

/** Streams and keeps every repaint; resolves to the answer or the failure. */
async function streamed(signal?: AbortSignal, tutor = { streamTutor }) {
  const paints: string[] = [];
  // Both outcomes become a plain value, so a test can still look at the repaints made before a
  // failure.
  const result = await tutor.streamTutor(turns, "Ты репетитор.", (text) => paints.push(text), signal).then(
    (answer) => ({ answer, failure: undefined }),
    (failure: unknown) => ({ answer: undefined, failure }),
  );
  return { ...result, paints };
}

describe("request body", () => {
  test("the last 16 turns, every text cut to its length, optional members only when present", () => {
    // Turn texts begin with their index, which shows which turns survive: of 0 to 19 the last 16
    // start at 4. At just over 7000 characters they also exceed the 6000 limit.
    const many: TutorTurn[] = Array.from({ length: 20 }, (_, index) => ({
      role: index % 2 === 0 ? "user" : "assistant",
      text: `${index}:${"я".repeat(7000)}`,
    }));
    // The last turn goes over the list limits: 5 images become 4, 12 attachment ids become 10 and
    // 20 file names become 16, with names of over 400 characters cut to 300.
    many[19] = {
      role: "user",
      text: "last",
      images: ["a", "b", "c", "d", "e"],
      attachmentIds: Array.from({ length: 12 }, (_, index) => `att_${index}`),
      files: Array.from({ length: 20 }, (_, index) => `${index}${"f".repeat(400)}`),
    };
    const body = tutorRequestBody(many, "к".repeat(20000), true, { library: "л".repeat(17000), courseId: "" });
    // Comparing the key list also fixes the member order.
    expect(Object.keys(body)).toEqual(["turns", "context", "app", "maxTokens", "stream"]);
    expect(body.turns).toHaveLength(16);
    expect(body.turns[0].text.startsWith("4:")).toBe(true);
    expect(body.turns[0].text).toHaveLength(6000);
    expect(Object.keys(body.turns[0])).toEqual(["role", "text"]);
    const last = body.turns[15];
    expect([last.images?.length, last.attachmentIds?.length, last.files?.length]).toEqual([4, 10, 16]);
    expect(last.files?.every((name) => name.length === 300)).toBe(true);
    expect(body.context).toHaveLength(18000);
    // The empty courseId is left out, while the empty library two lines below is kept as an empty
    // string.
    expect(body.app).toEqual({ library: "л".repeat(16000) });
    expect(body.maxTokens).toBe(2500);
    expect(tutorRequestBody(many, "", false, { library: "", courseId: "ai-1" }).app).toEqual({ library: "", courseId: "ai-1" });
    // Checks with "in" because a member set to undefined would still count as present.
    expect("app" in tutorRequestBody(many, "", false)).toBe(false);
  });

  test("a long conversation passes the stand-in's limits", async () => {
    // Turn count, turn text, context and library all exceed the limits checked above, so the
    // request relies on askTutor sending the shortened body.
    const many: TutorTurn[] = Array.from({ length: 20 }, () => ({ role: "user", text: "x".repeat(7000) }));
    await expect(askTutor(many, "c".repeat(20000), undefined, { library: "l".repeat(20000) })).resolves.toContain("Разберём");
  });
});

describe("plain answers", () => {
  test("resolve to the content, with the request and its end recorded", async () => {
    const answer = await askTutor(turns, "");
    expect(answer).toContain("Что такое производная?");
    const [call] = tutorCalls();
    expect(call.headers).toMatchObject({ Accept: "application/json", "Content-Type": "application/json" });
    expect(call.headers["Idempotency-Key"]).toMatch(/^tutor_[0-9a-f-]{36}$/);
    const [request] = events("tutor_request");
    expect(request).toMatchObject({ stream: false, status: 200, images: 2, requestId: expect.stringMatching(/^req_/) });
    // The end event must carry the requestId of the request event, which ties the two records to
    // one call.
    expect(events("tutor_stream_end")).toEqual([
      expect.objectContaining({ stream: false, outcome: "completed", chars: answer.length, requestId: request.requestId }),
    ]);
  });

  test("a reply at the length limit fails and is recorded", async () => {
    // The stream faults act on plain answers as well. The recorded code "Error" shows that this
    // failure is a plain Error, whereas the streamed case below gives a GatewayError.
    useStream({ finishLength: true });
    await expect(askTutor(turns, "")).rejects.toEqual(new Error("Ответ превысил лимит длины. Попробуй более узкую тему."));
    expect(events("tutor_failed")).toEqual([expect.objectContaining({ stream: false, code: "Error", requestId: expect.any(String) })]);
  });
});

describe("streamed answers", () => {
  test("grow through the callback with the whole text so far and resolve to the answer", async () => {
    useStream({ pieceDelayMs: 2 });
    const { answer, paints } = await streamed();
    expect(answer).toContain("Что такое производная?");
    expect(paints.at(-1)).toBe(answer);
    for (let index = 1; index < paints.length; index += 1) expect(paints[index].startsWith(paints[index - 1])).toBe(true);
    // With pieces 2 ms apart the repaint throttle skips some, so there must be fewer repaints than
    // pieces. The last repaint still has to hold the complete answer.
    expect(paints.length).toBeLessThan(answerPieces(answer ?? "").length);
    expect(tutorCalls()[0].headers).toMatchObject({ Accept: "text/event-stream" });
    expect(tutorCalls()[0].headers["Idempotency-Key"]).toMatch(/^tutor-stream_/);
    expect(events("tutor_stream_end")).toEqual([expect.objectContaining({ stream: true, chars: answer?.length })]);
  });

  test("pieces 10 ms apart repaint with the first and once more at the end", async () => {
    let now = 0;
    // This clock moves 10 ms per reading, whatever the real time, so the throttle result does not
    // depend on the machine's speed. Three deltas give two repaints: the first piece, then the
    // whole text at the end.
    const tutor = createTutor({ responseMs: 5000, idleMs: 5000, now: () => (now += 10) });
    const delta = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`;
    useStream({ pieceDelayMs: 20, raw: [delta("Один "), delta("два "), delta("три"), "data: [DONE]\n\n"] });
    const { answer, paints } = await streamed(undefined, tutor);
    expect(answer).toBe("Один два три");
    expect(paints).toEqual(["Один ", "Один два три"]);
  });

  test("a character split across pieces, CR LF breaks and comments read whole", async () => {
    const event = new TextEncoder().encode(`: ping\r\n\r\ndata: {"choices":[{"delta":{"content":"Привет, мир"}}]}\r\n\r\n`);
    // The search starts at byte 30, past the comment event; what precedes the letter is ASCII, so
    // it finds 0xd0 at byte 49. The first piece then ends with half a character, which the decoder
    // must hold until the next.
    const cut = event.indexOf(0xd0, 30) + 1; // inside the two bytes of "П"
    useStream({ pieceDelayMs: 20, raw: [event.slice(0, cut), event.slice(cut), "data: [DONE]\r\n\r\n"] });
    await expect(streamed()).resolves.toMatchObject({ answer: "Привет, мир" });
  });

  test("a final event without its closing blank line is not read", async () => {
    const delta = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}`;
    // The second event stays in the reader's buffer as incomplete. There is no end marker either,
    // so a connection that closes after some text still resolves to the text read so far.
    useStream({ raw: [`${delta("a")}\n\n`, delta("b")] });
    await expect(streamed()).resolves.toMatchObject({ answer: "a" });
  });

  test("a stream at the length limit fails even though its text was shown", async () => {
    useStream({ finishLength: true });
    const { failure, paints } = await streamed();
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({ message: "Ответ превысил лимит длины. Попробуй более узкую тему.", repeats: true });
    expect(paints.length).toBeGreaterThan(0);
    expect(tutorStreamingEnabled()).toBe(true);
  });

  test("a stream of only the end marker is an empty answer and leaves streaming on", async () => {
    // An empty choices list is a complete data event that adds no text, so the failure is about
    // the empty answer and not about the stream itself.
    useStream({ raw: ['data: {"choices":[]}\n\n', "data: [DONE]\n\n"] });
    const { failure } = await streamed();
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({ message: "Модель вернула пустой ответ.", repeats: true });
    expect(tutorStreamingEnabled()).toBe(true);
  });

  test("a plain JSON body where a stream was asked turns streaming off for the run", async () => {
    useStream({ plainBody: true });
    const { failure } = await streamed();
    expect(failure).toMatchObject({ name: "GatewayError", message: "Шлюз ответил не потоком.", repeats: false });
    expect(tutorStreamingEnabled()).toBe(false);
    const sent = standIn.counts.tutor;
    const next = await streamed();
    expect(next.failure).toMatchObject({ message: "Шлюз ответил не потоком." });
    expect(standIn.counts.tutor).toBe(sent);
    expect(events("tutor_failed")).toHaveLength(2);
    // The plain request still answers.
    await expect(askTutor(turns, "")).resolves.toContain("Разберём");
  });

  // The last column serves two checks: whether anything was painted and whether streaming stays
  // on. An error before any text turns streaming off; the same error after text does not.
  test.each<[string, Partial<StreamFaults>, string, boolean]>([
    ["an error event before any text", { errorAfter: 0 }, "Шлюз прервал ответ.", false],
    ["an error event after text", { errorAfter: 2 }, "Шлюз прервал ответ.", true],
  ])("%s fails with a plain error", async (_, faults, message, streamingAfter) => {
    useStream(faults);
    const { failure, paints } = await streamed();
    expect(failure).toEqual(new Error(message));
    expect(paints.length > 0).toBe(streamingAfter);
    expect(tutorStreamingEnabled()).toBe(streamingAfter);
  });

  test.each([
    ["before any text", 0, false],
    ["after text", 3, true],
  ])("a connection cut %s fails; streaming stays on only when text had arrived", async (_, cutAfter, streamingAfter) => {
    useStream({ cutAfter });
    const { failure } = await streamed();
    expect(failure).toBeInstanceOf(Error);
    // A broken connection is no answer from the gateway, so the failure must not be a
    // GatewayError.
    expect(failure).not.toBeInstanceOf(GatewayError);
    expect(tutorStreamingEnabled()).toBe(streamingAfter);
  });

  test.each<[number, string | undefined, boolean]>([
    [500, undefined, false],
    [429, "5", true],
  ])("a refusal with %i (retry-after %s) before any text; streaming stays on: %s", async (status, retryAfter, streamingAfter) => {
    // The code "refused" does not reach the diagnostics: the event is recorded as http_500 or
    // http_429. Of the two, the 429 leaves streaming on.
    standIn.faults.tutor = { status, code: "refused", retryAfter };
    const { failure } = await streamed();
    expect(failure).toMatchObject({ status });
    expect(tutorStreamingEnabled()).toBe(streamingAfter);
    expect(events("tutor_failed")).toEqual([expect.objectContaining({ stream: true, code: `http_${status}`, requestId: expect.any(String) })]);
  });

  test("an attachment refusal is recorded with its code and leaves streaming on", async () => {
    standIn.faults.tutor = { status: 422, code: "attachment_expired" };
    const { failure } = await streamed();
    expect(failure).toMatchObject({ code: "attachment_expired", repeats: true });
    expect(tutorStreamingEnabled()).toBe(true);
    expect(events("tutor_failed")[0]).toMatchObject({ code: "attachment_expired" });
  });

  test("an abort by the caller in the middle is a cancellation and leaves streaming on", async () => {
    // The 30 ms gap leaves pieces still to come when the first repaint aborts, so the abort falls
    // inside the stream. The single repaint shows that cancelling does not paint once more at the
    // end.
    useStream({ pieceDelayMs: 30 });
    const controller = new AbortController();
    const paints: string[] = [];
    const answering = streamTutor(turns, "", (text) => {
      paints.push(text);
      controller.abort();
    }, controller.signal);
    const failure = await answering.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CancelledError);
    expect(paints).toHaveLength(1);
    expect(tutorStreamingEnabled()).toBe(true);
    expect(events("tutor_failed")).toEqual([expect.objectContaining({ code: "CancelledError" })]);
  });

  test("no backend: no connection, streaming stays on", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    const { failure } = await streamed();
    expect(failure).toMatchObject({ name: "OfflineError", repeats: true });
    expect(tutorStreamingEnabled()).toBe(true);
  });
});

describe("the two clocks of a streamed answer", () => {
  // Short real-time limits keep these tests quick. Each call makes a new tutor, but the tests read
  // the switch through the module's tutorStreamingEnabled, so it is shared between tutors.
  const quick = () => createTutor({ responseMs: 300, idleMs: 150, now: Date.now });

  test("no first piece within the response limit is a time-out and turns streaming off", async () => {
    // The first piece would come after 600 ms, twice the 300 ms response limit.
    useStream({ firstDelayMs: 600 });
    const { failure } = await streamed(undefined, quick());
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(failure).toMatchObject({ name: "TimeoutError", message: TIMEOUT, repeats: false });
    expect(tutorStreamingEnabled()).toBe(false);
    expect(events("tutor_failed")).toEqual([expect.objectContaining({ code: "TimeoutError" })]);
  });

  test("a pause over the idle limit after text is a time-out and leaves streaming on", async () => {
    // Two pieces arrive in time, then a 500 ms pause outlasts the 150 ms idle limit.
    useStream({ stallAfter: 2, stallMs: 500 });
    const { failure, paints } = await streamed(undefined, quick());
    expect(failure).toEqual(new TimeoutError(TIMEOUT));
    expect(paints.length).toBeGreaterThan(0);
    expect(tutorStreamingEnabled()).toBe(true);
  });

  test("once pieces arrive, only the idle limit counts", async () => {
    // Gaps of 40 ms stay below the idle limit of 150 ms while the whole answer takes longer than
    // the 300 ms response limit.
    useStream({ pieceDelayMs: 40 });
    const started = Date.now();
    const { answer } = await streamed(undefined, quick());
    // Guards the premise: if the answer finished within 300 ms, the test would pass without
    // showing that the response limit had stopped counting.
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(answer).toContain("Разберём");
  });
});

// The rows fix the order of choice: a gateway code comes before the status, the status before the
// error's name, and a thrown value that is no Error gives "unknown".
test.each<[unknown, string]>([
  [new GatewayError("x", { code: "attachment_expired", status: 422 }), "attachment_expired"],
  [new GatewayError("x", { status: 503 }), "http_503"],
  [new GatewayError("x"), "GatewayError"],
  [new TimeoutError("x"), "TimeoutError"],
  [new CancelledError(), "CancelledError"],
  [new TypeError("x"), "TypeError"],
  ["text", "unknown"],
])("failure code of %p is %s", (error, code) => {
  expect(failureCode(error)).toBe(code);
});
