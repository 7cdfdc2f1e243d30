// The course path of the course page: one block per module with a header that folds its list,
// the lesson rows on their 3-D buttons joined by the rail, and the rows' press feedback.
import { useEffect, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, View, type View as ViewType } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  type SharedValue,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from "react-native-reanimated";

import type { CourseModuleGroup, CourseRow } from "../library/coursePath";
import { solidTo } from "../library/coursePath";
import type { CoursePalette } from "../covers/coursePalette";
import { ACCORDION, CONNECTOR, LESSON_ROW, MODULE_HEADER, openedModuleHeight, textMotion } from "../covers/courseVisuals";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { lessonPressHaptic, tapHaptic } from "../foundation/ui/haptics";
import { LESSON_PRESS } from "../foundation/ui/kitConstants";
import { Txt } from "../foundation/ui/Txt";
import { LessonButton } from "./LessonButton";
import { BUTTON, dimTitle } from "./pathButtons";
import { ModuleTitle } from "./ModuleTitle";
import { CheckCircleMark } from "./PathGlyphs";

const CURVE = Easing.bezier(...textMotion.bezier);

/** The header of one module: its badge, title and the turning chevron. */
export function ModuleHeader({ module, expanded, motion, onToggle }: { module: CourseModuleGroup; expanded: boolean; motion: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const turn = useSharedValue(expanded ? 180 : 0);
  useEffect(() => {
    turn.set(withTiming(expanded ? 180 : 0, { duration: motion ? ACCORDION.duration : 0, easing: CURVE }));
  }, [expanded, motion, turn]);
  const title = module.title ?? "";
  return (
    <Pressable
      testID={`tulvo.course.module.${module.key}`}
      accessibilityRole="button"
      aria-expanded={expanded}
      accessibilityLabel={t(`Модуль ${module.number}. ${title}`, `Module ${module.number}. ${title}`)}
      onPress={onToggle}
      style={styles.header}
    >
      <View style={[styles.badge, { backgroundColor: module.completed ? "transparent" : colors.material }]}>
        {module.completed ? <CheckCircleMark size={MODULE_HEADER.badge} color={colors.text} /> : <Txt style={styles.badgeText}>{String(module.number)}</Txt>}
      </View>
      <ModuleTitle title={title} style={styles.moduleTitle} color={colors.subtle} turn={turn} testID="tulvo.course.module.chevron" />
    </Pressable>
  );
}

/** One animated slot of a module's list: later rows start further up and slide into place. */
export function AccordionRow({ progress, index, children }: { progress: SharedValue<number>; index: number; children?: ReactNode }) {
  const style = useAnimatedStyle(() => {
    const value = progress.get();
    return { opacity: Math.min(1, 1.6 * value), transform: [{ translateY: -ACCORDION.parallax * index * (1 - value) }] };
  });
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** The folding list of one module; its rows stay mounted until a closing run ends. */
export function ModuleLessons({ open, rows, motion, connectors, lessons }: { open: boolean; rows: number; motion: boolean; connectors: ReactNode; lessons: ReactNode[] }) {
  const [mounted, setMounted] = useState(open);
  const progress = useSharedValue(open ? 1 : 0);
  const full = openedModuleHeight(rows);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    progress.set(
      withTiming(open ? 1 : 0, { duration: motion ? ACCORDION.duration : 0, easing: CURVE }, (finished) => {
        if (finished && !open) runOnJS(setMounted)(false);
      }),
    );
  }, [open, motion, progress]);
  const clip = useAnimatedStyle(() => ({ height: progress.get() * full }));
  return (
    <Animated.View style={[styles.clip, clip]}>
      {mounted ? (
        <>
          {connectors}
          <View style={styles.rows}>
            {lessons.map((lesson, index) => (
              <AccordionRow key={index} progress={progress} index={index}>
                {lesson}
              </AccordionRow>
            ))}
          </View>
        </>
      ) : null}
    </Animated.View>
  );
}

/** The dim rail through a module's buttons and the solid part up to the current one. */
export function Connectors({ group, color }: { group: CourseModuleGroup; color: string }) {
  const rows = group.rows.length;
  const solid = solidTo(group);
  const { top, faceCenter, pitch, centerX } = LESSON_ROW;
  const left = centerX - CONNECTOR.width / 2;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {rows > 1 ? (
        <View
          testID="tulvo.course.rail.dim"
          style={[styles.rail, { left, top: top + faceCenter - CONNECTOR.overhang, height: (rows - 1) * pitch + 2 * CONNECTOR.overhang, backgroundColor: color, opacity: CONNECTOR.dimOpacity }]}
        />
      ) : null}
      {solid > 0 ? (
        <View testID="tulvo.course.rail.solid" style={[styles.rail, { left, top: top + faceCenter, height: solid * pitch, backgroundColor: color }]} />
      ) : null}
    </View>
  );
}

export type LessonRowProps = {
  row: CourseRow;
  theme: CoursePalette;
  /** Reduce motion is known to be off. */
  motion: boolean | undefined;
  /** The page is focused and the app in the foreground. */
  active: boolean;
  onPress: () => void;
  revealDelay?: number;
  rowRef: (key: string, view: ViewType | null) => void;
};

