// The course cards of the catalog screens and the course shelf: the cover card with its menu, tag,
// progress pill and metadata; the strip card of a course under way with its progress line; a
// section row with its "all courses" tile; the entrance of a course that has just appeared.
import { memo, useEffect, useState, type ReactNode } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type StyleProp, type View as ViewType, type ViewStyle } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";

import { CourseCover, type CoverImageSource } from "../covers/CourseCover";
import { CourseCardPressable, CourseCoverFrame } from "../covers/ZoomFrames";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { SlideIntoPlace } from "../foundation/ui/SlideIntoPlace";
import { Txt } from "../foundation/ui/Txt";
import type { CardCover, Hold } from "../foundation/ui/dust";
import type { CourseSection } from "../library/courseLibrary";
import { useFillClock } from "../library/generationClocks";
import { canOpenCourse, courseBadge, courseMetadata, generationFailure, generationState } from "../library/generationState";
import { shownFailure } from "../library/generationTexts";
import type { CourseRecord } from "../records/course";
import { CARD, type CardItem, type CardLook, cardMetadata, type CourseAction, collapse } from "./catalogModel";
import { CourseContextMenu, CourseMetadataLabel, CourseTag } from "./CourseBits";

const FONT_SCALE = 1.15;

type CoverProps = {
  item: CardItem;
  look: CardLook;
  now: number;
  row: string;
  width: number;
  hold: Hold;
  onOpen: (id: string, zoomSource?: string) => void;
  onAction: (id: string, action: CourseAction) => void;
};

/** A course as a 3:4 cover with its title and metadata, wearing the standard course menu. */
export const Cover = memo(function Cover({ item, look, now, row, width, hold, onOpen, onAction }: CoverProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const saved = look.saved.has(item.id);
  const badge = look.badge(item.id);
  const progress = look.status(item.id).progress;
  const stored = look.failure(item.id);
  const failure = stored === undefined ? undefined : shownFailure(stored, t);
  const image = (item.image ?? null) as CoverImageSource | null;
  const label = saved ? `${collapse(item.title)}${t(", в избранном", ", saved")}` : collapse(item.title);
  return (
    <CourseContextMenu
      standardMenu
      saved={saved}
      hidden={look.hidden.has(item.id)}
      canDelete={look.own.has(item.id)}
      held={look.held(item.id)}
      width={width}
      onAction={(action) => onAction(item.id, action)}
    >
      <View ref={hold(row, item.id, image as CardCover, CARD.section.radius) as unknown as (node: ViewType | null) => void} collapsable={false}>
        <CourseCardPressable
          id={item.id}
          radius={CARD.section.radius}
          image={image}
          disabled={look.locked(item.id)}
          accessibilityLabel={label}
          onOpen={() => onOpen(item.id)}
          style={{ width }}
        >
          <View testID={`tulvo.catalog.course.${item.id}`}>
            <CourseCoverFrame style={[styles.cover, { width, height: width / 0.75 }]}>
              <CourseCover source={image} busy={item.coverBusy === true} style={StyleSheet.absoluteFill} />
              {badge ? (
                <CourseTag variant="cover" assembling={badge === "assembling"} />
              ) : progress !== null ? (
                <View pointerEvents="none" style={styles.percent}>
                  <Text allowFontScaling={false} style={styles.percentText}>
                    {`${progress}%`}
                  </Text>
                </View>
              ) : null}
              {saved ? (
                <View pointerEvents="none" style={styles.bookmark}>
                  <Icon name="saved" size={18} />
                </View>
              ) : null}
            </CourseCoverFrame>
            <View style={styles.under}>
              <Txt numberOfLines={2} maxFontSizeMultiplier={FONT_SCALE} style={[styles.title, { color: colors.text }]}>
                {collapse(item.title)}
              </Txt>
              {failure === undefined ? <CourseMetadataLabel>{cardMetadata(item, now, t)}</CourseMetadataLabel> : null}
            </View>
          </View>
        </CourseCardPressable>
        {failure !== undefined ? (
          <View style={[styles.failure, { width }]}>
            <Txt testID={`tulvo.catalog.failure.${item.id}`} numberOfLines={3} maxFontSizeMultiplier={FONT_SCALE} style={[styles.failureText, { color: colors.muted }]}>
              {failure}
            </Txt>
            <RetryPill id={item.id} onRetry={(id) => onAction(id, "retry")} />
          </View>
        ) : null}
      </View>
    </CourseContextMenu>
  );
});

