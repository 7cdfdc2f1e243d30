/*
 * Pins the composer's decisions with plain numbers and records, so no view or gesture is mounted.
 * The dragging cases follow a tile along the strip: its centre gives a strength, the strength
 * moves the scroll offset, and the offset helps pick the target slot. Expected values rest on the
 * shared constants, so a new tile, gap or padding size shifts several of them.
 */
import type { Attachment } from "../records/attachment";
import {
  autoScroll,
  edgeStrength,
  fallbackDustPlace,
  pictureItems,
  previewOf,
  restMargin,
  sendFace,
  spreadTarget,
  targetSlot,
} from "./composerRules";

const photo = (id: string): Attachment => ({ id, name: `${id}.jpg`, uri: `file:///${id}.jpg`, image: true });
const file: Attachment = { id: "f", name: "notes.pdf", uri: "file:///notes.pdf", mime: "application/pdf" };

describe("send button", () => {
  // The two flags are busy, then whether attachments alone may be sent. Stop shows only while busy
  // with nothing sendable.
  test.each([
    ["blank text", "   ", [], false, false, { kind: "send", pressable: false }],
    ["blank text while busy", "   ", [], true, false, { kind: "stop", pressable: true }],
    ["text while busy", "hi", [], true, false, { kind: "send", pressable: true }],
    ["attachments alone in the chat", "", [photo("a")], false, true, { kind: "send", pressable: true }],
    ["attachments alone in the creation screen", "", [photo("a")], false, false, { kind: "send", pressable: false }],
    ["attachments alone in a busy creation screen", "", [photo("a")], true, false, { kind: "stop", pressable: true }],
    ["attachments in a busy chat", "", [photo("a")], true, true, { kind: "send", pressable: true }],
  ] as const)("%s", (_name, text, attachments, busy, allowAttachmentOnly, expected) => {
    expect(sendFace(text, attachments, busy, allowAttachmentOnly)).toEqual(expected);
  });
});

test("the card opens for focus, any text or attachments", () => {
  expect(spreadTarget(false, "", 0)).toBe(0);
  expect(spreadTarget(true, "", 0)).toBe(1);
  // A blank opens the card although sendFace would not let it be sent.
  expect(spreadTarget(false, " ", 0)).toBe(1);
  expect(spreadTarget(false, "", 1)).toBe(1);
});

test("the resting margin centres 322 and never drops below 12", () => {
  // (390 - 322) / 2 = 34; at 346 the half is exactly 12, and at 320 it is negative, so the minimum
  // wins.
  expect(restMargin(390)).toBe(34);
  expect(restMargin(346)).toBe(12);
  expect(restMargin(320)).toBe(12);
});

describe("preview of a tile", () => {
  const attachments = [photo("a"), file, photo("b"), { name: "empty.png", uri: "" }];
  const pictures = pictureItems(attachments, "c1");

  test("pictures with a uri, in shelf order, with their zoom ids", () => {
    expect(pictures.map((item) => item.zoom)).toEqual(["attachment:c1:a", "attachment:c1:b"]);
  });

  test("a picture opens all pictures at its place; a file opens alone", () => {
    // The pdf is not among the pictures, so photo b moves from position 2 in the shelf to index 1.
    expect(previewOf(attachments[2] as Attachment, "attachment:c1:b", pictures).index).toBe(1);
    // The pdf's zoom id matches no picture, which is what makes it open alone.
    expect(previewOf(file, "attachment:c1:f", pictures)).toEqual({ items: [file], index: 0 });
  });
});

describe("auto-scroll", () => {
  // Each zone is 64 wide, so centre 32 gives -(1 - 32 / 64) = -0.5, and the right zone starts past
  // 300 - 64 = 236.
  test.each([
    [-20, -1],
    [0, -1],
    [32, -0.5],
    [64, 0],
    [200, 0],
    [300 - 32, 0.5],
    [400, 1],
  ])("centre %d on a 300 rail gives strength %d", (centre, strength) => {
    expect(edgeStrength(centre, 300)).toBeCloseTo(strength);
  });

  test("460 px a second at full strength, 230 at half, frames capped at 34 ms", () => {
    // 1000 / 46 ms is about 21.7 ms, in which 460 px a second covers 10 px.
    expect(autoScroll(500, -1, 1000 / 46, 2000, 300)).toBeCloseTo(490);
    expect(autoScroll(500, -0.5, 20, 2000, 300)).toBeCloseTo(495.4);
    expect(autoScroll(500, 1, 50, 2000, 300)).toBeCloseTo(500 + 460 * 0.034);
    expect(autoScroll(500, 1, undefined, 2000, 300)).toBeCloseTo(500 + 460 * 0.016);
  });

  test("the offset stays between 0 and content width minus visible width", () => {
    expect(autoScroll(2, -1, 34, 2000, 300)).toBe(0);
    expect(autoScroll(1699, 1, 34, 2000, 300)).toBe(1700);
    // Content narrower than the rail would give a limit of -100; it is raised to 0, so the strip
    // stays put.
    expect(autoScroll(0, 1, 34, 200, 300)).toBe(0);
  });
});

test("the target slot rounds halves up and stays within the list", () => {
  expect(targetSlot(6, 0, 0, 3)).toBe(0);
  // The start of 6 cancels the padding, leaving 47 / 94 = 0.5, which rounds up; 46 falls just
  // short.
  expect(targetSlot(6, 47, 0, 3)).toBe(1);
  expect(targetSlot(6, 46, 0, 3)).toBe(0);
  expect(targetSlot(6, 1000, 0, 3)).toBe(2);
  expect(targetSlot(6, -200, 0, 3)).toBe(0);
  expect(targetSlot(6, 0, 94, 3)).toBe(1);
});

test("dust without a measurement goes where an open card shows the tile", () => {
  expect(fallbackDustPlace(2, 30, 140)).toEqual({ left: 12 + 6 + 188 - 30, bottom: 140 - 6 - 84 });
});
