/** The chat header bar's height under the top inset. */
export const CHAT_HEADER = 56;

/** The fade's colours and stops under a header of `base` px (the page's colour, then clear, 48 px lower). */
export function topFadeStops(page: string, base: number): { height: number; colors: [string, string, string]; locations: [number, number, number] } {
  const height = base + 48;
  return { height, colors: [page, `${page}F0`, `${page}00`], locations: [0, base / height, 1] };
}
