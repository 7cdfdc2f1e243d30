// The row's play/pause icon: play, pause bars, or a spinner while loading. The animation player
// loads on first use, so it stays out of the start-up code.
import { lazy, memo, Suspense } from "react";
import { View } from "react-native";

import { wantedLook } from "./playPauseArt";
import { loadPlayPause } from "./playPauseLoader";

const PlayPauseLottie = lazy(loadPlayPause);

export type AnimatedPlayPauseProps = { isPlaying: boolean; isLoading: boolean; color: string; size?: number; containerSize?: number };

function PlayPause({ isPlaying, isLoading, color, size = 32, containerSize = 68 }: AnimatedPlayPauseProps) {
  return (
    <View
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={{ width: containerSize, height: containerSize, alignItems: "center", justifyContent: "center" }}
      testID={`tulvo.playPause.${wantedLook(isPlaying, isLoading)}`}
    >
      <Suspense fallback={null}>
        <PlayPauseLottie look={wantedLook(isPlaying, isLoading)} color={color} size={size} startPlaying={isPlaying} />
      </Suspense>
    </View>
  );
}

export const AnimatedPlayPause = memo(PlayPause);
