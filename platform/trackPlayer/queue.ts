// The track queue shared by every platform: which track is active, moving on when one ends,
// and the events narration listens to. A backend plays one source at a time.
import type { PlaybackState, PlayerOptions, Progress, RemoteCommand, Track, TrackPlayer, TrackPlayerEvents } from "./types";

/** What a backend reports of the one source it plays. */
export type BackendStatus = "playing" | "paused" | "loading" | "ended" | "error";

/** One audio source at a time: a media element on web, an expo-audio player on the phone. */
export type AudioBackend = {
  load(track: Track): void;
  unload(): void;
  play(): void;
  pause(): void;
  seek(seconds: number): Promise<void>;
  setRate(rate: number): void;
  position(): number;
  duration(): number;
  /** The system's now-playing information for the active track. */
  nowPlaying(track: Track | undefined, options: PlayerOptions | undefined): void;
  listen(status: (status: BackendStatus) => void, remote: (command: RemoteCommand, value?: number) => void): void;
};

type Listeners = { [K in keyof TrackPlayerEvents]: Set<(payload: TrackPlayerEvents[K]) => void> };

export function createQueuePlayer(backend: AudioBackend): TrackPlayer {
  let queue: Track[] = [];
  let active: number | undefined;
  let state: PlaybackState = "none";
  let options: PlayerOptions | undefined;
  let listening = false;
  let service: (() => Promise<void>) | undefined;
  const listeners: Listeners = {
    activeTrackChanged: new Set(),
    playbackState: new Set(),
    queueEnded: new Set(),
    remote: new Set(),
  };

  function emit<K extends keyof TrackPlayerEvents>(event: K, payload: TrackPlayerEvents[K]) {
    for (const listener of [...listeners[event]]) listener(payload);
  }
  function setState(next: PlaybackState) {
    if (next === state) return;
    state = next;
    emit("playbackState", { state });
  }
  function activate(position: number | undefined) {
    active = position;
    const track = position === undefined ? undefined : queue[position];
    if (track) backend.load(track);
    else backend.unload();
    backend.nowPlaying(track, options);
    emit("activeTrackChanged", { index: position, track });
  }
  function onStatus(status: BackendStatus) {
    if (status !== "ended") {
      setState(status);
      return;
    }
    if (active !== undefined && active + 1 < queue.length) {
      activate(active + 1);
      backend.play();
      return;
    }
    setState("ended");
    if (active !== undefined) emit("queueEnded", { track: active, position: backend.position() });
  }
  function ensureListening() {
    if (listening) return;
    listening = true;
    backend.listen(onStatus, (command, value) =>
      emit("remote", command === "seekTo" ? { command, position: value } : value === undefined ? { command } : { command, interval: value }),
    );
  }

  return {
    async setupPlayer() {
      ensureListening();
      if (service) void service().catch(() => undefined);
      service = undefined;
    },
    async updateOptions(next) {
      options = next;
      backend.nowPlaying(active === undefined ? undefined : queue[active], options);
    },
    async setAudioMode() {},
    registerPlaybackService(factory) {
      if (listening) void factory().catch(() => undefined);
      else service = factory;
    },
    async reset() {
      ensureListening();
      queue = [];
      if (active !== undefined) activate(undefined);
      setState("none");
    },
    async add(tracks) {
      ensureListening();
      const wasEmpty = queue.length === 0;
      queue = [...queue, ...(Array.isArray(tracks) ? tracks : [tracks])];
      if (wasEmpty && queue.length > 0) {
        activate(0);
        setState("ready");
      }
    },
    async remove(positions) {
      const dropped = new Set(positions);
      const current = active === undefined ? undefined : queue[active];
      queue = queue.filter((_, at) => !dropped.has(at));
      if (current === undefined) return;
      const at = queue.indexOf(current);
      if (at >= 0) active = at;
      else activate(queue.length > 0 ? Math.min(active ?? 0, queue.length - 1) : undefined);
    },
    async skip(position, initialPosition) {
      if (position < 0 || position >= queue.length) throw new Error(`No track at ${position}`);
      const playing = state === "playing";
      activate(position);
      if (initialPosition !== undefined && initialPosition > 0) await backend.seek(initialPosition);
      if (playing) backend.play();
    },
    async play() {
      ensureListening();
      if (active === undefined) return;
      if (state === "ended" || state === "stopped") await backend.seek(0);
      backend.play();
    },
    async pause() {
      backend.pause();
    },
    async stop() {
      backend.pause();
      await backend.seek(0).catch(() => undefined);
      setState("stopped");
    },
    async retry() {
      if (active === undefined) return;
      const at = backend.position();
      backend.load(queue[active]);
      if (at > 0) await backend.seek(at);
      backend.play();
    },
    async seekTo(seconds) {
      await backend.seek(Math.max(0, seconds));
    },
    async setRate(rate) {
      backend.setRate(rate);
    },
    getQueue: async () => [...queue],
    getActiveTrack: async () => (active === undefined ? undefined : queue[active]),
    getActiveTrackIndex: async () => active,
    getPlaybackState: async () => state,
    getProgress: async (): Promise<Progress> => {
      const duration = backend.duration();
      return { position: backend.position(), duration: Number.isFinite(duration) ? duration : 0 };
    },
    async updateMetadataForTrack(position, metadata) {
      const track = queue[position];
      if (!track) throw new Error(`No track at ${position}`);
      const next = { ...track, ...metadata };
      queue = queue.map((entry, at) => (at === position ? next : entry));
      if (position === active) backend.nowPlaying(next, options);
    },
    addEventListener(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}
