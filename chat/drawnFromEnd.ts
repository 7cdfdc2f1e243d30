import { ALL } from "./endFirst";

/** A transcript of at most this many rows when its chat opens is drawn in a plain scroll view: here never. */
export const PLAIN_TRANSCRIPT_ROWS = 0;

/** Whether some text is still drawing its earlier part in: here never. */
export function endFirstDrawing(): boolean {
  return false;
}

/** The characters of a text drawn now, counted back from its end: here all of it at once. */
export function useEndFirstBudget(_total: number, _stored: boolean): number {
  return ALL;
}

/** The first transcript row whose content is drawn now: here every row at once. */
export function useRowsFromEnd(_sizes: readonly number[]): number {
  return 0;
}

/** Whether the parts not shown at rest may mount: here at once. */
export function useAfterOpeningPaint(): boolean {
  return true;
}
