/** @jest-environment node */
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { receivedRequests } from "../api/testing/received";
import { mobileV1Fetch } from "../api/v1Client";
import { askTutor } from "../api/tutor";
import { standIn } from "../devserver/standIn";
import { fakeConfig } from "../platform/config/fake";
import { files } from "../platform/files/fake";
import { nodeFetch } from "../platform/http/fake";
import type { Attachment } from "../records/attachment";
import {
  ChatImageUploadError,
  chatImageUploader,
  idempotencyKey,
  openChatPhoto,
  type UploaderServices,
} from "./chatImageUpload";

const backend = setUpDevBackend();
const HOUR = 3600000;
const BYTES = new Uint8Array(3000).fill(7);

let clock = 0;
let events: { event: string; fields: Record<string, unknown> }[] = [];

beforeEach(() => {
  freshRun();
  fakeConfig.apiOrigin = backend.url;
  clock = Date.now();
  events = [];
  files.paths.clear();
  files.contents.clear();
  files.uploads.length = 0;
  // the device's upload: the raw bytes to the signed address, no token
  files.answerUpload = async (upload) => {
    const response = await nodeFetch(upload.url, { method: upload.options.method, headers: upload.options.headers, body: upload.bytes.slice() });
    await response.text();
    return { status: response.status, headers: {} };
  };
});

function uploader(overrides: Partial<UploaderServices> = {}) {
  return chatImageUploader({
    api: mobileV1Fetch,
    open: openChatPhoto,
    prepare: async (uri, mime) => ({ uri, mime }),
    now: () => clock,
    record: (event, fields) => events.push({ event, fields }),
    ...overrides,
  });
}

async function photo(name = "photo.jpg", extra: Partial<Attachment> = {}): Promise<Attachment> {
  const uri = files.documentFile(name);
  await files.writeBytes(uri, BYTES);
  return { id: `att-${name}`, name, uri, image: true, ...extra };
}

const attachmentRequests = () => receivedRequests(backend.url, "chat-attachments");
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error as ChatImageUploadError);

describe("upload", () => {
  test("asks for an attachment, puts the bytes to the signed address and gives the id and expiry", async () => {
    const result = await uploader().upload(await photo());
    const [request] = await attachmentRequests();
    expect(request.body).toEqual({ contentType: "image/jpeg", sizeBytes: 3000 });
    expect(request.idempotencyKey).toMatch(/^chat-image:att-photo\.jpg:[a-z0-9]+:0$/);
    expect(result).toEqual({ id: (request.reply as { attachmentId: string }).attachmentId, expiresAt: expect.any(String) });
    expect(standIn.chatUploads).toEqual([expect.objectContaining({ bytes: 3000, status: 200 })]);
    expect(standIn.chatUploads[0].headers.authorization).toBeUndefined();
    expect(events).toEqual([{ event: "chat_attachment_uploaded", fields: { ms: 0, kb: 3, requestId: expect.stringMatching(/^req_/) } }]);
  });

  test("two uploads of the same photo at once share one attempt; a finished one is remembered", async () => {
    const service = uploader();
    const attachment = await photo();
    const [a, b] = await Promise.all([service.upload(attachment), service.upload(attachment)]);
    expect(a).toBe(b);
    expect(await service.upload(attachment)).toBe(a);
    expect(await attachmentRequests()).toHaveLength(1);
  });

  test.each([
    [25, 0],
    [23, 1],
  ])("a stored upload %i hours from expiry makes %i requests", async (hours, requests) => {
    const stored = await photo("p.jpg", { remoteId: "0b9f3c1e-1111-4aaa-8bbb-123456789abc", remoteExpiresAt: new Date(clock + hours * HOUR).toISOString() });
    const result = await uploader().upload(stored);
    expect(await attachmentRequests()).toHaveLength(requests);
    if (requests === 0) expect(result).toEqual({ id: stored.remoteId, expiresAt: stored.remoteExpiresAt });
  });

  test("a stored expiry that does not parse counts as expired", async () => {
    await uploader().upload(await photo("p.jpg", { remoteId: "0b9f3c1e-1111-4aaa-8bbb-123456789abc", remoteExpiresAt: "soon" }));
    expect(await attachmentRequests()).toHaveLength(1);
  });

  test("after forgetting, the photo is sent anew under a key of its own, and gets a new attachment", async () => {
    const service = uploader();
    const attachment = await photo();
    const first = await service.upload(attachment);
    // the gateway no longer knows it: the stored ids on the message must not be used either
    const stored = { ...attachment, remoteId: first.id, remoteExpiresAt: first.expiresAt };
    service.forget(stored);
    const second = await service.upload(stored);
    const keys = (await attachmentRequests()).map((request) => request.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[1]).toMatch(/:0$/);
    expect(second.id).not.toBe(first.id);
  });

  test("a photo the gateway no longer keeps is sent anew after forgetting it, and the tutor takes the new id", async () => {
    const service = uploader();
    const attachment = await photo();
    const first = await service.upload(attachment);
    const ask = (id: string) => askTutor([{ role: "user", text: "Что на фото?", attachmentIds: [id] }], "");
    await expect(ask(first.id)).resolves.toContain("Разберём");
    const held = standIn.chatAttachments.get(first.id);
    if (held) held.expiresAt = Date.now() - 1;
    await expect(ask(first.id)).rejects.toMatchObject({ code: "attachment_expired", repeats: true });
    service.forget(attachment);
    // the first key would bring back the expired attachment: the backend answers a known key with its first reply
    const second = await service.upload(attachment);
    expect(second.id).not.toBe(first.id);
    await expect(ask(second.id)).resolves.toContain("Разберём");
  });

  test("a later run does not repeat the keys of this one", async () => {
    const attachment = await photo();
    await uploader().upload(attachment);
    await uploader().upload(attachment);
    const [a, b] = (await attachmentRequests()).map((request) => request.idempotencyKey);
    expect(a).not.toBe(b);
  });

  test("a long photo key is cut so that the key stays within 128 and keeps its attempt", () => {
    const key = idempotencyKey("k".repeat(300), "n0nce", 1);
    expect(key).toHaveLength(128);
    expect(key.startsWith("chat-image:kkk")).toBe(true);
    expect(key.endsWith(":n0nce:1")).toBe(true);
  });
});

