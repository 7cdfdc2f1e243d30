// The page of one course: the hero with its cover, title, info line, About and three actions,
// the module accordion of the lesson path with the row tooltip, the top fade and the header.
// It never changes the document: everything it asks for goes to the course route.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, useWindowDimensions, View, type View as ViewType } from "react-native";
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  runOnJS,
  type SharedValue,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { CourseRecord } from "../records/course";
import type { StoreState } from "../foundation/state";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { visiblePart } from "../foundation/visibleText";
import { useDust } from "../foundation/ui/DustHost";
import { dustPage } from "../foundation/ui/dust";
import { TopFade } from "../foundation/ui/Fades";
import { favoriteHaptic, tapHaptic } from "../foundation/ui/haptics";
import { PressScale } from "../foundation/ui/PressScale";
import { AndroidBlurContent, SurfaceRoot } from "../foundation/ui/Surfaces";
import { Txt } from "../foundation/ui/Txt";
import { courseModules, courseProgress, defaultExpanded, mainAction, type CourseModuleGroup, type CourseRow, type RowAction } from "../library/coursePath";
import { useFillClock, useGenerationClock } from "../library/generationClocks";
import { courseBadge, generationFailure } from "../library/generationState";
import { catalog } from "../covers/catalogStore";
import type { CoverSource } from "../covers/catalogPayload";
import { aboutDuration, COVER, courseHeaderRange, LESSON_ROW, SECTION_TOP } from "../covers/courseVisuals";
import { useReadableCover } from "../covers/CourseCover";
import { useCatalogCovers } from "../covers/coverOverrides";
import { HeroCover, StageRays } from "../covers/HeroCover";
import { RevealText } from "../covers/RevealText";
import { useCoverPalette } from "../covers/useCoverPalette";
import { useMotionEnabled, useScreenFocused } from "../covers/useMotionEnabled";
import { CourseCoverTarget, useCoursePage } from "../covers/ZoomFrames";
import { theoryScreens } from "../lesson/lessonContent";
import { useFloatingPlayerRoom, usePlayerSlot } from "../lesson/narrationHooks";
import { CourseTag } from "./CourseBits";
import { CoursePageHeader, type CourseMenuItem } from "./CoursePageHeader";
import { CourseGroups } from "./CoursePath";
import { GlassPop, HeroAction } from "./LessonButton";
import { LessonTooltip } from "./LessonTooltip";
import { ChevronMark, PlayMark, RetryMark } from "./PathGlyphs";
import { groupSignature, headerBottom, isFlat, pressAllowed, progressText, shownSubtitle, titleBottom, titleThreshold } from "./coursePageModel";
import { closedTip, closeTip, insideTip, placeTip, resizeTip, rowPress, TOOLTIP, type TipState } from "./tooltipModel";

export type { CourseMenuItem };

export type CourseScreenProps = {
  course: CourseRecord;
  state: StoreState;
  scrollY: SharedValue<number>;
  title: string;
  menu: CourseMenuItem[];
  header: "page" | "native";
  zoomSource?: string;
  interactive?: boolean;
  onTitleThreshold: (offset: number) => void;
  onSave: () => void;
  onAction: (row: CourseRow, action: RowAction) => void;
  onRetry: (row: CourseRow) => void;
  onMain: () => void;
  onChat: () => void;
  onCoverRetry?: () => Promise<void>;
  onClose: () => void;
  onDust: (operation: () => void) => void;
};

type Accordion = { signature: string; expanded: string[]; revealed: string[] };

const ABOUT_CURVE = Easing.inOut(Easing.ease);

function coverOf(course: CourseRecord, covers: Readonly<Record<string, string>>): CoverSource | undefined {
  if (course.coverUri) return { uri: course.coverUri };
  const file = Object.hasOwn(covers, course.id) ? covers[course.id] : undefined;
  if (typeof file === "string" && file !== "") return { uri: file };
  return catalog.find((entry) => entry.id === course.id)?.image;
}

function accordionFor(groups: CourseModuleGroup[]): Accordion {
  return { signature: groupSignature(groups), expanded: defaultExpanded(groups), revealed: [] };
}

