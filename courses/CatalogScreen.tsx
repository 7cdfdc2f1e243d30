// The catalog tab: the strip of courses under way ending in the create tile, one section per group
// of courses (own, saved, each topic) with at most six covers and the "all courses" tile, and the
// closing call to create a course, or the catalog's load state while no catalog is held.
import { cloneElement, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { Dimensions, FlatList, ScrollView, StyleSheet, View } from "react-native";
import { Extrapolation, interpolate, useAnimatedScrollHandler, useAnimatedStyle } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { catalog, catalogCourses, refreshCatalog, topics, useCatalogLoadStatus, useCatalogVersion } from "../covers/catalogStore";
import { useCatalogCovers } from "../covers/coverOverrides";
import { courses as starterCourses } from "../covers/starterCourses";
import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { useLatest } from "../foundation/useLatest";
import { useCatalogHeaderScroll } from "../foundation/ui/CatalogHeaderScroll";
import { ContentLoadState } from "../foundation/ui/ContentLoadState";
import { useCourseDust } from "../foundation/ui/DustHost";
import { TopFade } from "../foundation/ui/Fades";
import { FeedHeader } from "../foundation/ui/FeedHeader";
import { Icon } from "../foundation/ui/Icon";
import { PressScale } from "../foundation/ui/PressScale";
import { SlideIntoPlace } from "../foundation/ui/SlideIntoPlace";
import { viewElement } from "../foundation/ui/plainElements";
import { stillScrollView } from "../foundation/ui/stillViews";
import { TabScroll, tabScroll } from "../foundation/ui/TabScroll";
import { FitText } from "../foundation/ui/FitText";
import { AnimatedScrollView, type AnimatedScrollViewRef, AnimatedView } from "../foundation/ui/animatedViews";
import { useMotionReady } from "../foundation/ui/motionReady";
import { Txt } from "../foundation/ui/Txt";
import { alerts } from "../platform/alert";
import type { CourseRecord } from "../records/course";
import { StreakPill } from "../streaks";
import {
  CARD,
  type CardItem,
  cardLook,
  type CourseAction,
  coverFileApplier,
  courseItem,
  deleteQuestion,
  everyCourse,
  justAppeared,
  memoByObject,
  sectionsFor,
  stripCourses,
  stripProgress,
} from "./catalogModel";
import { SectionRow, StripCard } from "./CourseCards";

export type { CourseAction };

/** The catalog's items: its rows, then the starter courses that are not rows; one list per version. */
export function useCatalogItems(): readonly CardItem[] {
  const version = useCatalogVersion();
  return useMemo(() => {
    const rows = catalog as readonly CardItem[];
    const ids = new Set(rows.map((row) => row.id));
    return [...rows, ...starterCourses.filter((course) => !ids.has(course.id)).map(courseItem)];
    // The held lists change in place with the version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);
}

const ownItemMemo = memoByObject(courseItem);

/** The strip's inset at each side; alone, the create tile fills the strip between them. */
const STRIP_SIDE = 16;
/** The strip's cards drawn before the first frame: more than a phone's width shows. */
const STILL_STRIP_CARDS = 4;

/** An own course's item: the catalog row of that id first, else its own, remembered per record. */
export function ownItemOf(course: CourseRecord): CardItem {
  return (catalog.find((row) => row.id === course.id) as CardItem | undefined) ?? ownItemMemo(course);
}

export type CatalogScreenProps = {
  state: StoreState;
  now: number;
  onCourseAction: (courseId: string, action: CourseAction, done: () => void) => void;
  onDelete: (courseId: string) => void;
  onHide: (courseId: string) => void;
  onOpen: (courseId: string, zoomSource?: string) => void;
  onTopic: (section: string) => void;
  onCreate: () => void;
  onProfile: () => void;
  onStreak: () => void;
  /** The list, for the tab button's scroll to the top. */
  listRef?: RefObject<ScrollView | null>;
  /** Told where the list is scrolled while it is drawn still. */
  onStillScroll?: (y: number) => void;
};

export function CatalogScreen(props: CatalogScreenProps) {
  const { state, now } = props;
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { top } = useSafeAreaInsets();
  const version = useCatalogVersion();
  const status = useCatalogLoadStatus();
  const covers = useCatalogCovers();
  const items = useCatalogItems();
  const { hold, dust } = useCourseDust();
  const [applyCover] = useState(coverFileApplier);
  // The strip spans the window: starting from its width, the strip's first layout redraws nothing.
  const [stripWidth, setStripWidth] = useState(() => Dimensions.get("window").width);

  const onOpen = useLatest(props.onOpen);
  const onTopic = useLatest(props.onTopic);
  const onHide = useLatest(props.onHide);
  const onAction = useLatest((id: string, action: CourseAction) => props.onCourseAction(id, action, () => dust(id)));
  const onRetry = useLatest((id: string) => props.onCourseAction(id, "retry", () => dust(id)));
  const onDelete = useLatest((id: string) => {
    const course = (state.custom ?? []).find((item) => item.id === id);
    if (!course) return;
    const question = deleteQuestion(course.title, t);
    alerts.show(question.title, question.message, [
      { text: question.cancel, style: "cancel" },
      {
        text: question.confirm,
        style: "destructive",
        onPress: () => {
          dust(id);
          props.onDelete(id);
        },
      },
    ]);
  });

  const own = state.custom;
  const catalogItems = useMemo(() => items.map((item) => applyCover(item, covers[item.id])), [items, covers, applyCover]);
  const sections = useMemo(
    () => sectionsFor({ catalogItems, own: own ?? [], saved: state.savedCourses ?? [], topics, now, ownItem: ownItemOf, t }),
    // The topics change with the version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogItems, own, state.savedCourses, now, t, version],
  );
  const everything = useMemo(
    () => everyCourse(state, starterCourses, catalogCourses),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [own, state.extraLessons, version],
  );
  const look = useMemo(
    () => cardLook(state, everything, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [everything, state.savedCourses, state.hiddenCourses, state.startedLessons, state.passed, state.lessons, state.lessonPositions, now],
  );
  const strip = useMemo(
    () => stripCourses(state, everything, now),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [everything, state.hiddenCourses, state.startedLessons, state.passed, state.lessons, state.lessonPositions, state.courseActivity, now],
  );

  const motion = useMotionReady();
  const ownList = useRef<ScrollView>(null);
  const list = props.listRef ?? ownList;
  const stripList = useRef<FlatList<CourseRecord>>(null);
  const first = strip[0];
  useEffect(() => {
    stripList.current?.scrollToOffset({ offset: 0, animated: true });
    if (justAppeared(first, Date.now())) list.current?.scrollTo({ y: 0, animated: true });
    // Only a new first course moves the lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [first?.id]);

  const title = t("Все курсы", "All courses");
  const createTile = (
    <PressScale
      testID="tulvo.catalog.create"
      accessibilityRole="button"
      accessibilityLabel={t("Создать свой курс", "Create your course")}
      onPress={() => props.onCreate()}
      style={[styles.create, { backgroundColor: colors.control, width: strip.length === 0 ? Math.max(0, (stripWidth || 390) - 2 * STRIP_SIDE) : CARD.strip.width }]}
    >
      <Icon name="plus" size={28} />
      {strip.length === 0 ? (
        // Alone the tile spans the strip, and the line fits it at its own size.
        <Txt numberOfLines={1} maxFontSizeMultiplier={1.15} style={[styles.createText, styles.createTextWide]}>
          {t("Создать свой курс", "Create your course")}
        </Txt>
      ) : (
        <FitText maxFontSizeMultiplier={1.15} style={styles.createText}>
          {t("Создать свой курс", "Create your course")}
        </FitText>
      )}
    </PressScale>
  );

  const stripCard = (course: CourseRecord) => (
    <StripCard
      course={course}
      image={covers[course.id] ? { uri: covers[course.id] } : course.coverUri ? { uri: course.coverUri } : ((catalog.find((row) => row.id === course.id)?.image as never) ?? null)}
      value={stripProgress(state, course)}
      now={course.generation ? now : 0}
      own={look.own.has(course.id)}
      hold={hold}
      onOpen={onOpen}
      onHide={onHide}
      onDelete={onDelete}
      onRetry={onRetry}
    />
  );

  const Frame = motion ? MovingCatalogFrame : StillCatalogFrame;
  return viewElement({
    testID: "tulvo.route.Courses",
    style: [styles.page, { backgroundColor: colors.bg }],
    children: (
      <Frame
        list={list}
        onStillScroll={props.onStillScroll}
        top={top}
        pageTitle={
          <Txt accessibilityRole="header" style={[styles.pageTitle, { color: colors.text }]}>
            {title}
          </Txt>
        }
        header={(headerTitle) => (
          <>
            <TopFade color={colors.bg} />
            <FeedHeader streak={<StreakPill state={state} onPress={props.onStreak} />} onProfile={props.onProfile} title={headerTitle} />
          </>
        )}
        headerTitle={
          <Txt numberOfLines={1} style={[styles.headerTitle, { color: colors.text }]}>
            {title}
          </Txt>
        }
      >
        <View onLayout={(event) => setStripWidth(event.nativeEvent.layout.width)}>
          {motion ? (
            <FlatList
              ref={stripList}
              horizontal
              testID="tulvo.catalog.stripList"
              data={strip}
              keyExtractor={(course) => course.id}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.stripList}
              renderItem={({ item: course, index }) => (
                <SlideIntoPlace index={index} step={CARD.strip.width + CARD.strip.gap}>
                  {stripCard(course)}
                </SlideIntoPlace>
              )}
              ListFooterComponent={createTile}
            />
          ) : strip.length === 0 ? (
            // Drawn still with no course under way: the create tile alone, nothing to scroll.
            viewElement({ testID: "tulvo.catalog.stripList", style: [styles.stripList, styles.stripRow], children: createTile })
          ) : (
            // Drawn still, the strip's first cards in a plain row; the list takes over with the motion.
            <ScrollView horizontal testID="tulvo.catalog.stripList" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripList}>
              {strip.slice(0, STILL_STRIP_CARDS).map((course) => (
                cloneElement(viewElement({ children: stripCard(course) }), { key: course.id })
              ))}
              {strip.length <= STILL_STRIP_CARDS ? createTile : null}
            </ScrollView>
          )}
        </View>
        {viewElement({
          testID: "tulvo.catalog.entries",
          style: styles.sections,
          children: sections.map((section) => (
            <SectionRow key={section.key} section={section} look={look} now={now} hold={hold} onTopic={onTopic} onOpen={onOpen} onAction={onAction} />
          )),
        })}
        {version === "" ? (
          <ContentLoadState kind="catalog" failed={status === "error"} onRetry={() => void refreshCatalog()} style={styles.load} />
        ) : (
          <View style={styles.closing}>
            <Txt accessibilityRole="header" style={[styles.closingTitle, { color: colors.text }]}>
              {t("Создайте курс", "Create a course")}
            </Txt>
            <Txt style={[styles.closingText, { color: colors.subtle }]}>
              {t("Превратите любую тему или задание в индивидуальный курс, собранный под вас", "Turn any topic or assignment into a course tailored to you")}
            </Txt>
            <PressScale
              testID="tulvo.catalog.closingCreate"
              accessibilityRole="button"
              accessibilityLabel={t("Создать", "Create")}
              onPress={() => props.onCreate()}
              style={styles.closingButton}
            >
              <Icon name="plus" size={20} color="#000000" />
              <Txt style={styles.closingButtonText}>{t("Создать", "Create")}</Txt>
            </PressScale>
          </View>
        )}
      </Frame>
    ),
  });
}

type CatalogFrameProps = {
  list: RefObject<ScrollView | null>;
  onStillScroll?: (y: number) => void;
  top: number;
  pageTitle: ReactNode;
  headerTitle: ReactNode;
  /** The fade and the header over the list, given the header's title. */
  header: (title: ReactNode) => ReactNode;
  children: ReactNode;
};

/** The list under the header, whose page title gives way to the header's title on scrolling. */
function MovingCatalogFrame({ list, top, pageTitle, headerTitle, header, children }: CatalogFrameProps) {
  const scrollY = useCatalogHeaderScroll();
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });
  const pageTitleStyle = useAnimatedStyle(() => ({ opacity: interpolate(scrollY.get(), [40, 68], [1, 0], Extrapolation.CLAMP) }));
  const headerTitleStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.get(), [40, 68], [0, 1], Extrapolation.CLAMP),
    transform: [{ translateY: interpolate(scrollY.get(), [40, 68], [6, 0], Extrapolation.CLAMP) }],
  }));
  return (
    <>
      <TabScroll>
        <AnimatedScrollView
          ref={list as RefObject<AnimatedScrollViewRef>}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={[styles.list, { paddingTop: top + 60 }]}
        >
          <AnimatedView style={pageTitleStyle}>{pageTitle}</AnimatedView>
          {children}
        </AnimatedScrollView>
      </TabScroll>
      {header(<AnimatedView style={headerTitleStyle}>{headerTitle}</AnimatedView>)}
    </>
  );
}

