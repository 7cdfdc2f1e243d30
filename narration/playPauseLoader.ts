// Loads the play/pause drawing's player on first use: a bundle of its own on the web, and none of
// it runs at start-up on the phone.
import type { ComponentType } from "react";

import type { PlayPauseArtProps } from "./playPauseArt";

export function loadPlayPause(): Promise<{ default: ComponentType<PlayPauseArtProps> }> {
  return import("./PlayPauseLottie");
}
