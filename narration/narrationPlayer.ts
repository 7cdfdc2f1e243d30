// Set-up of the audio player and the links narration uses to open routes. The audio track
// player layer comes later; until then set-up settles at once and the service binds nothing.

/** The playback service handed to the audio player when the root module loads. */
export async function PlaybackService(): Promise<void> {}

/** Hands the playback service to the audio player. */
export function registerPlaybackService(_service: () => Promise<void>): void {}

let setup: Promise<void> | undefined;

/** One-time set-up of the audio player; every call gets the first call's promise. */
export function setupNarrationPlayer(): Promise<void> {
  setup ??= Promise.resolve();
  return setup;
}

/** Actions narration calls to open the player sheet or a lesson; the root component sets them. */
export const narrationLinks: { openPlayer: () => void; openLesson: (id: string, index: number) => void } = {
  openPlayer: () => undefined,
  openLesson: () => undefined,
};
