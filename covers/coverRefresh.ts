// Redrawing the covers of the learner's own courses in the current style.

import type { StoreState, SetState } from "../foundation/state";

/** Continues a running refresh plan. The refresh runner comes later; until then nothing runs. */
export function resumeCoverRefresh(_state: StoreState, _setState: SetState): void {}
