// Phone: the queue over one expo-audio player that plays in the background and shows the
// active track on the lock screen and in the media notification.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from "expo-audio";

import { createQueuePlayer, type AudioBackend, type BackendStatus } from "./queue";
import type { AudioMode, PlayerOptions, Track } from "./types";

function nativeBackend(): AudioBackend {
  let player: AudioPlayer | undefined;
  let status: ((status: BackendStatus) => void) | undefined;
  let playing = false;
  let rate = 1;

  const audio = (): AudioPlayer => {
    if (player) return player;
    player = createAudioPlayer(null, { updateInterval: 250 });
    player.addListener("playbackStatusUpdate", (next: AudioStatus) => {
      if (next.didJustFinish) {
        playing = false;
        status?.("ended");
        return;
      }
      if (next.playing !== playing) {
        playing = next.playing;
        status?.(playing ? "playing" : "paused");
      } else if (next.isBuffering && !next.playing) status?.("loading");
    });
    return player;
  };

  return {
    load(track) {
      const media = audio();
      playing = false;
      try {
        media.replace({ uri: track.url });
        media.setPlaybackRate(rate);
      } catch {
        status?.("error");
      }
    },
    unload() {
      if (!player) return;
      player.pause();
      player.clearLockScreenControls();
    },
    play() {
      audio().play();
    },
    pause() {
      audio().pause();
    },
    seek: (seconds) => audio().seekTo(seconds),
    setRate(next) {
      rate = next;
      audio().setPlaybackRate(next);
    },
    position: () => player?.currentTime ?? 0,
    duration: () => player?.duration ?? 0,
    nowPlaying(track: Track | undefined, options: PlayerOptions | undefined) {
      const media = audio();
      if (!track) return;
      const metadata = { title: track.title, artist: track.artist, albumTitle: track.album, artworkUrl: track.artwork || undefined };
      const seeks = options?.capabilities ?? [];
      media.setActiveForLockScreen(true, metadata, {
        showSeekForward: seeks.includes("jumpForward"),
        showSeekBackward: seeks.includes("jumpBackward"),
      });
    },
    // Lock-screen play, pause and seeks act on the player itself and come back as status updates.
    listen(onStatus) {
      status = onStatus;
    },
  };
}

const queue = createQueuePlayer(nativeBackend());

export const trackPlayer = {
  ...queue,
  async setAudioMode(mode: AudioMode) {
    await setAudioModeAsync({
      playsInSilentMode: mode.playsInSilentMode,
      shouldPlayInBackground: mode.playsInBackground,
      interruptionMode: mode.ducksOthers ? "duckOthers" : "doNotMix",
    });
  },
};
