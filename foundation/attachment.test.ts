/*
 * Exercises the attachment rules from picking to upload: what counts as a picture, how many fit in
 * a message, keys, repair of stored lists, MIME types and preparation for sending. Most cases are
 * tables over pure functions, built with two small record makers. The preparation tests instead
 * run against a fake image manipulator, which is told each picture's size and records decodes and
 * saves. Keys and preparations live in module state that outlasts a single test, so the cases
 * compare keys with one another or by pattern, and give each picture its own uri.
 */
import type { Attachment } from "../records/attachment";
import { imageManipulator } from "../platform/imageManipulator/fake";
import {
  addedAttachments,
  attachmentKey,
  canSendMessage,
  CHAT_IMAGE_LIMIT,
  imageLimitNotice,
  imageRoom,
  isImageAttachment,
  mimeFromName,
  normalizeAttachments,
  prepareForSending,
  sendingPlan,
  withinImageLimit,
} from "./attachment";

/**
 * Sets the picker's flag, so the record counts as a picture whatever its extension; `file` leaves
 * the flag out and is judged by its name alone.
 */
const photo = (name: string): Attachment => ({ name, uri: `file:///picked/${name}`, image: true });
const file = (name: string): Attachment => ({ name, uri: `file:///picked/${name}` });

describe("isImageAttachment", () => {
  // Flag, MIME prefix and name ending are each enough on their own. The name pattern is anchored
  // at the end, so photo.jpg.zip fails, and it has no tif, although `mimeFromName` does map that
  // extension.
  test.each<[string, Attachment, boolean]>([
    ["a name ending in capital JPG", { name: "IMG_0001.JPG", uri: "u" }, true],
    ["a HEIF name", { name: "scan.heif", uri: "u" }, true],
    ["a TIFF named .tif, without type or flag", { name: "scan.tif", uri: "u" }, false],
    ["a PNG type with any name", { name: "document", uri: "u", mime: "image/png" }, true],
    ["the picker's flag with any name", { name: "Camera", uri: "u", image: true }, true],
    ["a PDF", { name: "notes.pdf", uri: "u", mime: "application/pdf" }, false],
    ["a picture extension inside the name", { name: "photo.jpg.zip", uri: "u" }, false],
  ])("%s: %s", (_, attachment, expected) => {
    expect(isImageAttachment(attachment)).toBe(expected);
  });
});

describe("the picture limit", () => {
  // Eight pictures against the limit of 10 leave room for two.
  const eight = Array.from({ length: 8 }, (_, i) => photo(`p${i}.jpg`));

  test("with 8 pictures present, picture, PDF, picture, picture keeps three and drops the last picture", () => {
    // a.jpg takes the first place, b.pdf takes none, c.png takes the second, and d.heic finds the
    // room at 0.
    const added = [photo("a.jpg"), file("b.pdf"), photo("c.png"), photo("d.heic")];
    expect(withinImageLimit(eight, added)).toEqual({ kept: added.slice(0, 3), dropped: [added[3]] });
  });

  test("with the limit reached, files still join and pictures are dropped in order", () => {
    // 8 + 2 pictures reach the limit; z.pdf uses up no place.
    const full = [...eight, photo("x.jpg"), photo("y.jpg"), file("z.pdf")];
    const added = [photo("a.jpg"), file("b.pdf"), photo("c.jpg")];
    expect(withinImageLimit(full, added)).toEqual({ kept: [added[1]], dropped: [added[0], added[2]] });
  });

  // With 12 present the difference is -2, which must be clamped to 0 rather than returned as
  // negative room.
  test.each([
    [0, CHAT_IMAGE_LIMIT, 10],
    [8, CHAT_IMAGE_LIMIT, 2],
    [12, CHAT_IMAGE_LIMIT, 0],
    [1, 3, 2],
  ])("%s pictures present, limit %s: room for %s", (present, limit, room) => {
    const list = [...Array.from({ length: present }, (_, i) => photo(`p${i}.jpg`)), file("f.pdf")];
    expect(imageRoom(list, limit)).toBe(room);
  });

  test("the notice names the limit", () => {
    expect(imageLimitNotice()).toBe("В одном сообщении — до 10 фото");
    expect(imageLimitNotice(3)).toBe("В одном сообщении — до 3 фото");
  });
});

// Text is trimmed before the check, so whitespace alone cannot be sent, while one attachment is
// enough without any text.
test.each([
  ["", [], false],
  ["  \n\t", [], false],
  ["  \n\t", [file("a.pdf")], true],
  [" hi ", [], true],
])("canSendMessage(%j, %j) is %s", (text, attachments, expected) => {
  expect(canSendMessage(text, attachments)).toBe(expected);
});

