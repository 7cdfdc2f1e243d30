// The full-screen moment a day has just become kept. The flame gathers tension while the number
// rolls from yesterday's count to today's, ignites (after a lightning strike on an achievement,
// over a darkening sky), then the headline settles upwards while the caption, the copy, the week
// row and the continue button appear. Leaving the foreground stops it; coming back shows the end.
// With reduced motion the end shows at once. Pictures that never load hold it up for at most
// PICTURE_WAIT ms.
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useDerivedValue,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { FixedScheme, useTheme } from "../foundation/theme";
import { BottomFade } from "../foundation/ui/Fades";
import { GlassButton } from "../foundation/ui/GlassButton";
import { Txt } from "../foundation/ui/Txt";
import { appForeground } from "../platform/appState";
import type { StreakAchievement, StreakWeekDay } from "../records/streak";
import { CelebrationFlame } from "./CelebrationFlame";
import { SlotCount } from "./SlotCount";
import { streakWeekday } from "./streakCalendar";
import {
  celebrationGeometry,
  fitCelebration,
  STREAK_ACTIVATION_DURATION,
  STREAK_LIGHTNING_DURATION,
  streakCaption,
  streakCelebrationCopy,
  streakTimeline,
} from "./streakCelebrationModel";
import { cancelStreakHaptic, streakFinish, streakImpact, streakLightning, streakRamp, streakTransition } from "./streakHaptics";
import { cosmicCelebration } from "./streakCelebrationInfo";
import { streakAchievement } from "./streakRules";
import { ignitionColour } from "./streakSprites";
import { StreakSpecialEffects } from "./StreakSpecialEffects";

export type StreakCelebrationProps = {
  days: number;
  week: readonly StreakWeekDay[];
  onContinue: () => void;
  /** Defaults to the achievement of the day count alone. */
  achievement?: StreakAchievement;
};

/** How long the start waits for its pictures before it goes on without them. */
export const PICTURE_WAIT = 1500;

const ORANGE = "#FF7033";
const SETTLE = { duration: 600, dampingRatio: 0.7 };
const REVEAL = { duration: 440, dampingRatio: 0.7 };
const WEEK_STAGGER = 52;

/** The sky of a celebration with an achievement once it has darkened, in either theme. */
const COSMIC_SKY = ignitionColour(1);

export function StreakCelebration(props: StreakCelebrationProps) {
  // The cosmic celebration lies on a dark sky in either theme: everything on it takes dark-theme ink.
  if (!cosmicCelebration(props.days, props.achievement)) return <Celebration {...props} />;
  return (
    <FixedScheme scheme="dark">
      <Celebration {...props} />
    </FixedScheme>
  );
}