export function CourseScreen({
  course,
  state,
  scrollY,
  title,
  menu,
  header,
  zoomSource,
  interactive = true,
  onTitleThreshold,
  onSave,
  onAction,
  onRetry,
  onMain,
  onChat,
  onCoverRetry,
  onClose,
  onDust,
}: CourseScreenProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const page = useCoursePage();
  const motion = useMotionEnabled();
  const focused = useScreenFocused();
  const enqueue = useDust();
  const covers = useCatalogCovers();
  const own = course.custom === true;

  // The press guard: touches that began before the page last stopped taking them do nothing.
  const enabled = interactive && page.phase === "open";
  const blockedAt = useRef(0);
  const touchAt = useRef(0);
  useEffect(() => {
    if (!enabled) blockedAt.current = Date.now();
  }, [enabled]);
  const guard = useCallback(
    (run: () => void) => () => {
      if (pressAllowed(enabled, blockedAt.current, touchAt.current)) run();
    },
    [enabled],
  );

  // Derived course state.
  const cover = useReadableCover(coverOf(course, covers)) ?? undefined;
  const palette = useCoverPalette(cover);
  const progress = courseProgress(course, state);
  const { lessons, passed, lessonPositions, unlocked, startedLessons } = state;
  const groups = useMemo(
    () => courseModules(course, { lessons, passed, lessonPositions, unlocked, startedLessons }, theoryScreens, t),
    [course, lessons, passed, lessonPositions, unlocked, startedLessons, t],
  );
  const main = mainAction(course, state, t);
  const failure = generationFailure(course, t);
  const saved = state.savedCourses.includes(course.id);
  const flat = isFlat(groups);
  const single = useMemo(() => [course], [course]);
  const now = useGenerationClock(single);
  const fill = useFillClock(course.generation, now);
  const badge = courseBadge(course, fill);
  const [coverBusy, setCoverBusy] = useState(false);
  const coverRetryable = course.coverStatus === "error" && onCoverRetry !== undefined;
  const coverGenerating = coverBusy || course.coverStatus === "pending";
  const subtitle = shownSubtitle(course.subtitle);
  const lessonCount = (course.lessons ?? []).length;

  // Geometry of the header and the hero title.
  const headerEdge = headerBottom(0, insets.top);
  const heroTop = headerEdge + 8;
  const [titleHeight, setTitleHeight] = useState<number | undefined>(undefined);
  const threshold = titleThreshold(titleBottom(heroTop, titleHeight), headerEdge);
  useEffect(() => onTitleThreshold(threshold), [threshold, onTitleThreshold]);

  // The first frame shows the hero only; the path follows a frame later.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramed(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  usePlayerSlot({ bottom: Math.max(insets.bottom, 12) + 8 });
  const playerRoom = useFloatingPlayerRoom();

  // The scroll: the host's value on the UI thread, a copy here for the tooltip.
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const offset = useRef(0);
  const keepOffset = useCallback((value: number) => {
    offset.current = value;
  }, []);
  const onScroll = useAnimatedScrollHandler({ onScroll: (event) => scrollY.set(event.contentOffset.y) });
  useAnimatedReaction(
    () => scrollY.get(),
    (value) => runOnJS(keepOffset)(value),
    [keepOffset],
  );
  const fade = useDerivedValue(() => interpolate(scrollY.get(), courseHeaderRange(threshold), [0, 1], Extrapolation.CLAMP));

  // About.
  const [about, setAbout] = useState({ open: false, mounted: false, key: 0 });
  const [aboutHeight, setAboutHeight] = useState(0);
  const aboutProgress = useSharedValue(0);
  const moving = motion === true;
  useEffect(() => {
    aboutProgress.set(
      withTiming(about.open ? 1 : 0, { duration: moving ? aboutDuration(400) : 0, easing: ABOUT_CURVE }, (finished) => {
        if (finished && !about.open) runOnJS(setAbout)((current) => (current.open ? current : { ...current, mounted: false }));
      }),
    );
  }, [about.open, moving, aboutProgress]);
  const aboutBox = useAnimatedStyle(() => ({ height: aboutProgress.get() * aboutHeight, marginBottom: -8 * (1 - aboutProgress.get()) }));
  // The chevron is drawn pointing down; a right-pointing one turns from 90° to −90°.
  const aboutChevron = useAnimatedStyle(() => ({ transform: [{ rotate: `${-180 * aboutProgress.get()}deg` }] }));

  // The accordion, reset whenever a row becomes current or a group is completed.
  const [accordion, setAccordion] = useState<Accordion>(() => accordionFor(groups));
  const signature = groupSignature(groups);
  if (accordion.signature !== signature) setAccordion(accordionFor(groups));

  // The row tooltip.
  const [tip, setTip] = useState<TipState | null>(null);
  const contentRef = useRef<ViewType>(null);
  const rowViews = useRef(new Map<string, ViewType>());
  const rowRef = useCallback((key: string, view: ViewType | null) => {
    if (view) rowViews.current.set(key, view);
    else rowViews.current.delete(key);
  }, []);
  const tipRow = tip ? groups.flatMap((group) => group.rows).find((row) => row.key === tip.key) : undefined;
  const tipShown = tip !== null && tipRow !== undefined && tipRow.actions.length > 0;
  // A tooltip whose row went away or lost its actions, or a page that lost focus, drops it at once.
  if (tip && !tipShown) setTip(null);
  const [seenFocus, setSeenFocus] = useState(focused);
  if (seenFocus !== focused) {
    setSeenFocus(focused);
    if (!focused) setTip(null);
  }
  const requestClose = () => setTip((current) => closeTip(current));

  const openTip = (row: CourseRow) => {
    const view = rowViews.current.get(row.key);
    const content = contentRef.current;
    if (!view || !content) return;
    view.measureLayout(content, (_x, y) => setTip({ key: row.key, y, height: 0, above: false, phase: "measure" }));
  };

  const pressRow = (row: CourseRow) => {
    const shown = tip && tip.phase !== "close" ? tip.key : undefined;
    switch (rowPress(row, own, shown)) {
      case "retry":
        requestClose();
        onRetry(row);
        return;
      case "write":
        requestClose();
        onAction(row, row.actions[0] ?? { kind: "wait", label: "" });
        return;
      case "close":
        requestClose();
        return;
      case "ask":
        onAction(row, row.actions[0] ?? { kind: "wait", label: "" });
        openTip(row);
        return;
      case "open":
        openTip(row);
    }
  };

  const onTipHeight = (height: number) => {
    const placed = placeTip(tip, height, { scroll: offset.current, windowHeight: window.height, bottomInset: insets.bottom, headerBottom: headerEdge });
    if (placed.tip === tip) {
      const resized = resizeTip(tip, height);
      if (resized !== tip) setTip(resized);
      return;
    }
    setTip(placed.tip);
    if (placed.scrollTo !== undefined) scrollRef.current?.scrollTo({ y: placed.scrollTo, animated: true });
  };

  // Dust: the whole page, then the cover at its place in the window.
  const heroRef = useRef<ViewType>(null);
  useEffect(() => {
    onDust(() => {
      dustPage(window.width, window.height, palette.sheet, enqueue);
      const source = cover === undefined ? undefined : typeof cover === "number" ? cover : cover.uri;
      heroRef.current?.measureInWindow((x, y, width) => {
        if (!(width > 0) || source === undefined) return;
        enqueue({ source, left: x + (width - COVER.width) / 2, top: y + heroTop, width: COVER.width, height: COVER.height, radius: COVER.radius });
      });
    });
  }, [onDust, window.width, window.height, palette.sheet, enqueue, cover, heroTop]);

  const pressCover = guard(() => {
    if (!onCoverRetry || coverBusy) return;
    tapHaptic();
    setCoverBusy(true);
    onCoverRetry().then(
      () => setCoverBusy(false),
      () => setCoverBusy(false),
    );
  });
  const pressAbout = guard(() => {
    favoriteHaptic();
    setAbout((current) => (current.open ? { ...current, open: false } : { open: true, mounted: true, key: current.key + 1 }));
  });
  const toggleGroup = (group: CourseModuleGroup) =>
    guard(() => {
      favoriteHaptic();
      requestClose();
      setAccordion((current) => {
        const open = current.expanded.includes(group.key);
        return {
          ...current,
          revealed: open ? current.revealed.filter((key) => key !== group.key) : [...current.revealed, group.key],
          expanded: open ? current.expanded.filter((key) => key !== group.key) : [...current.expanded, group.key],
        };
      });
    })();

  const heroCover = (
    <CourseCoverTarget source={zoomSource}>
      <View>
        <HeroCover source={cover} busy={coverGenerating} />
        {badge ? <CourseTag variant="cover" assembling={badge === "assembling"} /> : null}
        {coverRetryable && !coverBusy ? (
          <View pointerEvents="none" style={styles.coverRetry}>
            <RetryMark size={32} />
          </View>
        ) : null}
      </View>
    </CourseCoverTarget>
  );
  const tipWidth = window.width - 2 * (LESSON_ROW.side + TOOLTIP.inset);
  return (
    <SurfaceRoot
      testID="tulvo.route.CoursePage"
      pointerEvents={enabled ? "box-none" : "none"}
      onTouchStart={() => {
        touchAt.current = Date.now();
      }}
      style={styles.page}
    >
      <AndroidBlurContent pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: palette.background }]}>
        <StageRays width={window.width} light={palette.button} scrollY={scrollY} generating={coverGenerating} />
      </AndroidBlurContent>
      <Animated.ScrollView
        ref={scrollRef}
        testID="tulvo.course.scroll"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={requestClose}
        onTouchStart={(event) => {
          if (tip && !insideTip(tip, event.nativeEvent.pageX, event.nativeEvent.pageY, offset.current, window.width)) requestClose();
        }}
        contentContainerStyle={{ paddingBottom: insets.bottom + 40 + playerRoom }}
      >
        <View ref={contentRef} collapsable={false}>
          <View ref={heroRef} collapsable={false} style={[styles.hero, { paddingTop: heroTop }]}>
            {coverRetryable && !coverBusy ? (
              <Pressable testID="tulvo.course.cover" accessibilityRole="button" accessibilityLabel={t("Нарисовать обложку заново", "Regenerate cover")} onPress={pressCover}>
                {heroCover}
              </Pressable>
            ) : (
              heroCover
            )}
            <Txt testID="tulvo.course.title" onLayout={(event) => setTitleHeight(event.nativeEvent.layout.height)} style={styles.title}>
              {visiblePart(course.title, TITLE_LINES).replace(/\s+/g, " ").trim()}
            </Txt>
            <View style={styles.info}>
              <Txt testID="tulvo.course.info" style={[styles.infoText, { color: colors.muted }]}>
                {progressText(course, fill, progress, t)}
              </Txt>
              {subtitle ? (
                <>
                  <Txt style={[styles.infoText, { color: colors.subtle }]}>•</Txt>
                  <Pressable
                    testID="tulvo.course.about"
                    accessibilityRole="button"
                    accessibilityLabel={t("О курсе", "About this course")}
                    aria-expanded={about.open}
                    onPress={pressAbout}
                    style={styles.aboutToggle}
                  >
                    <Txt style={[styles.infoText, { color: colors.text }]}>{t("О курсе", "About this course")}</Txt>
                    <Animated.View style={aboutChevron}>
                      <ChevronMark size={18} color={colors.subtle} />
                    </Animated.View>
                  </Pressable>
                </>
              ) : null}
            </View>
            {about.mounted && subtitle ? (
              <Animated.View style={[styles.aboutBox, aboutBox]}>
                <View style={styles.aboutMeasure} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" onLayout={(event) => setAboutHeight(event.nativeEvent.layout.height)}>
                  <Txt style={[styles.subtitle, styles.hiddenCopy]}>{subtitle}</Txt>
                </View>
                <View testID="tulvo.course.subtitle" style={styles.aboutVisible}>
                  <RevealText key={about.key} style={[styles.subtitle, { color: colors.muted }]}>
                    {subtitle}
                  </RevealText>
                </View>
              </Animated.View>
            ) : null}
            {failure !== undefined ? (
              <Txt testID="tulvo.course.failure" accessibilityLiveRegion="polite" style={[styles.failure, { color: colors.text }]}>
                {failure}
              </Txt>
            ) : null}
            <View style={styles.actions}>
              <GlassPop visible size={56}>
                <HeroAction testID="tulvo.course.chat" chat size={56} onPress={guard(onChat)} />
              </GlassPop>
              <PressScale
                testID="tulvo.course.main"
                accessibilityRole="button"
                accessibilityLabel={main.label}
                aria-disabled={main.kind === "none"}
                disabled={main.kind === "none"}
                onPress={guard(onMain)}
                style={[styles.main, main.kind === "none" && styles.mainOff]}
              >
                {main.kind === "retry" ? <RetryMark size={20} color="#080808" /> : main.kind !== "none" ? <PlayMark size={20} color="#080808" /> : null}
                <Txt numberOfLines={1} style={styles.mainLabel}>
                  {main.label}
                </Txt>
              </PressScale>
              <GlassPop visible size={56}>
                <HeroAction testID="tulvo.course.save" saved={saved} size={56} onPress={guard(onSave)} />
              </GlassPop>
            </View>
          </View>
          <View style={{ marginTop: flat ? SECTION_TOP.flat : SECTION_TOP.modules }}>
            {lessonCount === 0 ? (
              <View testID="tulvo.course.empty" style={[styles.empty, { backgroundColor: colors.lessonRaised }]}>
                <Txt style={{ color: colors.muted }}>{t("Уроки появятся после генерации.", "Lessons will appear once generated.")}</Txt>
              </View>
            ) : framed ? (
              <CourseGroups
                groups={groups}
                flat={flat}
                expanded={accordion.expanded}
                revealed={accordion.revealed}
                theme={palette}
                motion={motion}
                active={focused}
                onToggle={toggleGroup}
                onRowPress={(row) => guard(() => pressRow(row))()}
                rowRef={rowRef}
              />
            ) : (
              <View style={{ minHeight: LESSON_ROW.pitch * Math.min(6, lessonCount + 1) }} />
            )}
          </View>
          {tip && tipRow && tipShown ? (
            <View style={[styles.tip, { left: LESSON_ROW.side + TOOLTIP.inset, width: tipWidth, top: tip.above ? tip.y - tip.height : tip.y + LESSON_ROW.height }]}>
              <LessonTooltip
                row={tipRow}
                color={palette.button}
                page={palette.background}
                width={tipWidth}
                above={tip.above}
                ready={tip.phase !== "measure"}
                open={tip.phase === "open"}
                onHeight={onTipHeight}
                onAction={(action) =>
                  guard(() => {
                    tapHaptic();
                    setTip(null);
                    onAction(tipRow, action);
                  })()
                }
                onClosed={() => setTip((current) => closedTip(current))}
              />
            </View>
          ) : null}
        </View>
      </Animated.ScrollView>
      <TopFade color={palette.background} opacity={fade} />
      {header === "page" ? <CoursePageHeader title={title} scrollY={scrollY} titleThreshold={threshold} onClose={onClose} menu={menu} controls={page.landed && page.phase !== "closing"} /> : null}
    </SurfaceRoot>
  );
}