describe("keys and ids", () => {
  test("an id-less record keeps its key; equal-looking records get two", () => {
    // Keys of id-less records are remembered by object identity, so equal contents do not share
    // one. A record with an id returns that id directly.
    const one = file("a.pdf");
    const twin = file("a.pdf");
    expect(attachmentKey(one)).toBe(attachmentKey(one));
    expect(attachmentKey(one)).not.toBe(attachmentKey(twin));
    expect(attachmentKey({ ...one, id: "given" })).toBe("given");
  });

  test("added attachments are fresh copies with new distinct ids", () => {
    // One record arrives with an id and one without: both must get new ids, and the picked objects
    // must stay unmodified.
    const picked = [{ ...photo("a.jpg"), id: "old" }, photo("b.jpg")];
    const added = addedAttachments(picked);
    expect(added.map(({ id, ...rest }) => rest)).toEqual(picked.map(({ id, ...rest }) => rest));
    expect(added[0].id).not.toBe("old");
    expect(new Set(added.map((a) => a.id)).size).toBe(2);
    // Two base-36 parts fixed for the run, then a decimal counter that makes each key distinct
    // within it.
    expect(added[0].id).toMatch(/^[0-9a-z]+-[0-9a-z]+-\d+$/);
    expect(picked[0].id).toBe("old");
    expect(picked[1].id).toBeUndefined();
    // This key is first made here, from the same counter that numbered the added copies, so it
    // must differ from theirs.
    expect(added.map((a) => a.id)).not.toContain(attachmentKey(picked[1]));
  });
});

describe("normalizeAttachments", () => {
  test.each([undefined, null, "a.jpg", 7, { name: "a.jpg", uri: "u" }])("%j is no list", (value) => {
    expect(normalizeAttachments(value)).toEqual([]);
  });

  test("a bare name, a record with an empty name and a missing entry give one record", () => {
    expect(normalizeAttachments(["notes.pdf", { name: "", uri: "file:///x" }, null])).toEqual([{ name: "notes.pdf", uri: "" }]);
  });

  test("a list that is already clean comes back as it is", () => {
    // `toBe` checks identity: when each entry passes unchanged, the stored array itself is
    // returned, not an equal copy.
    const stored = [photo("a.jpg"), { ...file("b.pdf"), id: "k", mime: "application/pdf", remoteId: "r", remoteExpiresAt: "2025-01-01T00:00:00Z" }];
    expect(normalizeAttachments(stored)).toBe(stored);
  });

  test("entries of odd shape are dropped or lose their odd fields", () => {
    // Only the first entry has a usable name. Its numeric uri becomes an empty string, its mime
    // and image are left out, and its id survives.
    const stored: unknown[] = [
      { name: "a.jpg", uri: 5, mime: 3, image: "yes", id: "k" },
      { name: 12, uri: "u" },
      ["b.jpg"],
      "",
      undefined,
    ];
    const [repaired, ...rest] = normalizeAttachments(stored);
    expect(repaired).toEqual({ name: "a.jpg", uri: "", id: "k" });
    expect(rest).toEqual([]);
    // The flag and type are gone after the repair, so the .jpg ending alone decides.
    expect(isImageAttachment(repaired)).toBe(true);
  });
});

// The extension is what follows the last dot, or the whole name when there is none, hence "png"
// matches. "constructor" guards the own-property lookup: a plain index would find the member
// inherited from Object.prototype.
test.each([
  ["photo.JPG", undefined, "image/jpeg"],
  ["photo.jpeg", undefined, "image/jpeg"],
  ["shot.png", undefined, "image/png"],
  ["IMG.HEIC", undefined, "image/heic"],
  ["img.heif", undefined, "image/heif"],
  ["a.webp", undefined, "image/webp"],
  ["a.gif", undefined, "image/gif"],
  ["scan.tif", undefined, "image/tiff"],
  ["scan.tiff", undefined, "image/tiff"],
  ["old.bmp", undefined, "image/bmp"],
  ["archive.tar.png", undefined, "image/png"],
  ["notes.pdf", "application/octet-stream", "application/octet-stream"],
  ["notes.pdf", undefined, "image/jpeg"],
  ["png", undefined, "image/png"],
  ["photo", undefined, "image/jpeg"],
  ["photo.", undefined, "image/jpeg"],
  [undefined, "text/plain", "text/plain"],
  ["", undefined, "image/jpeg"],
  ["constructor", undefined, "image/jpeg"],
])("mimeFromName(%j, %j) is %s", (name, fallback, expected) => {
  expect(mimeFromName(name, fallback)).toBe(expected);
});