describe("failures", () => {
  test("a refused upload of the bytes is repeated once from a new attachment request ending in :1", async () => {
    standIn.faults.chatMedia.uploadStatus = 403;
    standIn.faults.chatMedia.uploadTimes = 1;
    const result = await uploader().upload(await photo());
    const keys = (await attachmentRequests()).map((request) => request.idempotencyKey ?? "");
    expect(keys.map((key) => key.slice(-2))).toEqual([":0", ":1"]);
    expect(keys[0].slice(0, -2)).toBe(keys[1].slice(0, -2));
    expect(result.id).toBe(((await attachmentRequests())[1].reply as { attachmentId: string }).attachmentId);
    expect(events.map((entry) => entry.event)).toEqual(["chat_attachment_uploaded"]);
  });

  test("a second refusal fails with the status in the code and leaves a failure event from each attempt", async () => {
    standIn.faults.chatMedia.uploadStatus = 403;
    const failure = await failureOf(uploader().upload(await photo()));
    expect(failure).toMatchObject({ name: "ChatImageUploadError", code: "attachment_upload_403", message: "Не удалось загрузить фото. Попробуй ещё раз" });
    expect(standIn.chatUploads.map((upload) => upload.status)).toEqual([403, 403]);
    expect(events.map((entry) => [entry.event, entry.fields.code])).toEqual([
      ["chat_attachment_failed", "attachment_upload_403"],
      ["chat_attachment_failed", "attachment_upload_403"],
    ]);
  });

  test("a refused attachment request fails with the backend's code and message and keeps its request id; no repeat", async () => {
    const failure = await failureOf(uploader().upload(await photo("big.jpg")));
    expect(failure).toBeUndefined();
    standIn.faults.routes["chat-attachments"] = { refusal: { status: 413, code: "attachment_too_large", message: "Фото слишком большое" } };
    const refused = await failureOf(uploader().upload(await photo("bigger.jpg")));
    expect(refused).toMatchObject({ code: "attachment_too_large", message: "Фото слишком большое", requestId: expect.stringMatching(/^req_/), offline: false });
    expect(await attachmentRequests()).toHaveLength(2);
  });

  test("a refusal without an error body fails with http_ and the status", async () => {
    standIn.faults.routes["chat-attachments"] = { refusal: { status: 502, html: true } };
    expect(await failureOf(uploader().upload(await photo()))).toMatchObject({ code: "http_502", message: "Не удалось загрузить фото. Попробуй ещё раз" });
  });

  const ticket = { attachmentId: "0b9f3c1e-1111-4aaa-8bbb-123456789abc", expiresAt: "2027-02-01T00:00:00Z", upload: { method: "PUT", url: "https://storage.example/put", requiredHeaders: {} } };
  test.each([
    ["an upload method other than PUT", { ...ticket, upload: { ...ticket.upload, method: "POST" } }],
    ["an attachment id that is not a UUID", { ...ticket, attachmentId: "att_1" }],
    ["a required header that is not text", { ...ticket, upload: { ...ticket.upload, requiredHeaders: { "Content-Type": 1 } } }],
    ["a plain-http address away from the backend", { ...ticket, upload: { ...ticket.upload, url: "http://storage.example/put" } }],
  ])("a reply with %s fails as attachment_upload_failed", async (_name, reply) => {
    standIn.faults.routes["chat-attachments"] = { reply };
    const failure = await failureOf(uploader().upload(await photo()));
    expect(failure).toMatchObject({ code: "attachment_upload_failed", message: "Не удалось загрузить фото. Проверь интернет и попробуй ещё раз" });
    expect(files.uploads).toHaveLength(0);
  });

  test.each<[string, () => Promise<Attachment>, Partial<UploaderServices>, string]>([
    ["no uri", async () => ({ name: "x.jpg", uri: "" }), {}, "attachment_file_missing"],
    ["a file that is gone", async () => ({ id: "gone", name: "gone.jpg", uri: files.documentFile("gone.jpg") }), {}, "attachment_file_missing"],
    ["an empty file", async () => {
      await files.writeBytes(files.documentFile("empty.jpg"), new Uint8Array());
      return { id: "empty", name: "empty.jpg", uri: files.documentFile("empty.jpg") };
    }, {}, "attachment_file_missing"],
    ["a HEIC photo that could not be converted", () => photo("shot.heic"), {}, "attachment_type_unsupported"],
    ["a GIF named by its type", () => photo("anim", { mime: "image/gif" }), {}, "attachment_type_unsupported"],
  ])("%s fails before any request", async (_name, make, overrides, code) => {
    const failure = await failureOf(uploader(overrides).upload(await make()));
    expect(failure?.code).toBe(code);
    expect(await attachmentRequests()).toHaveLength(0);
    expect(events).toEqual([{ event: "chat_attachment_failed", fields: expect.objectContaining({ code }) }]);
  });

  test("no connection fails as attachment_upload_failed, marked offline", async () => {
    fakeConfig.apiOrigin = "http://127.0.0.1:1";
    const failure = await failureOf(uploader().upload(await photo()));
    expect(failure).toMatchObject({ code: "attachment_upload_failed", offline: true });
  });
});
