// Set-up of the audio player (audio mode, options, remote commands, stored settings), the seeks
// within and across the segment tracks of the queue, and the links narration uses to open routes.
import { trackPlayer } from "../platform/trackPlayer";
import type { RemoteCommand, TrackPlayer, TrackPlayerEvents } from "../platform/trackPlayer/types";
import { installNarrationProbe } from "./narrationProbe";
import { chunkIndexFromTrackId } from "./speech";
import { useTTSStore } from "./ttsStore";

const COMMANDS: RemoteCommand[] = ["play", "pause", "stop", "seekTo", "jumpBackward", "jumpForward", "next", "previous"];
const JUMP_SECONDS = 15;
/** How often, and how far apart, a backward jump asks the previous track for its length. */
const DURATION_POLLS = 20;
const DURATION_POLL_MS = 25;

type Player = Pick<TrackPlayer, "getProgress" | "seekTo" | "getQueue" | "getActiveTrackIndex" | "skip">;

const quietly = async (step: () => Promise<unknown>) => {
  try {
    await step();
  } catch {
    // a refused seek or skip changes nothing
  }
};

const progressOf = (player: Player) => player.getProgress().catch(() => undefined);
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Seeks inside the active track, clamped to it; a non-number goes to its start. */
export async function seekActiveTTS(position: number, player: Player = trackPlayer): Promise<void> {
  const progress = await progressOf(player);
  if (!progress) return;
  const at = Number.isFinite(position) ? position : 0;
  const { duration } = progress;
  const target = Number.isFinite(duration) && duration > 0 ? Math.min(duration, Math.max(0, at)) : Math.max(0, at);
  await quietly(() => player.seekTo(target));
}

/** Seeks by `delta` seconds; what does not fit in the active track is carried into its narration neighbour. */
export async function seekActiveTTSBy(delta: number, player: Player = trackPlayer): Promise<void> {
  const progress = await progressOf(player);
  if (!progress) return;
  const { position, duration } = progress;
  const target = position + delta;
  if (target >= 0 && target <= duration) {
    await quietly(() => player.seekTo(target));
    return;
  }
  const [queue, active] = await Promise.all([player.getQueue().catch(() => []), player.getActiveTrackIndex().catch(() => undefined)]);
  if (active === undefined) return;
  const isNarration = (at: number) => chunkIndexFromTrackId(queue[at]?.id) !== null;
  if (delta > 0) {
    let next = active + 1;
    while (next < queue.length && !isNarration(next)) next += 1;
    if (next >= queue.length) {
      await quietly(() => player.seekTo(duration));
      return;
    }
    await quietly(() => player.skip(next, Math.max(0, target - duration)));
    return;
  }
  let previous = active - 1;
  while (previous >= 0 && !isNarration(previous)) previous -= 1;
  if (previous < 0) {
    await quietly(() => player.seekTo(0));
    return;
  }
  const overshoot = Math.max(0, -target);
  try {
    await player.skip(previous);
  } catch {
    return;
  }
  for (let poll = 0; poll < DURATION_POLLS; poll += 1) {
    const answer = await progressOf(player);
    if (answer && answer.duration > 0) {
      await quietly(() => player.seekTo(Math.max(0, answer.duration - overshoot)));
      return;
    }
    await wait(DURATION_POLL_MS);
  }
}

/** What one media control does to narration, on the store's state when it arrives. */
export function handleRemoteCommand({ command, position, interval }: TrackPlayerEvents["remote"], player: Player = trackPlayer): void {
  const store = useTTSStore.getState();
  switch (command) {
    case "play":
      return store.resume();
    case "pause":
      return store.pause();
    case "stop":
      return store.stop();
    case "seekTo":
      return void seekActiveTTS(position ?? 0, player);
    case "jumpBackward":
      return void seekActiveTTSBy(-(interval ?? JUMP_SECONDS), player);
    case "jumpForward":
      return void seekActiveTTSBy(interval ?? JUMP_SECONDS, player);
    case "next":
      if (store.currentChunkIndex + 1 < store.totalChunks) store.jumpToChunk(store.currentChunkIndex + 1);
      return;
    case "previous":
      if (store.currentChunkIndex - 1 >= 0) store.jumpToChunk(store.currentChunkIndex - 1);
      return;
  }
}

let bound = false;

function bindRemoteCommands(): void {
  if (bound) return;
  bound = true;
  trackPlayer.addEventListener("remote", (event) => handleRemoteCommand(event));
}

/** The playback service handed to the audio player when the root module loads. */
export async function PlaybackService(): Promise<void> {
  bindRemoteCommands();
}

/** Hands the playback service to the audio player. */
export function registerPlaybackService(service: () => Promise<void>): void {
  trackPlayer.registerPlaybackService(service);
}

async function runSetup(): Promise<void> {
  installNarrationProbe();
  await trackPlayer.setAudioMode({ playsInSilentMode: true, playsInBackground: true, ducksOthers: true }).catch(() => undefined);
  try {
    await trackPlayer.setupPlayer();
  } catch (error) {
    if (!(error instanceof Error && /already been initialized/iu.test(error.message))) throw error;
  }
  await trackPlayer.updateOptions({
    capabilities: COMMANDS,
    notificationCapabilities: COMMANDS,
    compactCapabilities: ["play", "pause"],
    backwardJumpInterval: JUMP_SECONDS,
    forwardJumpInterval: JUMP_SECONDS,
    continueWhenTaskRemoved: true,
    alwaysPauseOnInterruption: false,
  });
  bindRemoteCommands();
  await useTTSStore.getState().hydrate();
}

let setup: Promise<void> | undefined;

/** One-time set-up of the audio player; a failed set-up runs again on the next call. */
export function setupNarrationPlayer(): Promise<void> {
  if (!setup) {
    const running = runSetup();
    setup = running;
    running.catch(() => {
      if (setup === running) setup = undefined;
    });
  }
  return setup;
}

/** Actions narration calls to open the player sheet or a lesson; the root component sets them. */
export const narrationLinks: { openPlayer: () => void; openLesson: (id: string, index: number) => void } = {
  openPlayer: () => undefined,
  openLesson: () => undefined,
};
