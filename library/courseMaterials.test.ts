/*
 * Drives the material upload from a picked file to a ready material, with the HTTP client, file
 * system and image converter replaced by fakes. Requests land in `mockBackend`, which records them
 * and answers from queued replies or from defaults, while file uploads are recorded by the fake
 * file system. Time is faked too, so polling pauses and the timeout are checked to the millisecond
 * without waiting. Most tests build an attachment with `file`, run it through `settle` and compare
 * the recorded calls or the returned error. The shared fakes and the remembered uploads are reset
 * before each test, which lets tests reuse the same attachment ids.
 */
import type { HttpResponse } from "../platform/http/types";
import type { Attachment } from "../records/attachment";

/**
 * `body` is the parsed JSON, and `at` is the fake clock's time when the request was made.
 */
type Call = { path: string; method: string; headers: Record<string, string>; body: unknown; at: number };
type Reply = { status: number; body?: unknown };

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables only under such names. The object is read when a request is made, by which
 * time it has been initialised.
 */
const mockBackend = {
  calls: [] as Call[],
  /** Replies by "METHOD path" taken first, in order; the default reply otherwise. */
  queued: new Map<string, Reply[]>(),
  statuses: [] as Record<string, unknown>[],
};

/**
 * Has to be a well-formed UUID, since a ticket with another kind of id is refused, as the last
 * table shows.
 */
const MATERIAL_ID = "0b7c6f1e-3d2a-4c5b-9e8f-1a2b3c4d5e6f";

/**
 * Stands in for a response just as far as these tests need: no headers, no stream, and a clone
 * that is the same object, because reading the body here does not use it up.
 */
function mockReply(reply: Reply): HttpResponse {
  const response: HttpResponse = {
    status: reply.status,
    headers: { get: () => null, forEach: () => undefined },
    body: null,
    json: async () => {
      // A reply without a body acts like one that is not JSON, which is how the 502 case reaches
      // the fallback code and message.
      if (reply.body === undefined) throw new SyntaxError("not JSON");
      return reply.body;
    },
    text: async () => JSON.stringify(reply.body),
    clone: () => response,
  };
  return response;
}

/**
 * Plays the successful path: creation returns an upload ticket, another POST counts as the
 * confirmation, and the rest are status polls. The `extra` field shows that unknown fields in the
 * reply do no harm.
 */
function mockDefault(method: string, path: string): Reply {
  if (method === "POST" && path === "/v1/materials") {
    return {
      status: 201,
      body: {
        material: { id: MATERIAL_ID, status: "awaiting_upload", extra: true },
        upload: { method: "PUT", url: "https://storage.example/put?sig=1", requiredHeaders: { "Content-Type": "application/pdf", "x-amz-acl": "private" } },
      },
    };
  }
  if (method === "POST") return { status: 200, body: { id: MATERIAL_ID, status: "processing" } };
  // Each poll takes the next prepared status; once they run out the material is ready, so a test
  // that prepares none finishes on its first poll.
  return { status: 200, body: mockBackend.statuses.shift() ?? { id: MATERIAL_ID, status: "ready" } };
}

jest.mock("../api/v1Client", () => ({
  mobileV1Fetch: jest.fn(async (path: string, settings: { method?: string; headers?: Record<string, string>; body?: string } = {}) => {
    const method = settings.method ?? "GET";
    // Recorded before the reply is chosen, so refused requests show up in `calls` as well.
    mockBackend.calls.push({ path, method, headers: settings.headers ?? {}, body: settings.body ? JSON.parse(settings.body) : undefined, at: Date.now() });
    const queue = mockBackend.queued.get(`${method} ${path}`);
    // An exhausted queue yields `undefined` and falls through to the default. One queued refusal
    // therefore affects one request, and a repeat of it would succeed.
    return mockReply(queue?.shift() ?? mockDefault(method, path));
  }),
}));
// The fake is loaded with `require` inside the factory, because the factory runs before the file's
// ordinary imports can be used.
jest.mock("../platform/imageManipulator", () => ({ imageManipulator: require("../platform/imageManipulator/fake").createFakeImageManipulator() }));

