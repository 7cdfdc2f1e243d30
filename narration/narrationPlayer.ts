// Set-up of the audio player (audio mode, options, remote commands, stored settings) and the
// links narration uses to open routes. The jumps of 15 seconds across segment tracks come with
// the player sheet; until then they seek within the active track.
import { trackPlayer } from "../platform/trackPlayer";
import type { RemoteCommand } from "../platform/trackPlayer/types";
import { installNarrationProbe } from "./narrationProbe";
import { useTTSStore } from "./ttsStore";

const COMMANDS: RemoteCommand[] = ["play", "pause", "stop", "seekTo", "jumpBackward", "jumpForward", "next", "previous"];
const JUMP_SECONDS = 15;

let bound = false;

async function seekWithin(position: number): Promise<void> {
  try {
    const { duration } = await trackPlayer.getProgress();
    const at = Number.isFinite(position) ? position : 0;
    await trackPlayer.seekTo(Number.isFinite(duration) && duration > 0 ? Math.min(duration, Math.max(0, at)) : Math.max(0, at));
  } catch {
    // a refused seek changes nothing
  }
}

function bindRemoteCommands(): void {
  if (bound) return;
  bound = true;
  trackPlayer.addEventListener("remote", ({ command, position, interval }) => {
    const store = useTTSStore.getState();
    switch (command) {
      case "play":
        return store.resume();
      case "pause":
        return store.pause();
      case "stop":
        return store.stop();
      case "seekTo":
        return void seekWithin(position ?? 0);
      case "jumpBackward":
      case "jumpForward": {
        const step = (interval ?? JUMP_SECONDS) * (command === "jumpBackward" ? -1 : 1);
        return void trackPlayer.getProgress().then(({ position: at }) => seekWithin(at + step), () => undefined);
      }
      case "next":
        if (store.currentChunkIndex + 1 < store.totalChunks) store.jumpToChunk(store.currentChunkIndex + 1);
        return;
      case "previous":
        if (store.currentChunkIndex - 1 >= 0) store.jumpToChunk(store.currentChunkIndex - 1);
        return;
    }
  });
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
