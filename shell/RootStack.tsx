// The route table: the root stack, the main tabs with their page stacks, and the nested course
// presentation and lesson stacks.
import { createNativeStackNavigator, type NativeStackNavigationOptions } from "expo-router/build/react-navigation/native-stack";
import type { BottomTabBarProps, BottomTabNavigationOptions } from "expo-router/build/react-navigation/bottom-tabs";
import { useIsFocused, useNavigation, useRoute } from "expo-router/react-navigation";
import { lazy, Suspense, useCallback, type ComponentType, type ReactNode } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { chatCourses, hasUnreadChats } from "../chat/chatModel";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { useTheme } from "../foundation/theme";
import { useFloatingPlayer } from "../narration/ttsStore";
import type { StreakAchievement } from "../records/streak";
import { celebrationGround } from "../streaks/streakCelebrationInfo";
import { CoursePresentationShell } from "./coverStandIns";
import { BottomFade } from "../foundation/ui/Fades";
import { useMotionReady } from "../foundation/ui/motionReady";
import { SheetGlass } from "../foundation/ui/SheetGlass";
import { useNavigationAppearance } from "./navigationAppearance";
import { HEADER_INSETS } from "./headerInsets";
import { SheetFrame } from "./SheetFrame";
import { TabScene } from "./TabScene";
import { openCreateCourse } from "./openRoutes";
import { rootNavigation } from "./rootNavigation";
import * as Screens from "./routeScreens";
import type { CoursePresentationParams, LessonParams, LessonStackParams, MainTabParams, PageParams, RootStackParams } from "../records/routes";
import { createPageStackNavigator } from "./pageStackNavigator";
import { createRootStackNavigator } from "./rootStackNavigator";
import { createTabNavigator } from "./tabNavigator";
import { pageFadeHeight } from "./tabBarLayout";
import { laterScreens } from "./laterChunk";
import { WebTabBar } from "./WebTabBar";
import { mainTabs } from "./mainTabs";
import { tabBarState, type TabBarState } from "./tabBarState";

/**
 * The navigators are made once, at module level. Made inside a component, they would be new
 * component types on each drawing, and React would remount the screens under them and lose their
 * history.
 */
const Root = createRootStackNavigator<RootStackParams>();
const Tabs = createTabNavigator<MainTabParams>();
const Pages = createPageStackNavigator<PageParams>();
const Presentation = createNativeStackNavigator<CoursePresentationParams>();
const LessonStack = createNativeStackNavigator<LessonStackParams>();

/** Header options shared by the transparent, shadowless headers. */
const CLEAR_HEADER: NativeStackNavigationOptions = {
  headerTransparent: true,
  headerStyle: { backgroundColor: "transparent" },
  headerShadowVisible: false,
};

/**
 * Just the parts of the route and navigation that the conversation header reads, so one function
 * can serve both the root stack and the course presentation's stack.
 */
type RouteOptionsArgs = { route: { params?: object }; navigation: { goBack(): void } };

/**
 * The chat route's header, known at the push: its title and menu read the chat from the document
 * themselves, so a rename shows without the screen setting options.
 */
function conversationOptions({ route, navigation }: RouteOptionsArgs, fallbackTitle: string): NativeStackNavigationOptions {
  // A route opened without parameters, or without an id, gives the header parts an empty string
  // instead of undefined.
  const id = (route.params as { id?: string } | undefined)?.id ?? "";
  return {
    title: fallbackTitle,
    headerBackVisible: false,
    headerTransparent: true,
    headerStyle: { backgroundColor: "transparent" },
    headerTitleStyle: { fontFamily: "OrviSemi", fontSize: 15 },
    headerTitle: () => <Screens.ConversationHeaderTitle id={id} />,
    // Goes back in whichever stack opened the chat, since the navigation object comes from that
    // stack's options call.
    headerRight: () => <Screens.ConversationHeaderMenu id={id} goBack={() => navigation.goBack()} />,
  };
}

/**
 * Reads nothing from the document itself: the appearance, theme and language hooks are what make
 * it rebuild the options below. Screens that need the document read it on their own.
 */
