// The streak sheet's fire: the still fire breathing from its bottom centre and throwing sparks,
// only while the app is in the foreground and motion is not reduced. Every change of the
// foreground state stops it and, back in the foreground, starts it from the beginning.
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, { cancelAnimation, useAnimatedStyle, useReducedMotion, useSharedValue } from "react-native-reanimated";

import { appForeground } from "../platform/appState";
import { breathingScale } from "./flameSparks";
import { startStreakFlameIdle } from "./flameIdle";
import { FlameVFX } from "./StreakFireEffects";
import { StreakFireIcon } from "./StreakFireIcon";

export function StreakLivingFire({ size, cosmic = false }: { size: number; cosmic?: boolean }) {
  const breathe = useSharedValue(0);
  const clock = useSharedValue(0);
  const heat = useSharedValue(0);
  const reduced = useReducedMotion();

  useEffect(() => {
    const still = () => {
      cancelAnimation(breathe);
      cancelAnimation(clock);
      breathe.set(0);
      clock.set(0);
      heat.set(0);
    };
    const idle = (state: string) => {
      if (reduced || state !== "active") return;
      heat.set(1);
      startStreakFlameIdle(breathe, clock);
    };
    idle(appForeground.current());
    const unsubscribe = appForeground.subscribe((state) => {
      still();
      idle(state);
    });
    return () => {
      unsubscribe();
      still();
    };
  }, [reduced, breathe, clock, heat]);

  const breathing = useAnimatedStyle(() => {
    const { scaleX, scaleY } = breathingScale(breathe.get());
    return { transform: [{ scaleX }, { scaleY }] };
  });

  return (
    <View
      testID="tulvo.streakLivingFire"
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.origin, breathing]}>
        <StreakFireIcon size={size} cosmic={cosmic} />
        {reduced ? null : <FlameVFX size={size} clock={clock} heat={heat} cosmic={cosmic} />}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { transformOrigin: "50% 100%" },
});