// Imported after the mocks.
/* eslint-disable import/first */
import { ApiError } from "../api/apiErrors";
import { imageManipulator } from "../platform/imageManipulator";
import type { FakeImageManipulator } from "../platform/imageManipulator/fake";
import { files } from "../platform/files";
import type { FakeFileSystem } from "../platform/files/fake";
import { materialMime, materialUploadName, MobileMaterialError, resetMaterialUploads, uploadCourseMaterial } from "./courseMaterials";
/* eslint-enable import/first */

const fakeFiles = files as unknown as FakeFileSystem;
const pictures = imageManipulator as FakeImageManipulator;

/**
 * Ids derive from the name, so two calls with "a.pdf" describe the same attachment. With `bytes` 0
 * nothing is written, leaving the uri without a file. `extra` is spread last and can replace the
 * id or uri, but the bytes still go under the uri made from the name.
 */
function file(name: string, bytes = 4, extra: Partial<Attachment> = {}): Attachment {
  const uri = `file:///picked/${name}`;
  if (bytes > 0) void fakeFiles.writeBytes(uri, new Uint8Array(bytes));
  return { id: `att-${name}`, name, uri, ...extra };
}

/** Runs the upload to its end under fake timers; resolves to the id or the error. */
async function settle(attachment: Attachment): Promise<string | Error> {
  // The catch is attached before time moves; a rejection during the advance would otherwise be
  // unhandled. It also turns the error into a plain value that tests can compare.
  const result = uploadCourseMaterial(attachment).catch((error: Error) => error);
  // Goes well past the 300000 ms processing limit, so even the timeout case has ended by the time
  // the result is awaited.
  await jest.advanceTimersByTimeAsync(400000);
  return result;
}

const paths = () => mockBackend.calls.map((call) => `${call.method} ${call.path}`);

beforeEach(() => {
  // A fixed starting time makes the recorded `at` values repeatable.
  jest.useFakeTimers({ now: 1_000_000 });
  mockBackend.calls = [];
  mockBackend.queued.clear();
  mockBackend.statuses = [];
  fakeFiles.uploads = [];
  fakeFiles.contents.clear();
  // Tests replace this handler to make storage fail, so the successful answer with an ETag is put
  // back each time.
  fakeFiles.answerUpload = async () => ({ status: 200, headers: { etag: '"abc"' } });
  pictures.reset();
  // Finished uploads are remembered between calls. Without this reset, a later test using "a.pdf"
  // could get the earlier id and make no requests at all.
  resetMaterialUploads();
});

afterEach(() => jest.useRealTimers());

