// The player sheet's view of playback: the position in segments (the whole part is the segment,
// the fraction the progress inside its track), the per-cent label and play/pause.
import { useEffect, useRef, useState } from "react";
import { useShallow } from "zustand/react/shallow";

import { trackPlayer } from "../platform/trackPlayer";
import type { SheetPlayer } from "./PlayerSheetContent";
import { useTTSStore } from "./ttsStore";

const PROGRESS_MS = 100;

/** The segment position and label from the store's segment and the active track's progress. */
export function playerPosition(current: number, total: number, position: number, duration: number): { duration: number; localPosition: number; progressLabel: string } {
  if (!(total > 0)) return { duration: 0, localPosition: 0, progressLabel: "—" };
  const chunk = Math.min(total - 1, Math.max(0, current));
  const length = Number.isFinite(duration) ? Math.max(0, duration) : 0;
  const at = Math.min(length, Math.max(0, Number.isFinite(position) ? position : 0));
  const localPosition = Math.min(total, chunk + (length > 0 ? at / length : 0));
  return { duration: total, localPosition, progressLabel: `${Math.round((localPosition / total) * 100)}%` };
}

export function useTTSNativePlayer(): SheetPlayer {
  const { playState, currentChunkIndex, totalChunks, toggle } = useTTSStore(
    useShallow((state) => ({ playState: state.playState, currentChunkIndex: state.currentChunkIndex, totalChunks: state.totalChunks, toggle: state.toggle })),
  );
  const [progress, setProgress] = useState({ position: 0, duration: 0 });
  const known = useRef(progress);
  const playing = playState === "playing";

  useEffect(() => {
    let live = true;
    const read = () => {
      trackPlayer.getProgress().then(
        (next) => {
          if (!live || (known.current.position === next.position && known.current.duration === next.duration)) return;
          known.current = next;
          setProgress(next);
        },
        () => undefined,
      );
    };
    read();
    if (!playing) return () => void (live = false);
    const timer = setInterval(read, PROGRESS_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [playing, currentChunkIndex]);

  const shown = playerPosition(currentChunkIndex, totalChunks, progress.position, progress.duration);
  return { ...shown, isLoading: playState === "loading", isPlaying: playing, togglePlayback: toggle };
}
