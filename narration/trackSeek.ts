// Seeks of the playing narration: within the active track, and by a number of seconds that may
// carry into the neighbouring segment's track. They never fail towards their callers.
import { trackPlayer } from "../platform/trackPlayer";
import type { Progress } from "../platform/trackPlayer/types";
import { chunkIndexFromTrackId } from "./speech";

const DURATION_POLLS = 20;
const POLL_MS = 25;

async function progressOrNull(): Promise<Progress | null> {
  try {
    return await trackPlayer.getProgress();
  } catch {
    return null;
  }
}

const quietly = (work: Promise<void>): Promise<void> => work.catch(() => undefined);

/** Seeks inside the active track, clamped to it. */
export async function seekActiveTTS(position: number): Promise<void> {
  const progress = await progressOrNull();
  if (!progress) return;
  const at = Number.isFinite(position) ? position : 0;
  const { duration } = progress;
  const target = Number.isFinite(duration) && duration > 0 ? Math.min(duration, Math.max(0, at)) : Math.max(0, at);
  await quietly(trackPlayer.seekTo(target));
}

/** Seeks `delta` seconds from the current point; what does not fit goes into the neighbouring narration track. */
export async function seekActiveTTSBy(delta: number): Promise<void> {
  const progress = await progressOrNull();
  if (!progress) return;
  const { position, duration } = progress;
  const target = position + delta;
  if (target >= 0 && target <= duration) return quietly(trackPlayer.seekTo(target));
  const [queue, active] = await Promise.all([
    trackPlayer.getQueue().catch(() => []),
    trackPlayer.getActiveTrackIndex().catch(() => undefined),
  ]);
  if (active === undefined) return;
  const narration = (at: number) => chunkIndexFromTrackId(queue[at]?.id) !== null;
  if (delta > 0) {
    let next = active + 1;
    while (next < queue.length && !narration(next)) next += 1;
    if (next >= queue.length) return quietly(trackPlayer.seekTo(duration));
    return quietly(trackPlayer.skip(next, Math.max(0, target - duration)));
  }
  let previous = active - 1;
  while (previous >= 0 && !narration(previous)) previous -= 1;
  if (previous < 0) return quietly(trackPlayer.seekTo(0));
  const overshoot = Math.max(0, -target);
  try {
    await trackPlayer.skip(previous);
    for (let poll = 0; poll < DURATION_POLLS; poll += 1) {
      const now = await progressOrNull();
      if (now && now.duration > 0) {
        await trackPlayer.seekTo(Math.max(0, now.duration - overshoot));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } catch {
    // a refused skip or seek leaves the track where it is
  }
}
