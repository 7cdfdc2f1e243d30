// The play/pause drawing on the web: the vector animation player on a canvas, held at the point of
// the timeline that the motion picks on each animation frame while it moves.
import { DotLottieReact, setWasmUrl, type DotLottie } from "@lottiefiles/dotlottie-react";
import { Asset } from "expo-asset";
import { useEffect, useMemo, useRef, useState } from "react";
import { useReducedMotion } from "react-native-reanimated";

import { PLAY_PAUSE_ART, artSide, tintedArt, type PlayPauseArtProps } from "./playPauseArt";
import { MOTION_TIMELINE, createMotion, sampleMotion, type MotionRecord } from "./playbackMotion";

// The player's engine comes with the app's own files, never from elsewhere.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file asset, as images are
setWasmUrl(Asset.fromModule(require("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm")).uri);

export default function PlayPauseLottie({ look, color, size, startPlaying }: PlayPauseArtProps) {
  const reduced = useReducedMotion();
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const motion = useRef<MotionRecord | null>(null);
  motion.current ??= createMotion(look);
  const data = useMemo(() => tintedArt(PLAY_PAUSE_ART, color) as Record<string, unknown>, [color]);
  const shown = useRef(startPlaying ? 0.3 : 0);

  useEffect(() => {
    if (!player) return;
    const show = () => player.setFrame(shown.current * MOTION_TIMELINE.fps);
    if (player.isLoaded) show();
    player.addEventListener("load", show);
    return () => player.removeEventListener("load", show);
  }, [player, data]);

  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      const record = motion.current;
      if (!record) return;
      if (!record.transition && record.state === look && (look !== "loading" || reduced)) return;
      record.target = look;
      const { seconds } = sampleMotion(record, now, reduced);
      shown.current = seconds;
      if (player?.isLoaded) player.setFrame(seconds * MOTION_TIMELINE.fps);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [look, reduced, player]);

  const side = artSide(size);
  return (
    <DotLottieReact
      data={data}
      autoplay={false}
      loop={false}
      dotLottieRefCallback={setPlayer}
      style={{ width: side, height: side, pointerEvents: "none" }}
    />
  );
}