export function RootStack() {
  const { stackScreenOptions, sheetOptions, hintOptions, lessonOptions } = useNavigationAppearance();
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Built during drawing because the background follows the theme. The celebration routes spread
  // it and replace only `contentStyle`; opened without parameters, they ask for the ground of 0
  // days and no achievement.
  const fullScreen: NativeStackNavigationOptions = {
    presentation: "fullScreenModal",
    animation: "fade",
    headerShown: false,
    contentStyle: { backgroundColor: colors.bg },
  };
  // A celebration with an achievement is dark in either theme from its first frame.
  const celebrationOptions = (params: { days?: number; achievement?: StreakAchievement } | undefined): NativeStackNavigationOptions => ({
    ...fullScreen,
    contentStyle: { backgroundColor: celebrationGround(params?.days ?? 0, params?.achievement, colors.bg) },
  });
  // Main is the first route, so the other screens are pushed over the tabs. A screen's own options
  // are merged over `stackScreenOptions`. `Sheet` and `Framed` are called on each drawing here,
  // which works only because they return the same component for the same body.
  return (
    <Root.Navigator initialRouteName="Main" screenOptions={stackScreenOptions}>
      <Root.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
      <Root.Screen name="Topic" component={Screens.Topic} options={{ title: "" }} />
      <Root.Screen name="Course" component={Screens.Course} options={{ title: t("Курс", "Course"), headerShown: false }} />
      <Root.Screen
        name="CoursePresentation"
        component={CoursePresentation}
        options={{
          presentation: "card",
          animation: "none",
          headerShown: false,
          gestureEnabled: false,
          fullScreenGestureEnabled: false,
          contentStyle: { backgroundColor: colors.bg },
        }}
      />
      <Root.Screen
        name="Profile"
        component={Screens.ProfilePage}
        options={{ ...CLEAR_HEADER, title: t("Профиль", "Profile"), animation: "slide_from_right" }}
      />
      <Root.Screen name="Conversation" component={Screens.Conversation} options={(args) => conversationOptions(args, t("Тулв", "Tulvo"))} />
      <Root.Screen name="Lesson" component={LessonHost} options={lessonOptions} />
      <Root.Screen name="RenameCourse" component={Screens.RenameCoursePage} options={{ title: t("Название курса", "Course title") }} />
      <Root.Screen name="Quiz" component={Screens.Quiz} options={{ title: t("Закрепление", "Practice") }} />
      <Root.Screen name="Models" component={Screens.Models} options={{ title: t("Настройка моделей", "Model settings") }} />
      <Root.Screen name="Success" component={Screens.Success} options={{ title: t("Готово", "Done") }} />
      <Root.Screen name="Hint" component={Sheet(Screens.Hint)} options={hintOptions} />
      <Root.Screen name="Explanation" component={Sheet(Screens.Explanation)} options={{ ...hintOptions, sheetAllowedDetents: [0.65, 1] }} />
      <Root.Screen name="Streak" component={Sheet(Screens.StreakPage)} options={{ ...sheetOptions, sheetAllowedDetents: [0.82, 1] }} />
      <Root.Screen name="StreakEarned" component={Screens.StreakEarnedPage} options={({ route }) => celebrationOptions(route.params)} />
      <Root.Screen name="StreakPreview" component={Screens.StreakPreviewPage} options={({ route }) => celebrationOptions(route.params)} />
      <Root.Screen
        name="AttachmentPreview"
        component={Screens.AttachmentPreview}
        options={{ ...CLEAR_HEADER, presentation: "card", title: "", headerBackVisible: false, contentStyle: { backgroundColor: colors.bg } }}
      />
      <Root.Screen
        name="NarrationPlayer"
        component={Framed(Screens.NarrationPlayer)}
        options={{
          presentation: "formSheet",
          sheetAllowedDetents: "fitToContents",
          animation: "slide_from_bottom",
          headerShown: false,
          sheetGrabberVisible: true,
          contentStyle: { backgroundColor: colors.sheet },
        }}
      />
      <Root.Screen
        name="Create"
        component={Screens.Create}
        options={{
          ...CLEAR_HEADER,
          title: t("Новый курс", "New course"),
          animation: "slide_from_right",
          contentStyle: { backgroundColor: colors.bg },
        }}
      />
    </Root.Navigator>
  );
}