describe("sendingPlan", () => {
  // Only the longer side is given, with width winning a tie, and 1536 itself still fits. Types are
  // compared exactly, so image/jpg is re-encoded even at a small size.
  test.each([
    [4000, 3000, "image/jpeg", { resize: { width: 1536 }, format: "jpeg" }],
    [3000, 4000, "image/jpeg", { resize: { height: 1536 }, format: "jpeg" }],
    [2000, 2000, "image/jpeg", { resize: { width: 1536 }, format: "jpeg" }],
    [1536, 1536, "image/jpeg", {}],
    [1537, 100, "image/jpeg", { resize: { width: 1536 }, format: "jpeg" }],
    [100, 1537, "image/png", { resize: { height: 1536 }, format: "jpeg" }],
    [1000, 800, "image/png", { format: "jpeg" }],
    [1000, 800, "image/heic", { format: "jpeg" }],
    [1000, 800, "image/jpg", { format: "jpeg" }],
  ])("%s x %s %s", (width, height, mime, plan) => {
    expect(sendingPlan(width, height, mime)).toEqual(plan);
  });
});

describe("prepareForSending", () => {
  // Clears the fake only; the module's map of preparations is not emptied.
  beforeEach(() => imageManipulator.reset());

  // Each test uses uris of its own: preparations are kept for the whole run.
  test.each([
    ["big.jpg", 4000, 3000, "image/jpeg", { width: 1536, height: 1152 }],
    ["tall.jpg", 3000, 4000, "image/jpeg", { width: 1152, height: 1536 }],
    ["shot.png", 1000, 800, "image/png", { width: 1000, height: 800 }],
    ["live.heic", 1000, 800, "image/heic", { width: 1000, height: 800 }],
  ])("%s (%s x %s, %s) becomes a JPEG of %j at quality 0.85", async (name, width, height, mime, size) => {
    const uri = `file:///prepare/${name}`;
    // The fake derives the other side from the ratio: 4000 x 3000 limited to width 1536 gives 3000
    // * 1536 / 4000 = 1152.
    imageManipulator.pictures.set(uri, { width, height });
    const prepared = await prepareForSending(uri, mime);
    expect(imageManipulator.saves).toHaveLength(1);
    const [save] = imageManipulator.saves;
    expect({ width: save.width, height: save.height, quality: save.quality }).toEqual({ ...size, quality: 0.85 });
    expect(prepared).toEqual({ uri: save.uri, mime: "image/jpeg" });
  });

  test("a JPEG within 1536 pixels is measured once and sent unchanged", async () => {
    const uri = "file:///prepare/fits.jpg";
    imageManipulator.pictures.set(uri, { width: 1536, height: 1536 });
    expect(await prepareForSending(uri, "image/jpeg")).toEqual({ uri, mime: "image/jpeg" });
    expect(await prepareForSending(uri, "image/jpeg")).toEqual({ uri, mime: "image/jpeg" });
    // The size is known only after decoding, so even an unchanged JPEG costs one decode; the
    // second call reuses the stored promise.
    expect(imageManipulator.decodes).toEqual([uri]);
    expect(imageManipulator.saves).toEqual([]);
  });

  test("a deleted file gives back its own uri and type, and is not tried again", async () => {
    const uri = "file:///prepare/deleted.png";
    // No picture is registered under this uri, so decoding fails and the arguments come back.
    expect(await prepareForSending(uri, "image/png")).toEqual({ uri, mime: "image/png" });
    // The file would now decode, so the unchanged answer below shows that the failed preparation
    // was kept.
    imageManipulator.pictures.set(uri, { width: 10, height: 10 });
    expect(await prepareForSending(uri, "image/png")).toEqual({ uri, mime: "image/png" });
    expect(imageManipulator.decodes).toEqual([uri]);
  });

  test("a failed encoding sends the picture as it was picked", async () => {
    const uri = "file:///prepare/unencodable.png";
    imageManipulator.pictures.set(uri, { width: 3000, height: 2000 });
    // Decoding succeeds and the plan asks for a resize; the failure comes only at the save and
    // must resolve to the original, not reject.
    imageManipulator.failSave = true;
    await expect(prepareForSending(uri, "image/png")).resolves.toEqual({ uri, mime: "image/png" });
  });

  test("concurrent calls for one uri share one conversion, whatever type they name", async () => {
    const uri = "file:///prepare/shared.png";
    imageManipulator.pictures.set(uri, { width: 2000, height: 1000 });
    // The promise is stored before the first conversion finishes, so the second call joins it and
    // its image/webp is ignored.
    const [first, second] = await Promise.all([prepareForSending(uri, "image/png"), prepareForSending(uri, "image/webp")]);
    expect(second).toEqual(first);
    expect(first.mime).toBe("image/jpeg");
    expect(imageManipulator.decodes).toEqual([uri]);
    expect(imageManipulator.saves).toHaveLength(1);
  });
});
