/** The audio track queue narration plays on: tracks, playback, progress, events and remote commands. */
export type Track = {
  id: string;
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  description?: string;
  artwork?: string;
  duration?: number;
};

export type TrackMetadata = Partial<Pick<Track, "title" | "artist" | "album" | "description" | "artwork">>;

export type PlaybackState = "none" | "ready" | "loading" | "playing" | "paused" | "stopped" | "ended" | "error";

/** Seconds into the active track and its length (0 while unknown). */
export type Progress = { position: number; duration: number };

export type RemoteCommand = "play" | "pause" | "stop" | "seekTo" | "jumpBackward" | "jumpForward" | "next" | "previous";

export type TrackPlayerEvents = {
  activeTrackChanged: { index: number | undefined; track: Track | undefined };
  playbackState: { state: PlaybackState };
  /** The queue played out; `track` is the queue position of its last track. */
  queueEnded: { track: number; position: number };
  /** A media control: `position` for seekTo, `interval` in seconds for the jumps. */
  remote: { command: RemoteCommand; position?: number; interval?: number };
};

export type PlayerOptions = {
  capabilities: RemoteCommand[];
  notificationCapabilities: RemoteCommand[];
  compactCapabilities: RemoteCommand[];
  backwardJumpInterval: number;
  forwardJumpInterval: number;
  /** Android: playback goes on when the app's task is removed. */
  continueWhenTaskRemoved: boolean;
  /** Android: an audio interruption need not pause playback. */
  alwaysPauseOnInterruption: boolean;
};

export type AudioMode = { playsInSilentMode: boolean; playsInBackground: boolean; ducksOthers: boolean };

export type TrackPlayer = {
  setupPlayer(): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  setAudioMode(mode: AudioMode): Promise<void>;
  /** The service that binds remote commands; it runs once the player exists. */
  registerPlaybackService(service: () => Promise<void>): void;
  reset(): Promise<void>;
  add(tracks: Track | Track[]): Promise<void>;
  remove(positions: number[]): Promise<void>;
  skip(position: number, initialPosition?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  retry(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  getQueue(): Promise<Track[]>;
  getActiveTrack(): Promise<Track | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getPlaybackState(): Promise<PlaybackState>;
  getProgress(): Promise<Progress>;
  updateMetadataForTrack(position: number, metadata: TrackMetadata): Promise<void>;
  addEventListener<K extends keyof TrackPlayerEvents>(event: K, listener: (payload: TrackPlayerEvents[K]) => void): () => void;
};