/**
 * Wrappers already made, keyed by the body component. The two maps are separate because the same
 * body would need a different wrapper in each.
 */
const sheets = new Map<ComponentType, ComponentType>();
const framed = new Map<ComponentType, ComponentType>();

/** A sheet's body laid on the sheet material, in the sheet's frame. */
function Sheet(Body: ComponentType): ComponentType {
  // A fresh wrapper on each call would be a new component type, and React would unmount an open
  // sheet and drop its state whenever the navigator draws. With the map, Hint gets one wrapper,
  // shared by the root stack and the course presentation.
  let wrapped = sheets.get(Body);
  if (!wrapped) {
    const Wrapped = () => (
      <SheetGlass>
        <SheetFrame>
          <Body />
        </SheetFrame>
      </SheetGlass>
    );
    wrapped = Wrapped;
    sheets.set(Body, wrapped);
  }
  return wrapped;
}

/** A sheet's body in the sheet's frame, on the route's own background. */
function Framed(Body: ComponentType): ComponentType {
  // Kept per body for the same reason as in `Sheet`. There is no glass layer here, so the colour
  // behind the body comes from the route's `contentStyle`.
  let wrapped = framed.get(Body);
  if (!wrapped) {
    const Wrapped = () => (
      <SheetFrame>
        <Body />
      </SheetFrame>
    );
    wrapped = Wrapped;
    framed.set(Body, wrapped);
  }
  return wrapped;
}

// Shown only once an outline is ready, so it loads with the later screens.
const CourseReadyBanner = lazy(async () => ({ default: (await laterScreens()).CourseReadyBanner }));

/**
 * The absolute position takes the bar out of the layout, so pages run on beneath it. Kept at
 * module level so that the navigator gets the same object on each drawing.
 */
const TAB_OPTIONS: BottomTabNavigationOptions = { headerShown: false, tabBarShowLabel: false, tabBarStyle: { position: "absolute" } };
const tabLayout = ({ children }: { children: ReactNode }) => <TabScene>{children}</TabScene>;

// Draws again only when the document, the language or the player changes, not when a screen is
// pushed over the tabs or taken off them: what reads the tabs' focus is the banner alone.
export function MainTabs() {
  const { state } = useAppState();
  const { t } = useTranslation();
  // Reduces the document to two flags and an optional banner; the flags are what the tab bar
  // depends on, so other edits to the document leave its render function unchanged.
  const { unread, chatsUnread, banner } = tabBarState(state, hasUnreadChats(state.chats, chatCourses(state.custom)));
  // The navigator calls this to draw its bar. The function stays the same until a flag flips; then
  // a new one reaches the navigator and the bar shows the new mark. `openCreateCourse` is a module
  // function, so it needs no place in the dependencies.
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <WebTabBar {...props} onCreate={openCreateCourse} unread={unread} chatsUnread={chatsUnread} />,
    [unread, chatsUnread],
  );
  // With "history", going back returns through the tabs in the order they were visited. The banner
  // is placed after the navigator and outside it, so it lies over the pages and the bar and
  // belongs to the Main route, not to one tab.
  return (
    <View style={{ flex: 1 }}>
      <Tabs.Navigator initialRouteName="CoursesTab" backBehavior="history" screenOptions={TAB_OPTIONS} screenLayout={tabLayout} tabBar={tabBar}>
        {mainTabs(t).map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} component={TAB_PAGES[tab.name]} options={{ title: tab.title }} />
        ))}
      </Tabs.Navigator>
      {banner ? <ReadyBanner banner={banner} /> : null}
    </View>
  );
}

