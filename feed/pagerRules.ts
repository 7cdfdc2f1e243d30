// Paging rules of the vertical card pager: where a release lands, the rubber band past either end
// and the window of mounted pages. The first two run on the UI thread.

export const PAGER = {
  flickVelocity: 600,
  dragShare: 0.2,
  settleMs: 260,
  rubber: 1 / 3,
  before: 2,
  after: 3,
  nearEnd: 5,
} as const;

/** The page a release settles on; positive drag or velocity means towards later pages. */
export function pageAfterRelease(from: number, drag: number, velocity: number, itemHeight: number, count: number): number {
  "worklet";
  let next = from;
  if (Math.abs(velocity) > PAGER.flickVelocity) next = from + Math.sign(velocity);
  else if (Math.abs(drag) > itemHeight * PAGER.dragShare) next = from + Math.sign(drag);
  return Math.max(0, Math.min(count - 1, next));
}

/** The offset for a raw drag position, a third of the travel beyond the first or the last page. */
export function rubberBand(raw: number, last: number): number {
  "worklet";
  if (raw < 0) return raw * PAGER.rubber;
  if (raw > last) return last + (raw - last) * PAGER.rubber;
  return raw;
}

/** The pages to mount, [first, end) with end excluded. */
export function pageWindow(index: number, count: number): [number, number] {
  return [Math.max(0, index - PAGER.before), Math.min(count, index + PAGER.after + 1)];
}

/** Whether a settle on `page` counts as nearing the end of `count` pages. */
export function nearEnd(page: number, count: number): boolean {
  return page >= count - PAGER.nearEnd;
}

/** The settle step's guard: true only for a release newer than the last one handled. */
export function settleGuard(): (revision: number) => boolean {
  let handled = 0;
  return (revision) => {
    if (revision <= handled) return false;
    handled = revision;
    return true;
  };
}
