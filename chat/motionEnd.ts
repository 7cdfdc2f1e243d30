/** Calls `done` once the motion inside `node` has ended; here the reveal runs on the JS clock, so at once. */
export function whenMotionEnds(_node: unknown, done: () => void): () => void {
  done();
  return () => undefined;
}
