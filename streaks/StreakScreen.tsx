// The streak sheet's body: the hero with the fire and the streak count, the month row with its
// arrows, and the month calendar that pages sideways by swipe or arrow, with bands under runs of
// kept days, a ring on today and marks on the days a run reached an achievement. It only reads
// the document. It also hands the lesson flow the full-screen celebration.
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import { activityMonth, streak, streakCompletedToday, WEEKDAYS, type ActivityMonthCell } from "../foundation/activity";
import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { BlurView } from "../foundation/ui/BlurView";
import { FitText } from "../foundation/ui/FitText";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { haptics } from "../platform/haptics";
import {
  calendarDrag,
  calendarFrameHeight,
  calendarMonthLabel,
  calendarRuns,
  calendarSwipeTarget,
  hasNextMonth,
  monthDaysLabel,
  runBand,
  shiftMonth,
  streakWeekday,
} from "./streakCalendar";
import { streakCaption } from "./streakCelebrationModel";
import { StreakLivingFire } from "./StreakLivingFire";
import { streakAchievementDays, streakAchievementOn } from "./streakRules";
import { cosmicHeroInk } from "./streakSheet";

export { StreakCelebration } from "./StreakCelebration";

const ORANGE = "#FF7033";
const SPRING = { damping: 24, stiffness: 240 };

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1, 12);

function softHaptic(): void {
  try {
    haptics.play("soft");
  } catch {
    // no haptics engine
  }
}

export function StreakScreen({ state, onContentHeight }: { state: StoreState; onContentHeight?: (height: number) => void }) {
  const { colors, scheme } = useTheme();
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const reduced = useReducedMotion();
  const now = new Date();
  const [month, setMonth] = useState(() => firstOfMonth(now));
  const [width, setWidth] = useState(window.width - 48);
  const sliding = useSharedValue(false);
  const offset = useSharedValue(0);

  const kept = streakCompletedToday(state, now);
  const days = streak(state, now);
  const cosmic = streakAchievementOn(state, now) !== null;
  const hero = kept ? (cosmic ? cosmicHeroInk(scheme) : ORANGE) : colors.muted;
  const achievementDays = useMemo(() => streakAchievementDays(state, new Date()), [state]);
  const cells = activityMonth(state, month.getFullYear(), month.getMonth(), now);
  const rows = cells.length / 7;
  const canGoNext = hasNextMonth(month, now);
  const keptCount = cells.filter((cell) => cell?.done).length;

  // The page that slid to the centre and the new centre page show the same month: reset before
  // the next frame is drawn, so the swap does not show.
  useLayoutEffect(() => {
    offset.set(0);
    sliding.set(false);
  }, [month, offset, sliding]);

  useEffect(() => () => cancelAnimation(offset), [offset]);

  const finishSlide = (delta: number) => setMonth((current) => shiftMonth(current, delta));

  // The slide's mark is read on both threads: it refuses a second change and keeps the gesture off the offset.
  const changeMonth = (delta: number) => {
    if (sliding.get()) return;
    if (delta > 0 && !hasNextMonth(month, new Date())) return;
    softHaptic();
    if (reduced) {
      setMonth((current) => shiftMonth(current, delta));
      return;
    }
    sliding.set(true);
    offset.set(
      withTiming(-delta * width, { duration: 260 }, (finished) => {
        if (finished) runOnJS(finishSlide)(delta);
      }),
    );
  };

  const pan = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-20, 20])
    .onUpdate((event) => {
      if (sliding.get() || reduced) return;
      offset.set(calendarDrag(event.translationX, width, canGoNext));
    })
    .onEnd((event) => {
      if (sliding.get()) return;
      const target = calendarSwipeTarget(event.translationX, event.velocityX, width, canGoNext);
      if (target !== 0) runOnJS(changeMonth)(target);
      else offset.set(withSpring(0, SPRING));
    })
    .onFinalize((_event, success) => {
      if (!success && !sliding.get()) offset.set(withSpring(0, SPRING));
    });

  return (
    <View
      testID="tulvo.route.Streak"
      style={styles.column}
      onLayout={(event) => onContentHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.hero} accessible accessibilityLabel={`${days} ${streakCaption(days, t)}`} testID="tulvo.streak.hero">
        <View style={styles.heroRow}>
          {kept ? <StreakLivingFire size={100} cosmic={cosmic} /> : <Icon name="flame" size={100} color={colors.faint} />}
          <View style={styles.heroText}>
            <View style={styles.countFrame}>
              <FitText testID="tulvo.streak.count" style={[styles.count, { color: hero }]}>
                {String(days)}
              </FitText>
            </View>
            <Txt numberOfLines={1} style={[styles.caption, { color: hero }]}>
              {streakCaption(days, t)}
            </Txt>
          </View>
        </View>
      </View>

      <View style={styles.monthRow}>
        <Pressable
          testID="tulvo.streak.previous"
          accessibilityRole="button"
          accessibilityLabel={t("Предыдущий месяц", "Previous month")}
          hitSlop={10}
          onPress={() => changeMonth(-1)}
        >
          <Icon name="back" size={20} color={colors.text} />
        </Pressable>
        <View style={styles.monthTitle}>
          <Txt testID="tulvo.streak.month" style={styles.monthName}>
            {calendarMonthLabel(month, now, t)}
          </Txt>
          <Txt style={[styles.muted, { color: colors.muted }]}>{monthDaysLabel(keptCount, t)}</Txt>
        </View>
        <Pressable
          testID="tulvo.streak.next"
          accessibilityRole="button"
          accessibilityLabel={t("Следующий месяц", "Next month")}
          aria-disabled={!canGoNext}
          disabled={!canGoNext}
          hitSlop={10}
          style={{ opacity: canGoNext ? 1 : 0.25, transform: [{ rotate: "180deg" }] }}
          onPress={() => changeMonth(1)}
        >
          <Icon name="back" size={20} color={colors.text} />
        </Pressable>
      </View>

      <GestureDetector gesture={pan}>
        <View
          testID="tulvo.streak.calendar"
          style={[styles.frame, { height: calendarFrameHeight(rows), backgroundColor: colors.material }]}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        >
          {(canGoNext ? [-1, 0, 1] : [-1, 0]).map((slot) => (
            <CalendarPage key={slot} state={state} month={shiftMonth(month, slot)} now={now} slot={slot} width={width} offset={offset} achievementDays={achievementDays} />
          ))}
        </View>
      </GestureDetector>
    </View>
  );
}

