// The player's seek bar and buffering: a position in segments (the whole part is the segment, the
// fraction the progress inside its track), its labels, seeking by dragging and by 15-second jumps.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { trackPlayer } from "../platform/trackPlayer";
import type { PlaybackState, Progress } from "../platform/trackPlayer/types";
import { formatPlaybackTime } from "./narrationScript";
import { resolveChapterSeekTarget, type PlayState } from "./speech";
import { seekActiveTTS, seekActiveTTSBy } from "./trackSeek";
import { seekSegment, useTTSStore } from "./ttsStore";

export const BUFFERING_CONFIRM_MS = 500;
const PROGRESS_MS = 100;
const JUMP_SECONDS = 15;

export type SeekBarPlace = {
  chunksKnown: boolean;
  currentChunk: number;
  trackDuration: number;
  trackPosition: number;
  barLength: number;
  livePosition: number;
};

/** Where playback stands on the bar, from the store's segments and the active track's progress. */
export function seekBarPlace(currentChunkIndex: number, totalChunks: number, progress: Progress): SeekBarPlace {
  const chunksKnown = totalChunks > 0;
  const currentChunk = chunksKnown ? Math.min(totalChunks - 1, Math.max(0, currentChunkIndex)) : 0;
  const trackDuration = Number.isFinite(progress.duration) ? Math.max(0, progress.duration) : 0;
  const position = Number.isFinite(progress.position) ? progress.position : 0;
  const trackPosition = Math.min(trackDuration, Math.max(0, position));
  const fraction = trackDuration > 0 ? trackPosition / trackDuration : 0;
  return {
    chunksKnown,
    currentChunk,
    trackDuration,
    trackPosition,
    barLength: chunksKnown ? totalChunks : 0,
    livePosition: chunksKnown ? currentChunk + fraction : 0,
  };
}

export function progressLabel(localPosition: number, totalChunks: number): string {
  return totalChunks > 0 ? `${Math.round((localPosition / totalChunks) * 100)}%` : "—";
}

export type SeekCommit = { kind: "segment"; target: number } | { kind: "track"; seconds: number } | null;

/** What a released drag does: another segment (or an unknown track length) seeks the segment, else inside the track. */
export function seekCommit(position: number, place: SeekBarPlace, totalChunks: number): SeekCommit {
  if (!place.chunksKnown) return null;
  const target = resolveChapterSeekTarget(position, totalChunks);
  if (target !== place.currentChunk || !(place.trackDuration > 0)) return { kind: "segment", target };
  return { kind: "track", seconds: Math.min(1, Math.max(0, position - target)) * place.trackDuration };
}

const isBufferingState = (state: PlaybackState | undefined) => state === "loading";

/** Whether the native player buffers, and whether that has lasted 500 ms while playing. */
export function useTTSBuffering(playState: PlayState): { buffering: boolean; confirmedBuffering: boolean } {
  const [native, setNative] = useState<PlaybackState | undefined>(undefined);
  const [confirmed, setConfirmed] = useState({ playState, buffering: false, value: false });
  const buffering = isBufferingState(native);

  useEffect(() => {
    let live = true;
    const remove = trackPlayer.addEventListener("playbackState", ({ state }) => setNative(state));
    trackPlayer.getPlaybackState().then(
      (state) => {
        if (live) setNative(state);
      },
      () => undefined,
    );
    return () => {
      live = false;
      remove();
    };
  }, []);

  useEffect(() => {
    if (playState !== "playing" || !buffering) return;
    const timer = setTimeout(() => setConfirmed({ playState, buffering, value: true }), BUFFERING_CONFIRM_MS);
    return () => clearTimeout(timer);
  }, [playState, buffering]);

  // A confirmation holds only for the play state and buffering it was made for.
  const confirmedBuffering = confirmed.value && confirmed.playState === playState && confirmed.buffering === buffering;
  return { buffering, confirmedBuffering };
}

function useTrackProgress(): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  useEffect(() => {
    let live = true;
    const read = () =>
      trackPlayer.getProgress().then(
        (next) => {
          if (live) setProgress((now) => (now.position === next.position && now.duration === next.duration ? now : next));
        },
        () => undefined,
      );
    void read();
    const timer = setInterval(read, PROGRESS_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return progress;
}

/** The model of the player sheet's progress bar and transport. */
export function useTTSNativePlayer() {
  const playState = useTTSStore((state) => state.playState);
  const currentChunkIndex = useTTSStore((state) => state.currentChunkIndex);
  const totalChunks = useTTSStore((state) => state.totalChunks);
  const toggle = useTTSStore((state) => state.toggle);
  const progress = useTrackProgress();
  const { buffering, confirmedBuffering } = useTTSBuffering(playState);
  const place = seekBarPlace(currentChunkIndex, totalChunks, progress);

  const [drag, setDrag] = useState<number | null>(null);
  const [seeking, setSeeking] = useState(false);
  const [seenPlayState, setSeenPlayState] = useState(playState);
  if (seenPlayState !== playState) {
    setSeenPlayState(playState);
    if (playState === "paused" || playState === "stopped") setSeeking(false);
  }
  const { livePosition, barLength } = place;
  // While the learner holds the bar only the drag moves it; otherwise it follows playback.
  const localPosition = Math.min(barLength, Math.max(0, drag ?? livePosition));

  const latest = useRef({ position: localPosition, place, totalChunks, playState });
  useLayoutEffect(() => {
    latest.current = { position: localPosition, place, totalChunks, playState };
  });
  const commits = useRef(0);

  useEffect(() => {
    if (playState === "paused" || playState === "stopped") commits.current += 1;
  }, [playState]);

  useEffect(
    () => () => {
      commits.current += 1;
    },
    [],
  );

  const setPosition = useCallback((position: number) => {
    const next = Math.min(latest.current.place.barLength, Math.max(0, position));
    latest.current.position = next;
    setDrag(next);
  }, []);

  const beginSeeking = useCallback(() => setDrag(latest.current.position), []);

  const commitSeeking = useCallback(() => {
    setDrag(null);
    commits.current += 1;
    const noted = commits.current;
    const active = latest.current.playState === "playing" || latest.current.playState === "loading";
    setSeeking(active);
    void (async () => {
      try {
        const now = latest.current;
        const action = seekCommit(now.position, now.place, now.totalChunks);
        if (action?.kind === "segment") seekSegment(action.target);
        else if (action?.kind === "track") await seekActiveTTS(action.seconds);
      } catch {
        // a failed seek leaves playback where it is
      }
      if (commits.current === noted) setSeeking(false);
    })();
  }, []);

  const seekBackward = useCallback(() => seekActiveTTSBy(-JUMP_SECONDS), []);
  const seekForward = useCallback(() => seekActiveTTSBy(JUMP_SECONDS), []);

  return {
    duration: barLength,
    hasDuration: barLength > 0,
    isLoading: playState === "loading" || (playState === "playing" && (seeking || (buffering && confirmedBuffering))),
    isPlaying: playState === "playing",
    localPosition,
    progressLabel: progressLabel(localPosition, totalChunks),
    trackTimeLabel: `${formatPlaybackTime(place.trackPosition)} / ${formatPlaybackTime(place.trackDuration)}`,
    setPosition,
    beginSeeking,
    commitSeeking,
    seekBackward,
    seekForward,
    togglePlayback: toggle,
  };
}
