// The player sheet's progress bar and transport: the position in segments with its label, seeking
// by dragging and by 15-second jumps, and play/pause.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

import { trackPlayer } from "../platform/trackPlayer";
import type { Progress } from "../platform/trackPlayer/types";
import { seekActiveTTS, seekActiveTTSBy } from "./narrationPlayer";
import { formatPlaybackTime } from "./narrationScript";
import type { SheetPlayer } from "./PlayerSheetContent";
import { progressLabel, seekBarPlace, seekCommit, useTTSBuffering } from "./seekBar";
import { useTTSStore } from "./ttsStore";

const PROGRESS_MS = 100;
const JUMP_SECONDS = 15;

export type SeekControls = {
  hasDuration: boolean;
  trackTimeLabel: string;
  setPosition(position: number): void;
  beginSeeking(): void;
  commitSeeking(): void;
  seekBackward(): Promise<void>;
  seekForward(): Promise<void>;
};

function useTrackProgress(): Progress {
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0 });
  const known = useRef(progress);
  useEffect(() => {
    let live = true;
    const read = () =>
      trackPlayer.getProgress().then(
        (next) => {
          if (!live || (known.current.position === next.position && known.current.duration === next.duration)) return;
          known.current = next;
          setProgress(next);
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
export function useTTSNativePlayer(): SheetPlayer & SeekControls {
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
        if (action?.kind === "segment") useTTSStore.getState().seekSegment(action.target);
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
