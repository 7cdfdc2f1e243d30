// Layout of a chat transcript and of the learner's sent photos and files.
import { isImageAttachment } from "../foundation/attachment";
import type { Attachment } from "../records/attachment";

export const CHAT = Object.freeze({
  turn: 32,
  group: 8,
  bubble: Object.freeze({ radius: 24, minWidth: 60, maxWidth: 330 }),
  bar: 60,
  aboveInput: 36,
  endroom: 16,
});

/** Within this distance of the end a transcript follows its end. */
export const NEAR_END = 80;
/** Beyond this distance from the end the to-end button shows. */
export const BACK_AT_END = 240;

export const TO_END = Object.freeze({
  size: 36,
  arrow: 16,
  above: 16,
  right: 24,
  from: 0.5,
  spring: Object.freeze({ duration: 500, dampingRatio: 1 }),
});

export const ATTACH = Object.freeze({
  gap: 8,
  file: Object.freeze({ radius: 20, pad: 12, icon: 20 }),
  maxWidth: 330,
});

export type PictureGrid = { size: number; radius: number; columns: number; width: number };

export function pictureGrid(count: number): PictureGrid {
  const shape =
    count <= 2
      ? { size: 120, radius: 20, columns: Math.max(1, count) }
      : count === 3
        ? { size: 80, radius: 16, columns: 3 }
        : count === 4
          ? { size: 80, radius: 16, columns: 2 }
          : { size: 64, radius: 16, columns: 3 };
  return { ...shape, width: shape.columns * shape.size + (shape.columns - 1) * ATTACH.gap };
}

/** Photos that can be drawn, and every other attachment as a file, in their order. */
export function arrangeAttachments(attachments: readonly Attachment[]): { pictures: Attachment[]; files: Attachment[] } {
  const pictures: Attachment[] = [];
  const files: Attachment[] = [];
  for (const attachment of attachments) {
    if (isImageAttachment(attachment) && typeof attachment.uri === "string" && attachment.uri !== "") pictures.push(attachment);
    else files.push(attachment);
  }
  return { pictures, files };
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

const decimal = (value: number) => value.toFixed(1).replace(".", ",");

export function fileSizeLabel(bytes: number | undefined | null): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return "";
  if (bytes < KB) return `${Math.floor(bytes)} B`;
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / KB))} KB`;
  if (bytes < GB) return `${decimal(bytes / MB)} MB`;
  return `${decimal(bytes / GB)} GB`;
}

/** The accessibility label of a sent file. */
export function fileRowLabel(name: string, size: string, english: boolean): string {
  const sized = size === "" ? name : `${name}, ${size}`;
  return `${sized}. ${english ? "Open" : "Открыть"}`;
}

/** Space above a transcript row. */
export function rowSpace(first: boolean, learnerAfterLearner: boolean): number {
  if (first) return 0;
  return learnerAfterLearner ? 4 : CHAT.turn;
}