/** One row of the path: the button and the title, sharing one press value. */
export function LessonRow({ row, theme, motion, active, onPress, revealDelay, rowRef }: LessonRowProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  const press = useSharedValue(0);
  const pulse = useSharedValue(0);
  const [hidden] = useState(revealDelay !== undefined);
  const reveal = useSharedValue(hidden ? 0 : 1);
  const test = row.kind !== "lesson";
  const pressTime = motion === undefined || reduced ? 0 : LESSON_PRESS.duration;

  useEffect(() => {
    if (!hidden) return;
    if (reduced) reveal.set(1);
    else reveal.set(withDelay(revealDelay ?? 0, withTiming(1, { duration: textMotion.duration, easing: CURVE })));
    // The delay given at mount is the one that counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hidden, reduced, reveal]);

  const pulsing = row.current && !row.failed && active && motion === true;
  useEffect(() => {
    if (!pulsing) {
      cancelAnimation(pulse);
      pulse.set(0);
      return;
    }
    const half = { duration: 850, easing: Easing.inOut(Easing.sin) };
    pulse.set(withRepeat(withSequence(withTiming(1, half), withTiming(0, half)), -1, false));
    return () => cancelAnimation(pulse);
  }, [pulsing, pulse]);

  const sink = (to: number, haptic: boolean) => {
    press.set(withTiming(to, { duration: pressTime }));
    if (haptic) lessonPressHaptic();
  };
  const text = useAnimatedStyle(() => ({ opacity: reveal.get(), transform: [{ translateY: textMotion.rise * (1 - reveal.get()) }] }));
  const failedLine = row.failed ? (test ? t("Не удалось создать тест", "Could not create test") : t("Не удалось создать урок", "Could not create lesson")) : null;
  const busy = row.look === "load" || row.look === "next-loader";
  return (
    <View ref={(view) => rowRef(row.key, view)} style={styles.row} testID={`tulvo.course.row.${row.key}`}>
      <Pressable
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        unstable_pressDelay={LESSON_PRESS.pressDelay}
        onPressIn={() => sink(1, true)}
        onPressOut={() => sink(0, true)}
        onPress={onPress}
        style={styles.button}
      >
        <LessonButton look={row.look} test={test} colors={theme} press={press} pulse={pulse} motion={motion === true} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={row.failed ? `${row.title}${t(", не удалось создать", ", creation failed")}` : row.title}
        aria-busy={busy}
        onPressIn={() => sink(1, false)}
        onPressOut={() => sink(0, false)}
        onPress={() => {
          tapHaptic();
          onPress();
        }}
        style={styles.textPart}
      >
        <Animated.View style={text}>
          <Txt numberOfLines={2} style={[styles.rowTitle, { color: dimTitle(row.look) ? colors.subtle : colors.text }]}>
            {row.title}
          </Txt>
          {failedLine ? (
            <Txt numberOfLines={1} style={[styles.failed, { color: colors.bg !== "#000000" ? "#C95700" : "rgba(255, 243, 194, 0.8)" }]}>
              {failedLine}
            </Txt>
          ) : null}
        </Animated.View>
      </Pressable>
    </View>
  );
}

export type CourseGroupsProps = {
  groups: CourseModuleGroup[];
  flat: boolean;
  expanded: readonly string[];
  revealed: readonly string[];
  theme: CoursePalette;
  motion: boolean | undefined;
  active: boolean;
  onToggle: (group: CourseModuleGroup) => void;
  onRowPress: (row: CourseRow) => void;
  rowRef: (key: string, view: ViewType | null) => void;
};

/** Every module block of the course, in order. */
export function CourseGroups({ groups, flat, expanded, revealed, theme, motion, active, onToggle, onRowPress, rowRef }: CourseGroupsProps) {
  const moving = motion === true;
  return (
    <>
      {groups.map((group) => {
        const open = flat || expanded.includes(group.key);
        const stagger = revealed.includes(group.key);
        return (
          <View key={group.key} style={styles.group}>
            {flat ? null : <ModuleHeader module={group} expanded={open} motion={moving} onToggle={() => onToggle(group)} />}
            <ModuleLessons
              open={open}
              rows={group.rows.length}
              motion={moving}
              connectors={<Connectors group={group} color={theme.button} />}
              lessons={group.rows.map((row, index) => (
                <LessonRow
                  key={row.key}
                  row={row}
                  theme={theme}
                  motion={motion}
                  active={active}
                  revealDelay={stagger ? index * textMotion.stagger : undefined}
                  onPress={() => onRowPress(row)}
                  rowRef={rowRef}
                />
              ))}
            />
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: MODULE_HEADER.after },
  header: { flexDirection: "row", alignItems: "flex-start", gap: MODULE_HEADER.gap, paddingLeft: MODULE_HEADER.paddingLeft, paddingRight: 24 },
  badge: { width: MODULE_HEADER.badge, height: MODULE_HEADER.badge, borderRadius: MODULE_HEADER.badge / 2, alignItems: "center", justifyContent: "center" },
  badgeText: { fontSize: 13, lineHeight: 16, fontFamily: "OrviSemi" },
  moduleTitle: { fontFamily: "OrviSemi", fontSize: 18, lineHeight: 24 },
  clip: { overflow: "hidden" },
  rows: { paddingTop: LESSON_ROW.top, gap: LESSON_ROW.gap },
  rail: { position: "absolute", width: CONNECTOR.width, borderRadius: CONNECTOR.radius },
  row: { height: LESSON_ROW.height, marginLeft: LESSON_ROW.side, marginRight: 22, flexDirection: "row", alignItems: "center", gap: 20 },
  button: { width: BUTTON.width, height: BUTTON.height },
  textPart: { flex: 1, justifyContent: "center", minHeight: LESSON_ROW.height },
  rowTitle: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  failed: { fontSize: 14, lineHeight: 19 },
});