/** The course-ready banner over the tabs, while they are shown. */
function ReadyBanner({ banner }: { banner: NonNullable<TabBarState["banner"]> }) {
  const { setState } = useAppState();
  // Read before the early return below, because hooks must run in the same order on each drawing.
  const hasPlayer = useFloatingPlayer();
  // Being outside the tab navigator, this asks about Main in the root stack: switching tabs leaves
  // it true, while a screen pushed over the tabs makes it false.
  const mainFocused = useIsFocused();
  if (!mainFocused) return null;
  // Nothing shows while the banner's chunk loads. The key is the notice's `turnId`, so a notice
  // from another turn mounts a new banner and takes over no state from the old one.
  return (
    <Suspense fallback={null}>
      <CourseReadyBanner
        key={banner.notice.turnId}
        plan={banner.plan}
        hasPlayer={hasPlayer}
        onOpen={openCreateCourse}
        onDismiss={() =>
          setState((doc) => {
            // Taken from the document passed to the updater, not from the one drawn, since the
            // draft may have changed while the banner was on screen.
            const notice = doc.courseDraft.outlineNotice;
            // Returning the same document means no change. If the banner was drawn for turn "a"
            // and the draft now holds a notice for turn "b", dismissing the old banner leaves "b"
            // undismissed.
            if (!notice || notice.turnId !== banner.notice.turnId || notice.dismissed) return doc;
            // Each level on the way is copied, never changed in place, and the notice keeps its
            // other fields.
            return { ...doc, courseDraft: { ...doc.courseDraft, outlineNotice: { ...notice, dismissed: true } } };
          })
        }
      />
    </Suspense>
  );
}

/** A tab page with the bottom fade over it. */
function Faded(Page: ComponentType): ComponentType {
  const FadedPage = () => {
    const { bottom } = useSafeAreaInsets();
    // No player floats before the first frame: the player's store loads after it.
    const motion = useMotionReady();
    // Once motion is ready the plain fade gives way to one that follows the player. That one is a
    // component of its own because the player hook can't be called conditionally here. The page
    // keeps its place among the children, so the swap doesn't remount it.
    return (
      <View style={{ flex: 1 }}>
        <Page />
        {motion ? <PlayerFade bottom={bottom} /> : <BottomFade height={pageFadeHeight(bottom, false)} />}
      </View>
    );
  };
  return FadedPage;
}

/** The bottom fade, taller while the floating player shows. */
function PlayerFade({ bottom }: { bottom: number }) {
  // The player store is read here and not in the page wrapper, so the player appearing or leaving
  // redraws the fade without the page.
  const hasPlayer = useFloatingPlayer();
  return <BottomFade height={pageFadeHeight(bottom, hasPlayer)} />;
}

/**
 * `Faded` keeps no map of its wrappers, unlike `Sheet`, so it must be called here, once per page,
 * and not while drawing.
 */
const FeedPage = Faded(Screens.Feed);
const CoursesPage = Faded(Screens.Courses);
const ChatsPage = Faded(Screens.Chats);
const SearchPage = Faded(Screens.Search);

/**
 * Each tab holds the same four pages and differs only in which one lies at the bottom. Search can
 * thus open inside the current tab, and going back returns to that tab's first page.
 */
export function PageStack({ initial }: { initial: keyof PageParams }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Headers are off by default and only Search turns its own on, so the shared title and header
  // styles matter there. Its title is empty and its left side draws nothing, which leaves the
  // space to the page.
  return (
    <Pages.Navigator
      initialRouteName={initial}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.bg },
        headerTransparent: true,
        headerStyle: { backgroundColor: "transparent" },
        headerTitleStyle: { fontFamily: "OrviSemi", fontSize: 17, color: colors.text },
        headerShadowVisible: false,
        headerBackButtonDisplayMode: "minimal",
        ...HEADER_INSETS,
        gestureEnabled: true,
        fullScreenGestureEnabled: false,
        animation: "default",
      }}
    >
      <Pages.Screen name="Feed" component={FeedPage} />
      <Pages.Screen name="Courses" component={CoursesPage} />
      <Pages.Screen name="Chats" component={ChatsPage} options={{ title: t("Чат", "Chat"), headerShown: false }} />
      <Pages.Screen
        name="Search"
        component={SearchPage}
        options={{ headerShown: true, title: "", headerBackVisible: false, headerLeft: () => null }}
      />
    </Pages.Navigator>
  );
}

/**
 * Named components, because an inline function passed to a tab would be a new type on each drawing
 * and would reset its stack. Each mounts its own navigator, so the tabs keep separate histories.
 */
