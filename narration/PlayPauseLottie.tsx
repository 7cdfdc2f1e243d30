// The play/pause drawing on the phone: the vector animation player held at the point of the
// timeline that the motion picks, frame by frame on the UI thread.
import LottieView from "lottie-react-native";
import { useEffect, useMemo } from "react";
import Animated, { useAnimatedProps, useFrameCallback, useReducedMotion, useSharedValue } from "react-native-reanimated";

import { PLAY_PAUSE_ART, PLAY_PAUSE_LAYERS, artSide, timelineProgress, type PlayPauseArtProps } from "./playPauseArt";
import { createMotion, sampleMotion, type MotionRecord } from "./playbackMotion";

const AnimatedLottie = Animated.createAnimatedComponent(LottieView);

export default function PlayPauseLottie({ look, color, size, startPlaying }: PlayPauseArtProps) {
  const reduced = useReducedMotion();
  const wanted = useSharedValue(look);
  const motion = useSharedValue<MotionRecord>(createMotion(look));
  const progress = useSharedValue(startPlaying ? timelineProgress(0.3) : 0);

  useEffect(() => {
    wanted.value = look;
  }, [look, wanted]);

  useFrameCallback(({ timestamp }) => {
    const record = motion.value;
    const target = wanted.value;
    if (!record.transition && record.state === target && (target !== "loading" || reduced)) return;
    const next = { ...record, target };
    const { seconds } = sampleMotion(next, timestamp, reduced);
    motion.value = next;
    progress.value = timelineProgress(seconds);
  });

  const animatedProps = useAnimatedProps(() => ({ progress: progress.value }));
  const colorFilters = useMemo(() => PLAY_PAUSE_LAYERS.map((keypath) => ({ keypath, color })), [color]);
  const side = artSide(size);
  return (
    <AnimatedLottie
      source={PLAY_PAUSE_ART}
      animatedProps={animatedProps}
      loop={false}
      autoPlay={false}
      colorFilters={colorFilters}
      style={{ width: side, height: side }}
    />
  );
}
