// Android: the route container draws the first tab itself; there is no still copy before it.
export type StillHandover = { presses: unknown[]; focused: unknown };

export function createStillHandover(): StillHandover {
  return { presses: [], focused: null };
}

export function replayStillInput(handover: StillHandover): void {
  handover.presses = [];
  handover.focused = null;
}

export function StillHandoverGate(_props: { handover: StillHandover }) {
  return null;
}

export function StillFirstTab(_props: { handover: StillHandover; onDrawn: () => void }) {
  return null;
}
