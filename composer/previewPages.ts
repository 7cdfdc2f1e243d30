// Which page of the attachment preview shows: at opening and when a swipe comes to rest.

/** The page to open: absent means 0, a negative index is raised to 0 and one past the end comes
 *  back to the last page. */
export function openingIndex(index: number | undefined, count: number): number {
  return Math.max(0, Math.min(index ?? 0, count - 1));
}

/** The page a resting offset shows, within the pages there are. */
export function pageAt(offset: number, width: number, count: number): number {
  return width > 0 ? Math.max(0, Math.min(Math.round(offset / width), count - 1)) : 0;
}