/** More lines than a course title of any sane length wraps to on the page; more is never laid out. */
const TITLE_LINES = 8;

const styles = StyleSheet.create({
  page: { flex: 1 },
  hero: { alignItems: "center", paddingHorizontal: 24, gap: 24 },
  coverRetry: { position: "absolute", left: (COVER.width - 32) / 2, top: (COVER.height - 32) / 2 },
  title: { fontFamily: "OrviSemi", fontSize: 28, lineHeight: 34, textAlign: "center" },
  info: { flexDirection: "row", alignItems: "center", justifyContent: "center", flexWrap: "wrap", gap: 8, marginTop: 12 - 24 },
  infoText: { fontSize: 15, lineHeight: 20 },
  aboutToggle: { minHeight: 32, flexDirection: "row", alignItems: "center", gap: 2 },
  aboutBox: { alignSelf: "stretch", overflow: "hidden" },
  aboutMeasure: { position: "absolute", left: 0, right: 0, opacity: 0 },
  aboutVisible: { alignSelf: "stretch" },
  hiddenCopy: { opacity: 0 },
  subtitle: { fontSize: 16, lineHeight: 23, textAlign: "center" },
  failure: { fontSize: 15, lineHeight: 21, textAlign: "center", maxWidth: 340 },
  actions: { flexDirection: "row", alignItems: "center", gap: 6 },
  main: { flexDirection: "row", alignItems: "center", gap: 8, backgroundColor: "#FFFFFF", borderRadius: 50, paddingHorizontal: 24, paddingVertical: 16, flexShrink: 1 },
  mainOff: { opacity: 0.5 },
  mainLabel: { color: "#080808", fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  empty: { marginHorizontal: 20, borderRadius: 20, padding: 20, alignItems: "center" },
  tip: { position: "absolute", zIndex: 10 },
});
