// The celebration's fire. The hero flame gathers tension while the number counts, ignites through
// the activation sprite, then breathes and throws sparks; a week day's small flame only
// cross-fades from the unlit campfire to the fire. Every change of the foreground state stops it;
// back in the foreground it stands lit at rest and breathes again.
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { appForeground } from "../platform/appState";
import { STREAK_FLAME_IDLE_X, STREAK_FLAME_IDLE_Y } from "./flameSparks";
import { startStreakFlameIdle } from "./flameIdle";
import { StreakActivation } from "./StreakActivation";
import { STREAK_ACTIVATION_DURATION, STREAK_ENTRY_DELAY } from "./streakCelebrationModel";
import { FlameVFX } from "./StreakFireEffects";
import { StreakFireIcon } from "./StreakFireIcon";

export type CelebrationFlameProps = {
  size: number;
  delay?: number;
  lit?: boolean;
  hero?: boolean;
  cosmic?: boolean;
  activation?: SharedValue<number>;
  prepared?: boolean;
  onReady?: (ready: boolean) => void;
  tensionStart?: number;
};

const SNAP = { duration: 160, dampingRatio: 0.7 };

export function CelebrationFlame({
  size,
  delay = 0,
  lit = true,
  hero = false,
  cosmic = false,
  activation,
  prepared = true,
  onReady,
  tensionStart = STREAK_ENTRY_DELAY,
}: CelebrationFlameProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  const ignition = useSharedValue(reduced && lit ? 1 : 0);
  const breathe = useSharedValue(0);
  const anticipation = useSharedValue(0);
  const scaleX = useSharedValue(1);
  const scaleY = useSharedValue(1);
  const tremble = useSharedValue(0);
  const clock = useSharedValue(0);
  const heat = useSharedValue(0);
  const living = hero && lit && !reduced;

  useEffect(() => {
    const values = [ignition, breathe, anticipation, scaleX, scaleY, tremble, clock, heat];
    const stop = () => {
      values.forEach((value) => cancelAnimation(value));
      breathe.set(0);
      tremble.set(0);
      clock.set(0);
      heat.set(0);
    };
    const warm = (after: number) => heat.set(withDelay(after, withTiming(1, { duration: 120 })));

    const start = () => {
      if (reduced) {
        ignition.set(lit ? 1 : 0);
        anticipation.set(0);
        return;
      }
      ignition.set(withDelay(delay, withTiming(lit ? 1 : 0, { duration: hero ? 120 : 336 })));
      if (!living) return;
      const w = Math.max(0, delay - tensionStart);
      anticipation.set(withDelay(tensionStart, withTiming(1, { duration: w })));
      scaleX.set(withDelay(tensionStart, withSequence(withTiming(1.05, { duration: w }), withTiming(0.9, { duration: 120 }), withSpring(1, SNAP))));
      scaleY.set(withDelay(tensionStart, withSequence(withTiming(0.9, { duration: w }), withTiming(1.2, { duration: 120 }), withSpring(1, SNAP))));
      const beat = 0.065 * w;
      tremble.set(
        withDelay(
          tensionStart,
          withSequence(withRepeat(withSequence(withTiming(1, { duration: beat }), withTiming(-1, { duration: beat })), 7), withTiming(0, { duration: 0.09 * w })),
        ),
      );
      startStreakFlameIdle(breathe, clock, delay);
      warm(delay + STREAK_ACTIVATION_DURATION);
    };

    if (prepared || reduced) start();
    const unsubscribe = appForeground.subscribe((state) => {
      stop();
      if (state !== "active") return;
      ignition.set(lit ? 1 : 0);
      scaleX.set(1);
      scaleY.set(1);
      if (living) {
        startStreakFlameIdle(breathe, clock);
        warm(0);
      }
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [prepared, reduced, lit, hero, living, delay, tensionStart, ignition, breathe, anticipation, scaleX, scaleY, tremble, clock, heat]);

  const body = useAnimatedStyle(() => ({
    transform: [
      { translateX: tremble.get() * anticipation.get() * 1.5 },
      { scaleX: scaleX.get() - breathe.get() * STREAK_FLAME_IDLE_X },
      { scaleY: scaleY.get() + breathe.get() * STREAK_FLAME_IDLE_Y },
    ],
  }));
  const unlit = useAnimatedStyle(() => ({ opacity: 1 - ignition.get() }));
  const fire = useAnimatedStyle(() => ({ opacity: ignition.get() }));

  const sprite = hero && activation !== undefined && onReady !== undefined && !reduced;
  return (
    <View
      testID={hero ? "tulvo.celebrationFlame" : "tulvo.celebrationFlame.day"}
      style={{ width: size, height: size }}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View testID="tulvo.celebrationFlame.body" style={[StyleSheet.absoluteFill, styles.origin, body]}>
        {sprite ? (
          <StreakActivation size={size} cosmic={cosmic} progress={activation} onReady={onReady} />
        ) : (
          <>
            <Animated.View testID="tulvo.celebrationFlame.unlit" style={[StyleSheet.absoluteFill, unlit]}>
              <Icon name="campfire" size={size} color={hero ? "#999999" : colors.faint} />
            </Animated.View>
            <Animated.View testID="tulvo.celebrationFlame.lit" style={[StyleSheet.absoluteFill, fire]}>
              <StreakFireIcon size={size} cosmic={cosmic} />
            </Animated.View>
          </>
        )}
        {living ? <FlameVFX size={size} clock={clock} heat={heat} cosmic={cosmic} /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { transformOrigin: "50% 100%" },
});
