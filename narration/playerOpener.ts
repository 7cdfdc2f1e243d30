// Opening the player sheet from a player row: one open at a time, given up when the learner moved
// to another route or narration ended meanwhile, and held back while the capsule flies.
import { narrationLinks } from "./narrationPlayer";
import { playerContext, usePlayerPlace } from "./playerPlacement";
import { isNarrationActive, useTTSStore } from "./ttsStore";

/** The tab bar offers no accessory for the player on this build. */
export const tabBarAccessory = false;

/** Prepares a zoom from the source into the sheet; there is no native zoom here, so at once. */
export function prepareSheetZoom(_source: string): Promise<void> {
  return Promise.resolve();
}

export type PlayerOpener = (source: string) => Promise<void>;

/** A single-flight opener that opens only while the context it started in still holds. */
export function createPlayerOpener(
  context: () => string | null,
  prepare: (source: string) => Promise<void>,
  open: () => void,
  ready: () => Promise<void> = () => Promise.resolve(),
): PlayerOpener {
  let busy = false;
  return async (source) => {
    const start = context();
    if (busy || start === null) return;
    busy = true;
    try {
      await ready();
      if (context() !== start) return;
      await prepare(source);
      if (context() === start) open();
    } finally {
      busy = false;
    }
  };
}

function currentContext(): string | null {
  const { course, playState } = useTTSStore.getState();
  return playerContext(usePlayerPlace.getState().navigation, course !== null && isNarrationActive(playState));
}

/** Resolves once the capsule is not flying, or the context changed while it flew. */
function flightDone(): Promise<void> {
  if (!usePlayerPlace.getState().moving) return Promise.resolve();
  const noted = currentContext();
  return new Promise((resolve) => {
    const stop = usePlayerPlace.subscribe((place) => {
      if (place.moving && currentContext() === noted) return;
      stop();
      resolve();
    });
  });
}

/** The one opener of every player row. */
export const openPlayerFrom: PlayerOpener = createPlayerOpener(currentContext, prepareSheetZoom, () => narrationLinks.openPlayer(), flightDone);