/**
 * The same frame at the top of the list, drawn before the animation library has loaded, as plain
 * elements. It lives for the first frame alone, at the top of the list: it needs no ref to scroll by.
 */
function StillCatalogFrame({ top, pageTitle, headerTitle, header, children, onStillScroll }: CatalogFrameProps) {
  return (
    <>
      {tabScroll(
        stillScrollView({
          indicator: true,
          onOffset: onStillScroll,
          contentContainerStyle: [styles.list, { paddingTop: top + 60 }],
          children: (
            <>
              {pageTitle}
              {children}
            </>
          ),
        }),
      )}
      {header(viewElement({ style: styles.headerTitleAtTop, children: headerTitle }))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageTitle: { fontFamily: "OrviDisplay", fontSize: 32, lineHeight: 38, paddingHorizontal: 16 },
  stripList: { paddingHorizontal: STRIP_SIDE, gap: CARD.strip.gap },
  create: { height: CARD.strip.height, borderRadius: CARD.strip.radius, alignItems: "center", justifyContent: "center", gap: 8, paddingHorizontal: 16 },
  createText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, textAlign: "center" },
  createTextWide: { alignSelf: "stretch" },
  stripRow: { flexDirection: "row" },
  sections: { gap: 16 },
  load: { height: 420, flexGrow: 0 },
  closing: { marginHorizontal: 16, padding: 24, gap: 12, alignItems: "center" },
  closingTitle: { fontFamily: "OrviDisplay", fontSize: 22, lineHeight: 28, textAlign: "center" },
  closingText: { fontSize: 16, lineHeight: 22, textAlign: "center" },
  closingButton: { flexDirection: "row", alignItems: "center", gap: 6, backgroundColor: "#FFFFFF", borderRadius: 100, paddingHorizontal: 20, paddingVertical: 10 },
  closingButtonText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22, color: "#000000" },
  headerTitle: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 22 },
  list: { paddingBottom: 130, gap: 16 },
  // The header's title as the scroll handler sets it at the top of the list.
  headerTitleAtTop: { opacity: 0, transform: [{ translateY: 6 }] },
});
