/** True when a formula's drawing may be built in the drawing that mounts it. */
export function useDrawnAfterPaint(): boolean {
  return true;
}
