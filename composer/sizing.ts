// Sizes shared by the composer and its hosts: the attachment limit, the field's height, the
// keyboard's height and the reordering of an attachment list. The last two also run in
// animation functions, so they capture nothing.

/** The most attachments, pictures and files together, on one chat message. */
export const CHAT_ATTACHMENT_LIMIT = 10;

/** No native inset view in this build: hosts keep their lists clear of the composer themselves. */
export const nativeComposerInsets = false;

/** Free places beside the attachments already held. */
export function attachmentSlots(count: number): number {
  return Math.max(0, CHAT_ATTACHMENT_LIMIT - count);
}

/** The field's height: the measured height rounded up and kept within the limits, or the minimum. */
export function measuredInputHeight(text: string, measured: number, minimum: number, maximum: number): number {
  if (text.length === 0 || !Number.isFinite(measured)) return minimum;
  return Math.min(maximum, Math.max(minimum, Math.ceil(measured)));
}

/** The keyboard's height over the window: the reported height stands in only while open and unmeasured. */
export function keyboardViewportHeight(measured: number, reported: number, open: boolean): number {
  "worklet";
  if (open && measured <= 0 && reported > 0) return reported;
  return measured < 0 ? 0 : measured;
}

/** The list with one item taken out and put back at the other index; the same list when nothing moves. */
export function moveAttachment<T>(list: readonly T[], from: number, to: number): readonly T[] {
  "worklet";
  const length = list.length;
  if (from < 0 || to < 0 || from >= length || to >= length || from === to) return list;
  const next = list.slice();
  const moved = next.splice(from, 1);
  next.splice(to, 0, moved[0] as T);
  return next;
}