export type CalendarPageProps = {
  state: StoreState;
  month: Date;
  now: Date;
  slot: number;
  width: number;
  offset: SharedValue<number>;
  achievementDays: ReadonlySet<string>;
};

export function CalendarPage({ state, month, now, slot, width, offset, achievementDays }: CalendarPageProps) {
  const { colors, scheme } = useTheme();
  const { t } = useTranslation();
  const cells = activityMonth(state, month.getFullYear(), month.getMonth(), now);
  const weeks: ActivityMonthCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const rowWidth = Math.max(0, width - 28);

  const page = useAnimatedStyle(() => {
    const x = slot * width + offset.get();
    return { opacity: 1 - Math.min(1, Math.abs(x) / Math.max(1, width)), transform: [{ translateX: x }] };
  });
  const veil = useAnimatedStyle(() => {
    const x = slot * width + offset.get();
    return { opacity: Math.min(1, Math.abs(x) / Math.max(1, width)) };
  });
  const centre = slot === 0;

  return (
    <Animated.View
      testID={centre ? "tulvo.streak.page" : undefined}
      style={[StyleSheet.absoluteFill, page]}
      accessibilityElementsHidden={!centre}
      importantForAccessibility={centre ? "auto" : "no-hide-descendants"}
    >
      <View style={styles.calendar}>
        <View style={styles.week}>
          {WEEKDAYS.map((label) => (
            <Txt key={label} style={[styles.weekday, { color: colors.muted }]}>
              {streakWeekday(label, t)}
            </Txt>
          ))}
        </View>
        {weeks.map((week, row) => (
          <View key={row} style={styles.week}>
            {calendarRuns(week).map((run) => {
              const band = runBand(run, rowWidth);
              return <View key={run.start} pointerEvents="none" style={[styles.band, { left: band.left, right: band.right }]} />;
            })}
            {week.map((cell, index) => (
              <DayCell key={cell?.key ?? `empty-${index}`} cell={cell} achievement={cell !== null && achievementDays.has(cell.key)} />
            ))}
          </View>
        ))}
      </View>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, veil]}>
        <BlurView style={StyleSheet.absoluteFill} intensity={30} tint={scheme} />
      </Animated.View>
    </Animated.View>
  );
}

function DayCell({ cell, achievement }: { cell: ActivityMonthCell; achievement: boolean }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  if (cell === null) return <View style={styles.cell} />;
  const ring = cell.today ? { borderWidth: 2, borderColor: achievement ? colors.brand : ORANGE } : null;
  const fill = achievement ? { backgroundColor: colors.brand } : null;
  const ink = achievement ? "#001919" : cell.done ? "#FFFFFF" : cell.future ? colors.faint : colors.text;
  const label =
    `${cell.key}: ${cell.done ? t("цель выполнена", "goal reached") : t("цель не выполнена", "goal not reached")}` +
    (achievement ? t(", знаменательный стрик", ", milestone streak") : "");
  return (
    <View style={styles.cell}>
      <View testID={`tulvo.streak.day.${cell.key}`} accessible accessibilityLabel={label} style={[styles.mark, ring, fill]}>
        <Txt style={[styles.dayNumber, { color: ink }]}>{String(cell.day)}</Txt>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingTop: 42, paddingBottom: 24, gap: 12 },
  hero: { alignItems: "center", marginBottom: 18 },
  heroRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 4, maxWidth: "100%" },
  heroText: { height: 100, alignItems: "flex-start", flexShrink: 1 },
  countFrame: { height: 74, alignSelf: "stretch" },
  count: { fontFamily: "OrviDisplay", fontSize: 80, letterSpacing: -2.4, lineHeight: 104, height: 104, marginTop: -12, includeFontPadding: false },
  caption: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, marginLeft: 2 },
  monthRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  monthTitle: { alignItems: "center", gap: 2 },
  monthName: { fontFamily: "OrviSemi", fontSize: 18, lineHeight: 24 },
  muted: { fontSize: 14, lineHeight: 20 },
  frame: { borderRadius: 24, overflow: "hidden" },
  calendar: { padding: 14, gap: 12 },
  week: { flexDirection: "row" },
  weekday: { flex: 1, textAlign: "center", fontSize: 13, lineHeight: 18 },
  band: { position: "absolute", top: 0, height: 34, borderRadius: 17, backgroundColor: ORANGE },
  cell: { flex: 1, alignItems: "center" },
  mark: { width: 34, height: 34, borderRadius: 17, alignItems: "center", justifyContent: "center" },
  dayNumber: { fontFamily: "OrviSemi" },
});