function Celebration({ days, week, onContinue, achievement }: StreakCelebrationProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();

  const reached = achievement === undefined ? streakAchievement(days) : achievement;
  const cosmic = reached !== null;
  const geometry = celebrationGeometry(window.width, window.height, days);
  const copy = streakCelebrationCopy(days, reached, t);
  const timeline = streakTimeline(String(Math.max(1, days)).length, cosmic);
  const { countStart, spinDuration, lightningStart, ignitionStart, revealStart } = timeline;
  const pairHeight = geometry.flame + 1.5 * geometry.gap + 1.24 * geometry.number;

  const [stageHeight, setStageHeight] = useState(() => window.height - insets.top - insets.bottom - 84);
  const [contentHeight, setContentHeight] = useState(() => geometry.flame + geometry.number * 1.04 + 220);
  const [ended, setFinished] = useState(reduced);
  const finished = ended || reduced;
  const [flameReady, setFlameReady] = useState(reduced);
  const [effectsReady, setEffectsReady] = useState(reduced);
  const [waited, setWaited] = useState(false);
  const fit = fitCelebration(contentHeight, stageHeight);
  const initialOffset = (stageHeight / 2 - fit.top) / fit.scale - 8 - pairHeight / 2;

  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), PICTURE_WAIT);
    return () => clearTimeout(timer);
  }, []);
  const prepared = waited || (flameReady && (!cosmic || effectsReady));

  const start = reduced ? 1 : 0;
  const reveal = useSharedValue(start);
  const progress = useSharedValue(start);
  const settle = useSharedValue(start);
  const footer = useSharedValue(start);
  const activation = useSharedValue(start);
  const lightning = useSharedValue(-1);
  const ignition = useSharedValue(start);

  const flameBottom = useDerivedValue(() => {
    const rest = 1 - settle.get();
    return insets.top + fit.top + fit.scale * (8 + initialOffset * rest + pairHeight / 2 + (geometry.flame - pairHeight / 2) * (1 + 0.3 * rest));
  });

  // Hand-offs from the UI thread, guarded by the run's alive flag.
  const alive = useRef(false);
  const lightningStop = useRef<(() => void) | null>(null);
  const strike = useCallback(() => {
    if (alive.current) lightningStop.current = streakLightning();
  }, []);
  const impact = useCallback(() => {
    if (alive.current) streakImpact();
  }, []);
  const transition = useCallback(() => {
    if (alive.current) streakTransition();
  }, []);
  const finish = useCallback(() => {
    if (!alive.current) return;
    setFinished(true);
    streakFinish();
  }, []);

  useEffect(() => {
    const values = [reveal, progress, settle, footer, activation, lightning, ignition];
    if (reduced) {
      values.forEach((value) => value.set(value === lightning ? -1 : 1));
      return;
    }
    if (!prepared) return;
    let ramp: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      alive.current = false;
      if (ramp !== undefined) clearTimeout(ramp);
      ramp = undefined;
      lightningStop.current?.();
      lightningStop.current = null;
      cancelStreakHaptic();
      values.forEach((value) => cancelAnimation(value));
    };
    const toEnd = () => {
      values.forEach((value) => value.set(1));
      setFinished(true);
    };
    const run = () => {
      alive.current = true;
      setFinished(false);
      progress.set(withDelay(countStart, withTiming(1, { duration: spinDuration, easing: Easing.linear })));
      ramp = setTimeout(() => {
        if (alive.current) streakRamp((ignitionStart - countStart) / 1000);
      }, countStart);
      if (cosmic) {
        lightning.set(
          withDelay(
            lightningStart,
            withSequence(
              withTiming(0, { duration: 0 }, (done) => {
                if (done) runOnJS(strike)();
              }),
              withTiming(1, { duration: STREAK_LIGHTNING_DURATION, easing: Easing.linear }),
            ),
          ),
        );
        ignition.set(withDelay(ignitionStart, withTiming(1, { duration: 180 })));
      }
      activation.set(
        withDelay(
          ignitionStart,
          withSequence(
            withTiming(0, { duration: 0 }, (done) => {
              if (done) runOnJS(impact)();
            }),
            withTiming(1, { duration: STREAK_ACTIVATION_DURATION, easing: Easing.linear }),
          ),
        ),
      );
      settle.set(
        withDelay(
          revealStart,
          withSequence(
            withTiming(0.001, { duration: 0 }, (done) => {
              if (done) runOnJS(transition)();
            }),
            withSpring(1, SETTLE),
          ),
        ),
      );
      reveal.set(withDelay(revealStart, withSpring(1, REVEAL)));
      footer.set(
        withDelay(
          revealStart,
          withSequence(
            withTiming(0.001, { duration: 0 }, (done) => {
              if (done) runOnJS(finish)();
            }),
            withTiming(1, { duration: 300 }),
          ),
        ),
      );
    };

    if (appForeground.current() === "active") run();
    else toEnd();
    const unsubscribe = appForeground.subscribe((state) => {
      stop();
      if (state === "active") toEnd();
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [reduced, prepared, days, cosmic, countStart, spinDuration, lightningStart, ignitionStart, revealStart, reveal, progress, settle, footer, activation, lightning, ignition, strike, impact, transition, finish]);

  const headline = useAnimatedStyle(() => {
    const rest = 1 - settle.get();
    return { transform: [{ translateY: initialOffset * rest }, { scale: 1 + 0.3 * rest }] };
  });
  const revealed = useAnimatedStyle(() => ({ opacity: reveal.get(), transform: [{ translateY: (1 - reveal.get()) * 18 }] }));
  const footerStyle = useAnimatedStyle(() => ({ opacity: footer.get(), transform: [{ translateY: (1 - footer.get()) * 24 }] }));

  const accent = cosmic ? colors.brand : ORANGE;
  const onFlameReady = useCallback(() => setFlameReady(true), []);
  const onEffectsReady = useCallback(() => setEffectsReady(true), []);

  return (
    <View
      testID="tulvo.streakCelebration"
      style={[styles.screen, { backgroundColor: cosmic ? "#000000" : colors.bg, paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}
    >
      {cosmic ? (
        <StreakSpecialEffects
          width={window.width}
          height={window.height}
          flameBottom={flameBottom}
          lightning={lightning}
          ignition={ignition}
          reduced={reduced}
          onReady={onEffectsReady}
        />
      ) : null}
      <View style={styles.stage} onLayout={(event) => setStageHeight(event.nativeEvent.layout.height)}>
        <View
          testID="tulvo.streakCelebration.content"
          style={[styles.content, { top: fit.top, gap: geometry.gap, transform: [{ scale: fit.scale }] }]}
          onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
        >
          <Animated.View
            testID="tulvo.streakCelebration.headline"
            style={[styles.headline, { gap: geometry.gap * 1.5 }, headline]}
            accessible
            accessibilityLabel={`${days} ${streakCaption(days, t)}`}
          >
            <CelebrationFlame
              size={geometry.flame}
              hero
              delay={ignitionStart}
              tensionStart={countStart}
              cosmic={cosmic}
              activation={activation}
              prepared={prepared}
              onReady={onFlameReady}
            />
            <View style={{ transform: [{ translateY: -0.6 * geometry.gap }] }}>
              <SlotCount days={days} size={geometry.number} progress={progress} cosmic={cosmic} />
            </View>
          </Animated.View>
          <Animated.View style={[styles.copy, { marginTop: -28 - geometry.gap }, revealed]}>
            <Txt style={[styles.caption, { color: accent }]}>{streakCaption(days, t)}</Txt>
            <View style={styles.message}>
              <Txt testID="tulvo.streakCelebration.title" style={styles.title}>
                {copy.title}
              </Txt>
              <Txt testID="tulvo.streakCelebration.description" style={[styles.description, { color: colors.muted }]}>
                {copy.description}
              </Txt>
            </View>
          </Animated.View>
          <View style={styles.week}>
            {week.map((day, index) => (
              <WeekDay key={day.key} day={day} index={index} cosmic={cosmic} revealDelay={revealStart} prepared={prepared} />
            ))}
          </View>
        </View>
      </View>
      <BottomFade color={cosmic ? COSMIC_SKY : undefined} height={insets.bottom + 88} />
      <Animated.View
        style={[styles.footer, footerStyle]}
        pointerEvents={finished ? "auto" : "none"}
        accessibilityElementsHidden={!finished}
        importantForAccessibility={finished ? "auto" : "no-hide-descendants"}
      >
        <GlassButton testID="tulvo.streakCelebration.continue" label={t("Продолжить", "Continue")} disabled={!finished} onPress={onContinue} />
      </Animated.View>
    </View>
  );
}

type WeekDayProps = { day: StreakWeekDay; index: number; cosmic: boolean; revealDelay: number; prepared: boolean };

function WeekDay({ day, index, cosmic, revealDelay, prepared }: WeekDayProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const shown = useSharedValue(reduced ? 1 : 0);
  const delay = revealDelay + WEEK_STAGGER * index;

  useEffect(() => {
    if (reduced) shown.set(1);
    else if (prepared) shown.set(withDelay(delay, withSpring(1, SETTLE)));
    const unsubscribe = appForeground.subscribe((state) => {
      cancelAnimation(shown);
      if (state === "active") shown.set(1);
    });
    return () => {
      unsubscribe();
      cancelAnimation(shown);
    };
  }, [reduced, prepared, delay, shown]);

  const cell = useAnimatedStyle(() => ({ opacity: shown.get(), transform: [{ translateY: (1 - shown.get()) * 12 }] }));
  const accent = cosmic ? colors.brand : ORANGE;
  const name = streakWeekday(day.label, t);
  const label =
    `${name}: ${day.done ? t("цель выполнена", "goal reached") : t("цель не выполнена", "goal not reached")}` + (day.today ? t(", сегодня", ", today") : "");
  return (
    <Animated.View
      testID={`tulvo.streakCelebration.day.${index}`}
      accessible
      accessibilityLabel={label}
      style={[styles.day, day.today && { backgroundColor: cosmic ? "rgba(51, 255, 255, 0.24)" : "rgba(255, 112, 51, 0.24)" }, cell]}
    >
      <Txt style={[styles.dayName, { color: day.today ? accent : colors.muted }]}>{name}</Txt>
      <CelebrationFlame size={34} delay={delay} lit={day.done} cosmic={cosmic && day.today} prepared={prepared} />
      <View style={[styles.dot, { backgroundColor: accent, opacity: day.today ? 1 : 0 }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  stage: { flex: 1 },
  content: { position: "absolute", left: 24, right: 24, alignItems: "center", paddingVertical: 8, transformOrigin: "50% 0%" },
  headline: { alignItems: "center" },
  copy: { alignItems: "center", alignSelf: "stretch" },
  caption: { fontFamily: "OrviDisplay", fontSize: 28, lineHeight: 34, textAlign: "center" },
  message: { alignItems: "center", gap: 5, maxWidth: 330, marginTop: 4 },
  title: { fontFamily: "OrviDisplay", fontSize: 23, lineHeight: 29, textAlign: "center" },
  description: { fontFamily: "Orvi", fontSize: 16, lineHeight: 23, textAlign: "center" },
  week: { flexDirection: "row", alignSelf: "stretch", maxWidth: 400, width: "100%", gap: 3, marginTop: 6 },
  day: { flex: 1, alignItems: "center", paddingVertical: 10, gap: 8, borderRadius: 24 },
  dayName: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  footer: { paddingHorizontal: 24, paddingTop: 12 },
});
