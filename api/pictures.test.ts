/** @jest-environment node */
import { inflateSync } from "node:zlib";

import { standIn } from "../devserver/standIn";
import { files } from "../platform/files/fake";
import { httpCalls, nodeFetch } from "../platform/http/fake";
import { CancelledError, OfflineError, TimeoutError } from "./gatewayErrors";
import {
  canDrawImages,
  drawCoverPicture,
  generateLessonImage,
  isPictureUrlAllowed,
  MEDIA_DEADLINE_MS,
  MEDIA_PATH,
  MEDIA_POLL_MS,
} from "./pictures";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { observe, until, startFakeClock } from "./testing/fakeClock";
import { requestsInFlight } from "./testing/trackedHttp";
import { mobileV1Client } from "./v1Client";

jest.mock("../platform/http", () => require("./testing/trackedHttp"));

const BAD_STATUS = "Сервер вернул неверный статус изображения.";

setUpDevBackend();
beforeEach(() => {
  freshRun();
  files.paths.clear();
  files.contents.clear();
  files.downloads.length = 0;
  // the download as the device makes it: a plain request without the installation token
  files.fetchBytes = async (url) => {
    const response = await nodeFetch(url);
    if (response.status !== 200) throw new Error(`Download failed with ${response.status}`);
    const reader = response.body?.getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      const piece = await reader?.read();
      if (!piece || piece.done) break;
      parts.push(piece.value);
    }
    return new Uint8Array(Buffer.concat(parts));
  };
});
afterEach(() => jest.useRealTimers());

const polls = () => standIn.gatewayRequests.filter((request) => request.path.startsWith(`${MEDIA_PATH}/`));
const created = () => standIn.gatewayRequests.filter((request) => request.path === MEDIA_PATH);

/** Width, height and the inflated scanlines of a PNG, with its chunk checksums checked. */
function readPng(bytes: Uint8Array) {
  const data = Buffer.from(bytes);
  expect([...data.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; body: Buffer }[] = [];
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    chunks.push({ type: data.toString("ascii", at + 4, at + 8), body: data.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "IDAT", "IEND"]);
  const header = chunks[0].body;
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), rows: inflateSync(chunks[1].body) };
}

/** Moves the clock through every poll wait until the job settles. */
async function drive<T>(job: ReturnType<typeof observe<T>>) {
  while (!job.settled()) {
    await until(() => job.settled() || (requestsInFlight() === 0 && jest.getTimerCount() === 1), "a poll wait");
    if (!job.settled()) jest.advanceTimersByTime(MEDIA_POLL_MS);
  }
  return job.outcome;
}

async function withFakeClock() {
  await mobileV1Client().session.identity();
  startFakeClock();
}

describe("picture jobs", () => {
  test("a job ready at once is downloaded without a status request, as a PNG the stand-in drew", async () => {
    standIn.faults.gateway.readyAfterPolls = 0;
    const uri = await generateLessonImage("A Roman road", "Дорога", "ai-1-0");
    expect(uri).toBe(files.documentFile("tulvo-lesson-ai-1-0.png"));
    expect(polls()).toHaveLength(0);
    const png = readPng(await files.readBytes(uri));
    expect(png.rows.length).toBe((png.width * 3 + 1) * png.height);
    expect(standIn.pictureDownloads).toEqual([{ id: expect.stringMatching(/^med_/), authorization: undefined }]);
  });

  test("a processing job is polled every 1.5 s until ready", async () => {
    await withFakeClock();
    const start = Date.now();
    const job = observe(drawCoverPicture("a marble forum", undefined, "ai-7"));
    const { value, error } = await drive(job);
    expect(error).toBeUndefined();
    expect(value).toBe(files.cacheFile("tulvo-drawing-ai-7.png"));
    expect(polls()).toHaveLength(2);
    expect(Date.now() - start).toBe(2 * MEDIA_POLL_MS);
    expect(files.exists(value ?? "")).toBe(true);
  });

  test("a job that stays processing fails with a time-out once 240 s have passed", async () => {
    standIn.faults.gateway.readyAfterPolls = Infinity;
    await withFakeClock();
    const start = Date.now();
    const { error } = await drive(observe(generateLessonImage("scene", "caption", "k")));
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).toEqual(new TimeoutError("Изображение не успело создаться."));
    expect(polls()).toHaveLength(MEDIA_DEADLINE_MS / MEDIA_POLL_MS);
    expect(Date.now() - start).toBe(MEDIA_DEADLINE_MS);
    expect(files.downloads).toHaveLength(0);
  });

  test("an abort during a poll wait cancels at once: no further status request, no file", async () => {
    standIn.faults.gateway.readyAfterPolls = Infinity;
    await withFakeClock();
    const controller = new AbortController();
    const job = observe(generateLessonImage("scene", "caption", "k", controller.signal));
    await until(() => requestsInFlight() === 0 && jest.getTimerCount() === 1, "the first wait");
    jest.advanceTimersByTime(MEDIA_POLL_MS);
    await until(() => polls().length === 1 && requestsInFlight() === 0 && jest.getTimerCount() === 1, "the second wait");
    controller.abort();
    expect((await job.outcome).error).toBeInstanceOf(CancelledError);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * MEDIA_POLL_MS);
    expect(polls()).toHaveLength(1);
    expect(files.downloads).toHaveLength(0);
  });

  test("a signal aborted before the call cancels it before anything is created", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(generateLessonImage("scene", "caption", "k", controller.signal)).rejects.toBeInstanceOf(CancelledError);
    expect(created()).toHaveLength(0);
  });

  test.each([
    ["failed without a code", { mediaFailure: "" }, "Не удалось создать изображение (generation_failed)."],
    ["failed with a code", { mediaFailure: "content_policy" }, "Не удалось создать изображение (content_policy)."],
    ["ready without a url", { readyAfterPolls: 0, mediaUrl: null }, BAD_STATUS],
    ["ready with a plain-http url elsewhere", { readyAfterPolls: 0, mediaUrl: "http://pictures.example/a.png" }, BAD_STATUS],
    ["ready with a file url", { readyAfterPolls: 0, mediaUrl: "file:///data/secret.png" }, BAD_STATUS],
  ])("a job %s fails with its message and downloads nothing", async (_, faults, message) => {
    Object.assign(standIn.faults.gateway, faults);
    const failure = await generateLessonImage("scene", "caption", "k").catch((error: unknown) => error);
    expect(failure).toEqual(new Error(message));
    expect(failure).not.toBeInstanceOf(TimeoutError);
    expect(files.downloads).toHaveLength(0);
  });

  test("an https url from the server is downloaded into the file, replacing what was there", async () => {
    standIn.faults.gateway.readyAfterPolls = 0;
    standIn.faults.gateway.mediaUrl = "https://cdn.example/pic.png";
    const target = files.documentFile("tulvo-lesson-k.png");
    await files.writeBytes(target, new Uint8Array([1, 2, 3]));
    files.fetchBytes = async () => new Uint8Array([9, 9]);
    await expect(generateLessonImage("scene", "caption", "k")).resolves.toBe(target);
    expect(files.downloads).toEqual([{ url: "https://cdn.example/pic.png", target }]);
    expect([...(await files.readBytes(target))]).toEqual([9, 9]);
  });

  test("a refused creation fails with the gateway's error", async () => {
    standIn.faults.media = { status: 422, code: "invalid_request", param: "size" };
    await expect(drawCoverPicture("brief", undefined, "c")).rejects.toThrow(
      "Сервер отклонил запрос (422). Параметр: size. Проверь параметры запроса.",
    );
  });

  test("creation waits 30 s for a response, then reports no connection", async () => {
    standIn.faults.gateway.hold = true;
    await withFakeClock();
    const job = observe(drawCoverPicture("brief", undefined, "c"));
    await until(() => created().length === 1, "the request");
    jest.advanceTimersByTime(29999);
    await new Promise((done) => setImmediate(done));
    expect(job.settled()).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await job.outcome).error).toBeInstanceOf(OfflineError);
  });
});

