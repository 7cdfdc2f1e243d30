import { ALL } from "./endFirst";

/** The characters of a text drawn now, counted back from its end: here all of it at once. */
export function useEndFirstBudget(_total: number, _stored: boolean): number {
  return ALL;
}
