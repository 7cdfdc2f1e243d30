import { ALL } from "./endFirst";

/** The characters of a text drawn now, counted back from its end: here all of it at once. */
export function useEndFirstBudget(_total: number, _stored: boolean): number {
  return ALL;
}

/** The first transcript row whose content is drawn now: here every row at once. */
export function useRowsFromEnd(_sizes: readonly number[]): number {
  return 0;
}
