// Loaded before any other module of the app: stamps the start and holds the splash.
import { splash } from "../platform/splash";

export const STARTUP_FADE_MS = 350;
export const STARTUP_HOLD_MS = 1000;

export const startupStartedAt = Date.now();

splash.hold().catch(() => undefined);
splash.setFade(STARTUP_FADE_MS);

/** How long the splash must still stay up at `now`. */
export function startupRemainingMs(start: number, now: number): number {
  return Math.max(0, STARTUP_HOLD_MS - Math.max(0, now - start));
}