export const FeedStack = () => <PageStack initial="Feed" />;
export const CoursesStack = () => <PageStack initial="Courses" />;
export const ChatsStack = () => <PageStack initial="Chats" />;
/**
 * The `Record` type makes the compiler demand a page for each tab name; `MainTabs` looks pages up
 * here by the name `mainTabs` gives.
 */
const TAB_PAGES: Record<keyof MainTabParams, ComponentType> = { CoursesTab: CoursesStack, FeedTab: FeedStack, ChatTab: ChatsStack };

/**
 * A stack inside a single root route. Several names repeat those of the root stack: a navigation
 * from within is offered to the nearest stack first, so a lesson or quiz opened from the course
 * page stays inside the presentation.
 */
export function CoursePresentation() {
  const { stackScreenOptions, hintOptions, lessonOptions } = useNavigationAppearance();
  const { t } = useTranslation();
  const { id } = (useRoute().params ?? {}) as { id?: string };
  const navigation = useNavigation();
  // This navigation object belongs to the presentation's route in the root stack, not to the stack
  // drawn below, so going back removes the whole presentation, whatever page it shows.
  const dismiss = () => {
    // There is nothing to go back to when the presentation is the only route; Main is opened
    // instead.
    if (navigation.canGoBack()) navigation.goBack();
    else rootNavigation.open("Main");
  };
  // The course page's background is transparent so that the shell around the stack shows through.
  // The id goes to both the shell and the first page.
  return (
    <CoursePresentationShell id={id ?? ""} onDismiss={dismiss}>
      <Presentation.Navigator screenOptions={stackScreenOptions}>
        <Presentation.Screen
          name="CoursePage"
          component={Screens.CoursePage}
          initialParams={{ id: id ?? "" }}
          options={{ title: t("Курс", "Course"), headerShown: false, contentStyle: { backgroundColor: "transparent" } }}
        />
        <Presentation.Screen name="Lesson" component={LessonHost} options={lessonOptions} />
        <Presentation.Screen name="RenameCourse" component={Screens.RenameCoursePage} options={{ title: t("Название курса", "Course title") }} />
        <Presentation.Screen name="Quiz" component={Screens.Quiz} options={{ title: t("Закрепление", "Practice") }} />
        <Presentation.Screen name="Success" component={Screens.Success} options={{ title: t("Готово", "Done") }} />
        <Presentation.Screen
          name="Conversation"
          component={Screens.Conversation}
          options={(args) => conversationOptions(args, t("Тулв", "Tulvo"))}
        />
        <Presentation.Screen
          name="AttachmentPreview"
          component={Screens.AttachmentPreview}
          options={{ ...CLEAR_HEADER, title: "", headerBackVisible: false }}
        />
        <Presentation.Screen name="Hint" component={Sheet(Screens.Hint)} options={hintOptions} />
      </Presentation.Navigator>
    </CoursePresentationShell>
  );
}

/** The lesson stack; a new course or lesson in the parameters starts a fresh stack. */
export function LessonHost() {
  const { stackScreenOptions, sheetOptions } = useNavigationAppearance();
  // The parameters of the Lesson route in the surrounding stack, which may be the root stack or
  // the course presentation's.
  const params = (useRoute().params ?? {}) as LessonParams;
  // Initial parameters count only when a route is created, so new ones would not reach a lesson
  // page already mounted. The key forces that: going from index 2 to 3 in course "c1" changes it
  // from "c1:2" to "c1:3", and a new stack starts on the new lesson, without any chat or
  // attachment left open over the old one.
  return (
    <LessonStack.Navigator key={`${params.id}:${params.index}`} screenOptions={stackScreenOptions}>
      <LessonStack.Screen
        name="LessonPage"
        component={Screens.LessonPage}
        initialParams={params}
        options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }}
      />
      <LessonStack.Screen name="LessonChat" component={Sheet(Screens.LessonChat)} options={sheetOptions} />
      <LessonStack.Screen name="AttachmentPreview" component={Screens.AttachmentPreview} options={{ ...CLEAR_HEADER, title: "", headerBackVisible: false }} />
    </LessonStack.Navigator>
  );
}
