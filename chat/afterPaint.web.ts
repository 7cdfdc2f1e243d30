// Web: a formula's SVG is built from many DOM nodes, so a chat opening with many formulas draws
// them after its first paint, a few per task, each in an empty box of its own size meanwhile.
import { useEffect, useState } from "react";

const waiting: (() => void)[] = [];
let planned = false;
/** Drawings let through in one task. */
const PER_TASK = 4;

function plan() {
  if (planned || waiting.length === 0) return;
  planned = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      planned = false;
      for (const show of waiting.splice(0, PER_TASK)) show();
      plan();
    }, 0),
  );
}

export function useDrawnAfterPaint(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    let live = true;
    waiting.push(() => {
      if (live) setShown(true);
    });
    plan();
    return () => {
      live = false;
    };
  }, [shown]);
  return shown;
}