describe("one upload", () => {
  test("creates the material, puts the raw bytes with exactly the signed headers, confirms with the ETag and polls", async () => {
    // The three statuses cover a pause set by the backend, no pause given, and the final state
    // with a null `failure`, which must not be taken for an error.
    mockBackend.statuses = [
      { id: MATERIAL_ID, status: "processing", nextPollAfterMs: 700 },
      { id: MATERIAL_ID, status: "processing" },
      { id: MATERIAL_ID, status: "ready", processedVersion: "1b7c6f1e-3d2a-4c5b-9e8f-1a2b3c4d5e6f", failure: null },
    ];
    const start = Date.now();
    expect(await settle(file("Конспект.pdf", 5))).toBe(MATERIAL_ID);
    expect(paths()).toEqual([
      "POST /v1/materials",
      `POST /v1/materials/${MATERIAL_ID}:complete-upload`,
      `GET /v1/materials/${MATERIAL_ID}`,
      `GET /v1/materials/${MATERIAL_ID}`,
      `GET /v1/materials/${MATERIAL_ID}`,
    ]);
    // The first two calls are the creation and the confirmation; what remains are the polls. The
    // PUT is missing here because it goes through the fake file system.
    const [create, complete, ...polls] = mockBackend.calls;
    expect(create.headers).toEqual({ "Content-Type": "application/json", "Idempotency-Key": "material:att-Конспект.pdf" });
    expect(create.body).toEqual({ sourceType: "file", fileName: "Конспект.pdf", mimeType: "application/pdf", sizeBytes: 5 });
    expect(fakeFiles.uploads).toEqual([
      {
        url: "https://storage.example/put?sig=1",
        uri: "file:///picked/Конспект.pdf",
        options: { method: "PUT", headers: { "Content-Type": "application/pdf", "x-amz-acl": "private" }, mimeType: "application/pdf" },
        bytes: new Uint8Array(5),
      },
    ]);
    expect(complete.headers).toEqual({ "Content-Type": "application/json", "Idempotency-Key": "complete:att-Конспект.pdf" });
    expect(complete.body).toEqual({ etag: '"abc"', sizeBytes: 5 });
    // 500 ms first, then the backend's pause, then the default 1500 ms
    expect(polls.map((call) => call.at - start)).toEqual([500, 1200, 2700]);
  });

  test("the ETag header is found whatever its case, and its value goes exactly as received", async () => {
    // The weak prefix, quotes and mixed case must all survive, since the value is sent back as the
    // confirmation.
    fakeFiles.answerUpload = async () => ({ status: 200, headers: { ETag: 'W/"Mixed-1"' } });
    expect(await settle(file("a.pdf"))).toBe(MATERIAL_ID);
    expect(mockBackend.calls[1].body).toEqual({ etag: 'W/"Mixed-1"', sizeBytes: 4 });
  });

  test("idempotency keys are cut to 128 characters", async () => {
    const long = file("a.pdf", 4, { id: "k".repeat(200) });
    await settle(long);
    // Both prefixes are 9 characters long, colon included, which leaves 128 - 9 = 119 for the id.
    // The cut falls on the end of the id, so the prefix still tells the two requests apart.
    expect(mockBackend.calls[0].headers["Idempotency-Key"]).toBe(`material:${"k".repeat(119)}`);
    expect(mockBackend.calls[1].headers["Idempotency-Key"]).toBe(`complete:${"k".repeat(119)}`);
  });

  test("a HEIC photo is re-encoded and sent as a JPEG under its base name", async () => {
    const photo = file("IMG_1.HEIC", 4, { mime: "image/heic" });
    pictures.pictures.set(photo.uri, { width: 4000, height: 3000 });
    // This is the name under which the fake converter leaves its first result, so the bytes must
    // be waiting there.
    const prepared = `${photo.uri}.prepared-1.jpg`;
    // Three bytes against the original's four: the expected `sizeBytes` of 3 proves that the
    // converted file was measured, not the picked one.
    void fakeFiles.writeBytes(prepared, new Uint8Array(3));
    await settle(photo);
    expect(mockBackend.calls[0].body).toEqual({ sourceType: "file", fileName: "IMG_1.jpg", mimeType: "image/jpeg", sizeBytes: 3 });
    expect(fakeFiles.uploads[0].uri).toBe(prepared);
    expect(fakeFiles.uploads[0].options.mimeType).toBe("image/jpeg");
  });
});

describe("sharing and caching", () => {
  test("two calls while running make one upload; a later call makes no request", async () => {
    const attachment = file("a.pdf");
    const first = uploadCourseMaterial(attachment);
    // Passing a copy shows that sharing does not depend on getting the same object.
    const second = uploadCourseMaterial({ ...attachment });
    // Ample time for the default path, whose single poll comes after 500 ms.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(Promise.all([first, second])).resolves.toEqual([MATERIAL_ID, MATERIAL_ID]);
    expect(paths().filter((path) => path === "POST /v1/materials")).toHaveLength(1);
    const before = mockBackend.calls.length;
    // No time is advanced here, so the answer has to come without waiting on a timer.
    await expect(uploadCourseMaterial(attachment)).resolves.toBe(MATERIAL_ID);
    expect(mockBackend.calls).toHaveLength(before);
  });

  test("a failed upload is forgotten: the next call starts over under the same keys", async () => {
    const attachment = file("a.pdf");
    fakeFiles.answerUpload = async () => ({ status: 503, headers: {} });
    // The storage status becomes part of the code, 503 giving `material_upload_503`.
    expect(await settle(attachment)).toMatchObject({ code: "material_upload_503" });
    fakeFiles.answerUpload = async () => ({ status: 200, headers: { etag: '"abc"' } });
    expect(await settle(attachment)).toBe(MATERIAL_ID);
    const keys = mockBackend.calls.filter((call) => call.path === "/v1/materials").map((call) => call.headers["Idempotency-Key"]);
    // The key depends on the attachment and not on the attempt, so the backend can recognise the
    // second creation as a repeat of the first.
    expect(keys).toEqual(["material:att-a.pdf", "material:att-a.pdf"]);
  });
});

