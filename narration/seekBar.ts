// The player's seek bar and buffering: a position in segments (the whole part is the segment, the
// fraction the progress inside its track), its label, what a released drag seeks, and whether the
// native player buffers long enough to show.
import { useEffect, useState } from "react";

import { trackPlayer } from "../platform/trackPlayer";
import type { PlaybackState, Progress } from "../platform/trackPlayer/types";
import { resolveChapterSeekTarget, type PlayState } from "./speech";

export const BUFFERING_CONFIRM_MS = 500;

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
  const [buffering, setBuffering] = useState(false);
  const [confirmed, setConfirmed] = useState({ playState, buffering: false, value: false });

  useEffect(() => {
    let live = true;
    let known = false;
    const follow = (state: PlaybackState) => {
      const next = isBufferingState(state);
      if (!live || next === known) return;
      known = next;
      setBuffering(next);
    };
    const remove = trackPlayer.addEventListener("playbackState", ({ state }) => follow(state));
    trackPlayer.getPlaybackState().then(
      (state) => follow(state),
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
