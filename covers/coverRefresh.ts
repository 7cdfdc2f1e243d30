// Redrawing the covers of the learner's own courses in the current style.

import type { StoreState, SetState } from "../foundation/state";

export type CoverRefreshPlan = {
  status: "running" | "paused" | "done";
  style: string;
  total: number;
  queue: string[];
  done: string[];
  failed: string[];
  palettes: Record<string, string>;
  problem?: string;
};

/** Continues a running refresh plan. The refresh runner comes later; until then nothing runs. */
export function resumeCoverRefresh(_state: StoreState, _setState: SetState): void {}