/** The retry of a course whose generation failed, beside its card rather than inside it. */
function RetryPill({ id, onRetry, style }: { id: string; onRetry: (id: string) => void; style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const label = t("Повторить", "Retry");
  return (
    <Pressable
      testID={`tulvo.catalog.retry.${id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => onRetry(id)}
      style={({ pressed }) => [styles.retry, { backgroundColor: colors.text, opacity: pressed ? 0.8 : 1 }, style]}
    >
      <Txt maxFontSizeMultiplier={FONT_SCALE} style={[styles.retryText, { color: colors.bg }]}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** The progress of a strip course: a percentage and a 4-high bar, filling while it is being built. */
export function ProgressLine({ course, value, now }: { course: CourseRecord; value: number; now: number }) {
  const { scheme, colors } = useTheme();
  const clock = useFillClock(course.generation, now);
  const state = generationState(course.generation, clock);
  const fraction = state.ready ? value : state.progress;
  const shown = Math.min(1, Math.max(0, fraction));
  const dark = scheme === "dark";
  const track = dark ? "#000000" : colors.line;
  const fill = dark ? (state.ready ? "#FFFFFF" : "#FFD633") : colors.text;
  return (
    <View style={styles.progress}>
      <Text allowFontScaling={false} style={[styles.progressText, { color: colors.text }]}>{`${Math.round(fraction * 100)}%`}</Text>
      <View style={[styles.bar, { backgroundColor: track }]}>
        <View style={[styles.barFill, { width: `${shown * 100}%`, backgroundColor: fill }]} />
      </View>
    </View>
  );
}

/** A course that has just appeared fades in and rises; any other shows at once. */
export function CourseEntrance({ appearsAt, children }: { appearsAt: number | undefined; children: ReactNode }) {
  const reduced = useReducedMotion();
  const [fresh] = useState(() => appearsAt !== undefined && Date.now() - appearsAt < 1500 && !reduced);
  const progress = useSharedValue(fresh ? 0 : 1);
  useEffect(() => {
    if (fresh) progress.set(withTiming(1, { duration: 450, easing: Easing.out(Easing.cubic) }));
  }, [fresh, progress]);
  const style = useAnimatedStyle(() => ({ opacity: progress.get(), transform: [{ translateY: (1 - progress.get()) * 24 }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

type StripProps = {
  course: CourseRecord;
  image: CoverImageSource | null;
  value: number;
  now: number;
  own: boolean;
  hold: Hold;
  onOpen: (id: string) => void;
  onHide: (id: string) => void;
  onDelete: (id: string) => void;
  onRetry: (id: string) => void;
};

/** A course under way in the strip: cover, title, metadata and progress, with the strip menu. */
export const StripCard = memo(function StripCard({ course, image, value, now, own, hold, onOpen, onHide, onDelete, onRetry }: StripProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const badge = courseBadge(course, now);
  const failure = generationFailure(course, t);
  const pending = course.generation?.status === "pending";
  const title = (course.title ?? "").replace("\n", " ");
  const label = badge === "new" ? `${collapse(title)}${t(", новое", ", new")}` : collapse(title);
  return (
    <CourseEntrance appearsAt={course.generation?.appearsAt}>
      <CourseContextMenu canDelete={own} onHide={() => onHide(course.id)} onDelete={() => onDelete(course.id)}>
        <View ref={hold("strip", course.id, image as CardCover, CARD.strip.radius) as unknown as (node: ViewType | null) => void} collapsable={false}>
          <CourseCardPressable
            id={course.id}
            radius={CARD.strip.radius}
            image={image}
            disabled={!canOpenCourse(course, now)}
            accessibilityLabel={label}
            aria-busy={pending}
            onOpen={() => onOpen(course.id)}
            style={[styles.strip, { backgroundColor: colors.control }]}
          >
            <View testID={`tulvo.catalog.strip.${course.id}`} style={styles.stripInner}>
              <CourseCoverFrame style={styles.stripCover}>
                <CourseCover source={image} busy={course.coverStatus === "pending"} style={StyleSheet.absoluteFill} />
              </CourseCoverFrame>
              <View style={styles.stripTexts}>
                <Txt numberOfLines={2} maxFontSizeMultiplier={FONT_SCALE} style={[styles.title, { color: colors.text }]}>
                  {title}
                </Txt>
                {failure !== undefined ? (
                  <Txt testID={`tulvo.catalog.failure.${course.id}`} numberOfLines={2} maxFontSizeMultiplier={FONT_SCALE} style={[styles.failureText, { color: colors.muted }]}>
                    {failure}
                  </Txt>
                ) : (
                  <CourseMetadataLabel>{courseMetadata(course, now, t)}</CourseMetadataLabel>
                )}
                <View style={styles.grow} />
                {pending || failure !== undefined ? null : <ProgressLine course={course} value={value} now={now} />}
              </View>
            </View>
          </CourseCardPressable>
          {failure !== undefined ? <RetryPill id={course.id} onRetry={onRetry} style={styles.stripRetry} /> : null}
          {badge ? <CourseTag variant="top" assembling={badge === "assembling"} /> : null}
        </View>
      </CourseContextMenu>
    </CourseEntrance>
  );
});

/** The tile that ends a section of more than six courses. */
export function AllCoursesTile({ title, onPress }: { title: string; onPress: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(`Все курсы: ${title}`, `All courses: ${title}`)}
      onPress={() => onPress()}
      style={[styles.all, { backgroundColor: colors.surface }]}
    >
      <Icon name="modules" size={32} />
      <Txt maxFontSizeMultiplier={FONT_SCALE} style={styles.allText}>
        {t("Все курсы", "All courses")}
      </Txt>
    </Pressable>
  );
}

type SectionProps = {
  section: CourseSection<CardItem>;
  look: CardLook;
  now: number;
  hold: Hold;
  onTopic: (key: string) => void;
  onOpen: (id: string, zoomSource?: string) => void;
  onAction: (id: string, action: CourseAction) => void;
};

/** One section: its title row, then its first six covers and, when there are more, the tile. */
export const SectionRow = memo(function SectionRow({ section, look, now, hold, onTopic, onOpen, onAction }: SectionProps) {
  const { colors } = useTheme();
  const shown = section.entries.slice(0, CARD.sectionLimit);
  const more = section.entries.length > CARD.sectionLimit;
  type Cell = { kind: "cover"; item: CardItem; index: number } | { kind: "all" };
  const cells: Cell[] = [...shown.map((item, index) => ({ kind: "cover" as const, item, index })), ...(more ? [{ kind: "all" as const }] : [])];
  return (
    <View testID={`tulvo.catalog.section.${section.key}`} style={styles.section}>
      <Pressable accessibilityRole="button" accessibilityLabel={section.title} onPress={() => onTopic(section.key)} style={styles.sectionHead}>
        <Txt accessibilityRole="header" style={[styles.sectionTitle, { color: colors.text }]}>
          {section.title}
        </Txt>
        <Icon name="next" size={24} />
      </Pressable>
      <FlatList
        horizontal
        data={cells}
        keyExtractor={(cell) => (cell.kind === "all" ? "all" : cell.item.id)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.sectionList}
        initialNumToRender={3}
        windowSize={3}
        renderItem={({ item: cell }) =>
          cell.kind === "all" ? (
            <AllCoursesTile title={section.title} onPress={() => onTopic(section.key)} />
          ) : (
            <SlideIntoPlace index={cell.index} step={CARD.section.width + CARD.section.gap}>
              <Cover item={cell.item} look={look} now={now} row={section.key} width={CARD.section.width} hold={hold} onOpen={onOpen} onAction={onAction} />
            </SlideIntoPlace>
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { borderRadius: CARD.section.radius, overflow: "hidden" },
  under: { marginTop: 8, gap: 2 },
  title: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  percent: { position: "absolute", left: 10, bottom: 10, borderRadius: 20, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: "rgba(0,0,0,0.55)" },
  percentText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18, color: "#FFFFFF" },
  bookmark: { position: "absolute", top: 10, right: 10, width: 30, height: 30, borderRadius: 15, backgroundColor: "#FFFFFF", alignItems: "center", justifyContent: "center" },
  failure: { marginTop: 2, gap: 8, alignItems: "flex-start" },
  failureText: { fontSize: 13, lineHeight: 18 },
  retry: { height: 32, borderRadius: 16, paddingHorizontal: 14, alignItems: "center", justifyContent: "center" },
  retryText: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 18 },
  stripRetry: { position: "absolute", right: 14, bottom: 12 },
  progress: { gap: 4 },
  progressText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18 },
  bar: { height: 4, borderRadius: 2, overflow: "hidden" },
  barFill: { height: 4, borderRadius: 2 },
  strip: { width: CARD.strip.width, height: CARD.strip.height, borderRadius: CARD.strip.radius, overflow: "hidden" },
  stripInner: { flex: 1, flexDirection: "row", padding: 8, gap: 12 },
  stripCover: { width: CARD.strip.cover.width, height: CARD.strip.cover.height, borderRadius: CARD.strip.cover.radius, overflow: "hidden" },
  stripTexts: { flex: 1, paddingVertical: 4, gap: 2 },
  grow: { flex: 1 },
  all: { width: CARD.all.width, height: CARD.all.height, borderRadius: CARD.all.radius, alignItems: "center", justifyContent: "center", gap: 8 },
  allText: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  section: { gap: 8 },
  sectionHead: { flexDirection: "row", alignItems: "center", gap: 4, paddingHorizontal: 16, minHeight: 44 },
  sectionTitle: { fontFamily: "OrviSemi", fontSize: 20, lineHeight: 26 },
  sectionList: { paddingHorizontal: 16, gap: CARD.section.gap },
});
