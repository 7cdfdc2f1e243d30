// Web: a word's reveal is a stylesheet animation whose delay counts from when the browser first
// styles the word, which on a busy page is well after the drawing that set it. The end of the
// reveal is read from the page's own animations, not from the clock.

type Motion = { playState: string; finished: Promise<unknown>; effect: { getComputedTiming(): { endTime?: number | string } } | null };
type Animated = { getAnimations(options: { subtree: boolean }): Motion[] };

/** Past this, the reveal counts as ended whatever the page says. */
const LONGEST_WAIT = 4000;

function animated(node: unknown): node is Animated {
  return typeof node === "object" && node !== null && typeof (node as Partial<Animated>).getAnimations === "function";
}

function ending(node: Animated): Motion[] {
  return node.getAnimations({ subtree: true }).filter((motion) => {
    if (motion.playState === "finished") return false;
    const end = motion.effect?.getComputedTiming().endTime;
    return typeof end !== "number" || Number.isFinite(end);
  });
}

/** Calls `done` once every finite animation inside `node` has finished. */
export function whenMotionEnds(node: unknown, done: () => void): () => void {
  if (!animated(node)) {
    done();
    return () => undefined;
  }
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    clearTimeout(limit);
    done();
  };
  const limit = setTimeout(finish, LONGEST_WAIT);
  const check = () => {
    if (over) return;
    const left = ending(node);
    if (left.length === 0) finish();
    else void Promise.allSettled(left.map((motion) => motion.finished)).then(check);
  };
  check();
  return () => {
    over = true;
    clearTimeout(limit);
  };
}
