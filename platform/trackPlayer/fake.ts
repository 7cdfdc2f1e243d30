// A scripted audio backend under the real queue: tests finish tracks, fail them, move the
// position and press media controls; every call is logged.
import { createQueuePlayer, type AudioBackend, type BackendStatus } from "./queue";
import type { RemoteCommand, Track, TrackPlayer } from "./types";

export type FakeAudio = AudioBackend & {
  loaded: Track | undefined;
  playing: boolean;
  at: number;
  length: number;
  rate: number;
  calls: string[];
  /** The active track played out. */
  finish(): void;
  /** The active track failed to play. */
  fail(): void;
  /** The system paused or played on its own. */
  report(status: BackendStatus): void;
  press(command: RemoteCommand, value?: number): void;
};

export function createFakeAudio(): FakeAudio {
  let status: ((status: BackendStatus) => void) | undefined;
  let remote: ((command: RemoteCommand, value?: number) => void) | undefined;
  const audio: FakeAudio = {
    loaded: undefined,
    playing: false,
    at: 0,
    length: 0,
    rate: 1,
    calls: [],
    load(track) {
      audio.calls.push(`load ${track.id}`);
      audio.loaded = track;
      audio.at = 0;
      audio.length = track.duration ?? 2;
    },
    unload() {
      audio.loaded = undefined;
      audio.playing = false;
    },
    play() {
      audio.calls.push("play");
      audio.playing = true;
      status?.("playing");
    },
    pause() {
      audio.calls.push("pause");
      audio.playing = false;
      status?.("paused");
    },
    async seek(seconds) {
      audio.at = seconds;
    },
    setRate(rate) {
      audio.rate = rate;
    },
    position: () => audio.at,
    duration: () => audio.length,
    nowPlaying() {},
    listen(onStatus, onRemote) {
      status = onStatus;
      remote = onRemote;
    },
    finish() {
      audio.at = audio.length;
      audio.playing = false;
      status?.("ended");
    },
    fail() {
      audio.playing = false;
      status?.("error");
    },
    report(next) {
      audio.playing = next === "playing";
      status?.(next);
    },
    press(command, value) {
      remote?.(command, value);
    },
  };
  return audio;
}

export type FakeTrackPlayer = TrackPlayer & { audio: FakeAudio };

export function createFakeTrackPlayer(): FakeTrackPlayer {
  const audio = createFakeAudio();
  return Object.assign(createQueuePlayer(audio), { audio });
}

export const trackPlayer: FakeTrackPlayer = createFakeTrackPlayer();
