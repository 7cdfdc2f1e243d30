// The composer's decisions that need no view: when the card opens, what the send button does,
// which attachments are pictures, and the maths of dragging a tile along the strip.
import { attachmentKey, canSendMessage, isImageAttachment } from "../foundation/attachment";
import type { Attachment } from "../records/attachment";
import type { PreviewItem } from "../records/routes";
import { COMPOSER, DRAG, EDGE, STEP, TILE } from "./constants";

/** The card opens while the field has focus, holds any text (blanks count) or holds attachments. */
export function spreadTarget(focused: boolean, text: string, attachments: number): 0 | 1 {
  return focused || text.length > 0 || attachments > 0 ? 1 : 0;
}

/** The side margin of the card at rest: centred at its resting width, never closer than 12. */
export function restMargin(windowWidth: number): number {
  return Math.max(COMPOSER.openMargin, (windowWidth - COMPOSER.restWidth) / 2);
}

export type SendFace = { kind: "send" | "stop"; pressable: boolean };

/** Arrow or stop square, and whether the button reacts. */
export function sendFace(text: string, attachments: readonly Attachment[], busy: boolean, allowAttachmentOnly: boolean): SendFace {
  const sendable = canSendMessage(text, allowAttachmentOnly ? attachments : []);
  const stopping = busy && !sendable;
  return { kind: stopping ? "stop" : "send", pressable: stopping || sendable };
}

/** "attachment:" + composer id + ":" + key. */
export function tileZoomId(composerId: string, key: string): string {
  return `attachment:${composerId}:${key}`;
}

export type PictureItem = Attachment & { zoom: string };

/** The attachments the viewer can show, in shelf order, each with its tile's zoom id. */
export function pictureItems(attachments: readonly Attachment[], composerId: string): PictureItem[] {
  return attachments
    .filter((attachment) => isImageAttachment(attachment) && attachment.uri.length > 0)
    .map((attachment) => ({ ...attachment, zoom: tileZoomId(composerId, attachmentKey(attachment)) }));
}

/** What a tap on a tile previews: all pictures at the tile's place, or the file tile alone. */
export function previewOf(
  attachment: Attachment,
  zoomId: string,
  pictures: readonly PictureItem[],
): { items: (PreviewItem & Attachment)[]; index: number } {
  const index = pictures.findIndex((item) => item.zoom === zoomId);
  if (index < 0) return { items: [attachment], index: 0 };
  return { items: [...pictures], index };
}

/** Auto-scroll strength at the carried centre: -1 to 0 near the left edge, 0 to 1 near the right. */
export function edgeStrength(centre: number, rail: number): number {
  "worklet";
  if (centre < EDGE.zone) return -(1 - Math.max(0, centre) / EDGE.zone);
  if (centre > rail - EDGE.zone) return Math.min(1, (centre - (rail - EDGE.zone)) / EDGE.zone);
  return 0;
}

/** The strip's next scroll offset for one frame of auto-scroll. */
export function autoScroll(rolled: number, strength: number, frameMs: number | undefined, reach: number, rail: number): number {
  "worklet";
  const ms = Math.min(DRAG.longestFrame, frameMs ?? DRAG.frame);
  const next = rolled + (strength * EDGE.speed * ms) / 1000;
  return Math.min(Math.max(0, reach - rail), Math.max(0, next));
}

/** The slot under the carried tile, halves rounding up, kept within the list. */
export function targetSlot(fromX: number, shift: number, rolled: number, count: number): number {
  "worklet";
  const slot = Math.floor((fromX + shift + rolled - COMPOSER.pad) / STEP + 0.5);
  return Math.min(Math.max(0, slot), Math.max(0, count - 1));
}

/** The centre of the carried copy, measured from the strip's visible left edge. */
export function carriedCentre(fromX: number, shift: number): number {
  "worklet";
  return fromX + shift + TILE.size / 2;
}

/** Where the dust goes when the tile could not be measured: where an open card would show it. */
export function fallbackDustPlace(index: number, rolled: number, cardHeight: number): { left: number; bottom: number } {
  return {
    left: COMPOSER.openMargin + COMPOSER.pad + index * STEP - rolled,
    bottom: cardHeight - COMPOSER.pad - TILE.size,
  };
}