describe("requests and files", () => {
  test("bodies are cut, the note sent only when given, the purpose prefixes the key", async () => {
    standIn.faults.gateway.readyAfterPolls = 0;
    await generateLessonImage("s".repeat(1000), "c".repeat(300), "k");
    await drawCoverPicture("b".repeat(2500), undefined, "c1");
    await drawCoverPicture("brief", "n".repeat(1200), "c2");
    const bodies = created().map((request) => request.body as Record<string, string>);
    expect(bodies.map((body) => Object.keys(body))).toEqual([
      ["purpose", "scene", "caption"],
      ["purpose", "brief"],
      ["purpose", "brief", "note"],
    ]);
    expect([bodies[0].scene.length, bodies[0].caption.length, bodies[1].brief.length, bodies[2].note.length]).toEqual([
      900, 260, 2000, 1000,
    ]);
    const keys = httpCalls.filter((call) => call.url.endsWith(MEDIA_PATH)).map((call) => call.headers["Idempotency-Key"]);
    expect(keys[0]).toMatch(/^lesson_visual_[0-9a-f-]{36}$/);
    expect(keys[1]).toMatch(/^course_cover_[0-9a-f-]{36}$/);
  });

  test.each([
    ["chat-p1/2 x", "tulvo-lesson-chat-p12x.png"],
    ["/ ", "tulvo-lesson-.png"],
    ["урок_1-ä", "tulvo-lesson-_1-.png"],
  ])("key %j names the file %s", async (key, name) => {
    standIn.faults.gateway.readyAfterPolls = 0;
    await expect(generateLessonImage("scene", "caption", key)).resolves.toBe(files.documentFile(name));
  });

  test("pictures can always be drawn", async () => {
    await expect(canDrawImages()).resolves.toBe(true);
  });
});

describe("picture urls", () => {
  const dev = "http://127.0.0.1:8787";
  test.each([
    ["https://cdn.example/a.png", dev, true],
    ["HTTPS://cdn.example/a.png", "https://api.example", true],
    ["http://127.0.0.1:8787/v1/media/x/picture.png?key=1", dev, true],
    ["http://127.0.0.1:8787", dev, true],
    ["http://127.0.0.1:8787/a.png", "https://127.0.0.1:8787", false],
    ["http://127.0.0.1:9999/a.png", dev, false],
    ["http://127.0.0.1:8787@evil.example/a.png", dev, false],
    ["http://127.0.0.1:8787\\@evil.example/a.png", dev, false],
    ["http://cdn.example/a.png", dev, false],
    ["/v1/media/x/picture.png", dev, false],
    ["//cdn.example/a.png", dev, false],
    ["javascript:alert(1)", dev, false],
    ["https://cdn.example/a b.png", dev, false],
    ["", dev, false],
  ])("%j against %s: %s", (url, origin, allowed) => {
    expect(isPictureUrlAllowed(url, origin)).toBe(allowed);
  });
});