describe("types and names", () => {
  // Columns are the name, the declared type, the expected type and the expected upload name. A
  // missing or unsuitable extension is settled by the type: "README" sent as text becomes
  // "README.txt" and "notes.markdown" becomes "notes.txt", while "notes.md" is kept. Declared
  // types are lowercased, and a blank base name, as in " .png", turns into "material".
  test.each<[string, string | undefined, string, string]>([
    ["notes.markdown", undefined, "text/plain", "notes.txt"],
    ["notes.md", undefined, "text/plain", "notes.md"],
    ["NOTES.TXT", undefined, "text/plain", "NOTES.TXT"],
    ["README", "text/plain", "text/plain", "README.txt"],
    ["Report.PDF", undefined, "application/pdf", "Report.PDF"],
    ["slides.pptx", undefined, "application/vnd.openxmlformats-officedocument.presentationml.presentation", "slides.pptx"],
    ["essay.docx", undefined, "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "essay.docx"],
    ["photo.png", undefined, "image/png", "photo.png"],
    ["photo.tiff", undefined, "image/tiff", "photo.tiff"],
    ["scan", "IMAGE/JPEG", "image/jpeg", "scan.jpg"],
    // a file of no known type keeps its name and goes as plain bytes, never as a ".jpg"
    ["data.xyz", undefined, "application/octet-stream", "data.xyz"],
    ["archive", undefined, "application/octet-stream", "archive"],
    [" .png", undefined, "image/png", "material.png"],
  ])("%s (type %s) goes as %s named %s", (name, mime, type, uploadName) => {
    // The `mime` key is left out when there is no type, instead of being present as `undefined`.
    expect(materialMime({ name, ...(mime ? { mime } : {}) })).toBe(type);
    expect(materialUploadName(name, type)).toBe(uploadName);
  });
});

describe("failures", () => {
  // Rows hold functions because the table is evaluated while tests are being defined; files
  // written then would be cleared by `beforeEach` before the test ran.
  test.each<[string, () => Attachment]>([
    ["no uri", () => ({ id: "x", name: "a.pdf", uri: "" })],
    ["an empty file", () => file("empty.pdf", 0, { uri: "file:///picked/empty" })],
    ["a file deleted since it was chosen", () => ({ id: "gone", name: "gone.pdf", uri: "file:///picked/gone.pdf" })],
  ])("%s fails before any request", async (_name, make) => {
    const attachment = make();
    // `file` writes nothing for 0 bytes, so the empty file is created here. That keeps this case,
    // a file that exists with no content, apart from the deleted one.
    if (attachment.uri === "file:///picked/empty") void fakeFiles.writeBytes(attachment.uri, new Uint8Array(0));
    const error = await settle(attachment);
    expect(error).toBeInstanceOf(MobileMaterialError);
    expect(error).toMatchObject({ code: "material_file_missing", message: "Файл больше недоступен", name: "MobileMaterialError" });
    // The check has to come before creation, or the backend would be left with a material that
    // never receives its bytes.
    expect(mockBackend.calls).toEqual([]);
  });

  // The rows break one stage at a time: creation, confirmation, polling, storage and processing.
  // Code and message fall back separately: the 409 reply has a code but no message, so it keeps
  // `etag_mismatch` and gets the general text, while the 404 with an empty object gets both
  // defaults.
  test.each<[string, () => void, { code: string; message: string }]>([
    [
      "a refused creation",
      () => mockBackend.queued.set("POST /v1/materials", [{ status: 413, body: { error: { code: "file_too_large", message: "Файл слишком большой" } } }]),
      { code: "file_too_large", message: "Файл слишком большой" },
    ],
    ["a creation refused without a JSON body", () => mockBackend.queued.set("POST /v1/materials", [{ status: 502 }]), { code: "http_502", message: "Material API failed with 502" }],
    [
      "a refused confirmation",
      () => mockBackend.queued.set(`POST /v1/materials/${MATERIAL_ID}:complete-upload`, [{ status: 409, body: { error: { code: "etag_mismatch" } } }]),
      { code: "etag_mismatch", message: "Material API failed with 409" },
    ],
    ["a refused status request", () => mockBackend.queued.set(`GET /v1/materials/${MATERIAL_ID}`, [{ status: 404, body: {} }]), { code: "http_404", message: "Material API failed with 404" }],
    ["a storage refusal", () => (fakeFiles.answerUpload = async () => ({ status: 403, headers: { etag: '"x"' } })), { code: "material_upload_403", message: "Не удалось загрузить материал" }],
    ["an upload without ETag", () => (fakeFiles.answerUpload = async () => ({ status: 200, headers: { "content-length": "0" } })), { code: "material_upload_missing_etag", message: "Хранилище не подтвердило загрузку" }],
    [
      "processing that failed with a code",
      () => (mockBackend.statuses = [{ id: MATERIAL_ID, status: "failed", failure: { code: "unsupported_type", retriable: false } }]),
      { code: "unsupported_type", message: "Не удалось распознать материал" },
    ],
    [
      "processing that failed without one",
      () => (mockBackend.statuses = [{ id: MATERIAL_ID, status: "failed", failure: null }]),
      { code: "material_processing_failed", message: "Не удалось распознать материал" },
    ],
  ])("%s", async (_name, arrange, expected) => {
    // Must run before the upload starts, and after `beforeEach`, which would wipe the prepared
    // replies.
    arrange();
    const error = await settle(file("a.pdf"));
    expect(error).toBeInstanceOf(MobileMaterialError);
    expect(error).toMatchObject(expected);
  });

  test("a material never ready (deleted counts too) times out after 300000 ms", async () => {
    // The first four statuses are "processing" and the rest "deleted", so a deleted material keeps
    // being polled. The 400 entries at 1000 ms apart outlast the limit; if they ran out, the
    // default "ready" would end the upload successfully.
    mockBackend.statuses = Array.from({ length: 400 }, (_, n) => ({ id: MATERIAL_ID, status: n > 3 ? "deleted" : "processing", nextPollAfterMs: 1000 }));
    const start = Date.now();
    const error = await settle(file("a.pdf"));
    expect(error).toMatchObject({ code: "material_processing_timeout", message: "Обработка материала заняла слишком много времени" });
    const polls = mockBackend.calls.filter((call) => call.method === "GET");
    // With polls at 500, 1500, 2500 ms and so on, the first one past the limit falls at 300500,
    // inside the checked range. The limit is thus noticed at a poll and does not cut a pause
    // short.
    expect(polls[polls.length - 1].at - start).toBeGreaterThan(300000);
    expect(polls[polls.length - 1].at - start).toBeLessThanOrEqual(301500);
  });

  // Each row spoils one field and leaves the others valid, so the refusal can be traced to that
  // field.
  test.each<[string, unknown]>([
    ["an upload method other than PUT", { material: { id: MATERIAL_ID, status: "awaiting_upload" }, upload: { method: "POST", url: "https://s/x", requiredHeaders: {} } }],
    ["a material id that is no UUID", { material: { id: "m1", status: "awaiting_upload" }, upload: { method: "PUT", url: "https://s/x", requiredHeaders: {} } }],
    ["a header value that is no text", { material: { id: MATERIAL_ID, status: "awaiting_upload" }, upload: { method: "PUT", url: "https://s/x", requiredHeaders: { a: 1 } } }],
  ])("a ticket with %s is refused as an invalid reply, before any upload", async (_name, body) => {
    mockBackend.queued.set("POST /v1/materials", [{ status: 200, body }]);
    const error = await settle(file("a.pdf"));
    // A malformed reply is reported as `ApiError`, not as `MobileMaterialError`, so callers that
    // handle just the latter will not catch it.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: "invalid_response" });
    // The ticket is checked as a whole before use, so no bytes are sent to a url from a reply that
    // was refused.
    expect(fakeFiles.uploads).toEqual([]);
  });
});
