// The root component: owns the learner's document, starts the app-wide services, resumes
// unfinished work, decides when the app is ready and hosts the route container.
import { NavigationContainer, NavigationIndependentTree } from "expo-router/react-navigation";
import { StatusBar } from "expo-status-bar";
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { makeMutable, type SharedValue } from "react-native-reanimated";

import { useAnswersRevealing } from "../chat/answerReveals";
import { navigationAnalytics, startProductAnalytics } from "../api/analytics";
import { startPushRegistration } from "../api/push";
import { prepareCatalog, prepareStoredCatalog } from "../covers/catalogStore";
import { syncCatalogCovers } from "../covers/coverOverrides";
import { startDiagnostics } from "../foundation/diagnostics";
import { LocalizationProvider } from "../foundation/language";
import { AppStateContext, useStore } from "../foundation/store";
import { ThemeProvider, useTheme } from "../foundation/theme";
import { installAlertTypography } from "../foundation/typographyAlert";
import { allCourses } from "../covers/courseList";
import { narrationLinks, PlaybackService, registerPlaybackService, setupNarrationPlayer } from "../narration/narrationPlayer";
import { PlayerLayer } from "../narration/PlayerLayer";
import { useTTSStore } from "../narration/ttsStore";
import { DustHost } from "../foundation/ui/DustHost";
import { OverlayHost } from "../foundation/ui/OverlayHost";
import { AlertHost } from "../platform/alert/AlertHost";
import { AssetWarmup } from "./AssetWarmup";
import { GestureRoot } from "./GestureRoot";
import { InsetsRoot } from "./InsetsRoot";
import { CatalogHeaderScroll } from "../foundation/ui/CatalogHeaderScroll";
import { MotionReady } from "../foundation/ui/motionReady";
import { useHouseFonts } from "./houseFonts";
import { narrationStartUpdate } from "./narrationHooks";
import { useNavigationAppearance } from "./navigationAppearance";
import { installNavigationProbe } from "./navigationProbe";
import { createPushLinkHandler } from "./pushLinkHandler";
import { resumeInterruptedWork } from "./resumption";
import { useNativeStartup } from "./nativeStartup";
import { navigationRef, type RootNavigation, rootNavigation } from "./rootNavigation";
import { RootStack } from "./RootStack";
import { laterScreens } from "./laterChunk";
import { useRouteHistory } from "./useRouteHistory";
import { preloadScreens } from "./routeScreens";
import { lessonRoutes } from "./lessonPresence";
import { celebrateStreak, checkStreak, NO_STREAK_MEMORY } from "./streakTrigger";
import { createStillHandover, replayStillInput, StillFirstTab, StillHandoverGate } from "./StillFirstTab";

// On the web the first tab's frame is a still copy of it drawn without the route container; the
// routes, the app-wide services (push, analytics, narration) and the animated parts come once it is
// drawn, so that their modules load and mount after it. A device starts them with the root, in order.
const LATER_PARTS_AFTER_FIRST_FRAME = Platform.OS === "web";

// Alert texts pass the typography pass like every other shown text.
installAlertTypography();
if (!LATER_PARTS_AFTER_FIRST_FRAME) registerPlaybackService(PlaybackService);

/** The component of the app's single index route. */
export function MobileRoot() {
  return (
    <ThemeProvider>
      <LocalizationProvider>
        <NavigationIndependentTree>
          <App />
        </NavigationIndependentTree>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

export function App() {
  return (
    <GestureRoot style={styles.fill}>
      <InsetsRoot>
        <DustHost>
          <OverlayHost>
            <Application />
          </OverlayHost>
        </DustHost>
      </InsetsRoot>
    </GestureRoot>
  );
}

/** Runs `run` once the next frame has been drawn; the returned function cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** `navigation` whose opening waits for the routes: what comes before they are ready runs at `flush`. */
function untilReady(navigation: RootNavigation): { navigation: RootNavigation; later(run: () => void): void; flush(): void } {
  let waiting: (() => void)[] = [];
  const later = (run: () => void) => {
    if (navigation.isReady()) run();
    else waiting.push(run);
  };
  return {
    navigation: { ...navigation, open: (name, ...params) => later(() => navigation.open(name, ...params)) },
    later,
    flush() {
      const runs = waiting;
      waiting = [];
      for (const run of runs) run();
    },
  };
}

function latestBox<T>(first: T): { get(): T; set(value: T): void } {
  let value = first;
  return {
    get: () => value,
    set(next) {
      value = next;
    },
  };
}

// Once per process, even if a data reset remounts the root.
let resumed = false;

export function Application() {
  const store = useStore();
  const { state, setState, ready, resetting, epoch } = store;
  const { scheme, colors } = useTheme();
  const appearance = useNavigationAppearance();
  // The latest document, for handlers that outlive one drawing.
  const [latest] = useState(() => latestBox(state));
  useLayoutEffect(() => {
    latest.set(state);
  }, [latest, state]);
  const [routesReady, setRoutesReady] = useState(false);
  const [catalogReady, setCatalogReady] = useState(false);
  // The first tab's frame has been drawn: what it does not show mounts from here on.
  const [firstFrame, setFirstFrame] = useState(false);
  // What the learner did on the still first tab, for the routed one.
  const [stillInput] = useState(createStillHandover);
  const stillFirstTab = LATER_PARTS_AFTER_FIRST_FRAME && !firstFrame;
  // The routes mount as a transition: drawn in slices, with input handled between them, while the
  // still tab stays on screen.
  const firstTabDrawn = useCallback(() => startTransition(() => setFirstFrame(true)), []);
  const fonts = useHouseFonts();
  // The first tab's frame is drawn still on the web; the animated parts (and the catalog's scroll
  // value) come right after it.
  const laterParts = !LATER_PARTS_AFTER_FIRST_FRAME || firstFrame;
  const catalogScroll = useMemo<SharedValue<number> | null>(() => (laterParts ? makeMutable(0) : null), [laterParts]);

  const catalogCovers = state.catalogCovers;
  useLayoutEffect(() => {
    syncCatalogCovers(catalogCovers);
  }, [catalogCovers]);

  const streakMemory = useRef(NO_STREAK_MEMORY);
  const activity = state.activity;
  const celebratedOn = state.streakCelebratedOn;
  const revealing = useAnswersRevealing();
  useEffect(() => {
    const now = new Date();
    const { memory, celebrate } = checkStreak(streakMemory.current, {
      state: latest.get(),
      ready,
      resetting,
      routesReady: routesReady && rootNavigation.isReady(),
      epoch,
      routes: rootNavigation.rootState(),
      lessonRoutes,
      revealing,
      now,
    });
    streakMemory.current = memory;
    if (celebrate) celebrateStreak(celebrate, now, setState, (info) => rootNavigation.open("StreakEarned", info));
  }, [activity, celebratedOn, ready, resetting, epoch, routesReady, revealing, setState, latest]);

  const pushLinks = useMemo(
    () =>
      createPushLinkHandler({
        isReady: () => rootNavigation.isReady(),
        courses: () => allCourses(latest.get()),
        open: (route) => rootNavigation.open(route.name, route.params),
      }),
    [latest],
  );

  
  useEffect(() => {
    if (!laterParts) return;
    const stops = [
      startPushRegistration(pushLinks.handle),
      startProductAnalytics(),
      startDiagnostics(),
      useTTSStore.subscribe((next, previous) => {
        const update = narrationStartUpdate(next, previous);
        if (update) setState(update);
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [laterParts, pushLinks, setState]);

  // The stored catalog is in place before the first screen; the built-in one, a chunk of
  // several megabytes, loads once the first tab is painted (see below).
  useEffect(() => {
    prepareStoredCatalog().then(
      () => setCatalogReady(true),
      () => setCatalogReady(true),
    );
  }, []);

  useEffect(() => {
    if (!laterParts) return;
    if (LATER_PARTS_AFTER_FIRST_FRAME) registerPlaybackService(PlaybackService);
    narrationLinks.openPlayer = () => {
      if (rootNavigation.isReady() && rootNavigation.currentRoute()?.name !== "NarrationPlayer") rootNavigation.open("NarrationPlayer");
    };
    narrationLinks.openLesson = (id, index) => {
      if (rootNavigation.isReady()) rootNavigation.open("Lesson", { id, index });
    };
    setupNarrationPlayer().catch(() => undefined);
  }, [laterParts]);

  // After the first tab's frame: its runners come with the later screens.
  useEffect(() => {
    if (!ready || !firstFrame || resumed) return;
    resumed = true;
    resumeInterruptedWork(latest.get(), setState);
  }, [ready, firstFrame, setState, latest]);

  useEffect(() => {
    catalogScroll?.set(0);
  }, [epoch, catalogScroll]);

  // The screens past the catalog load once the first one is up.
  useEffect(() => {
    if (!routesReady) return;
    const timer = setTimeout(preloadScreens, 500);
    return () => clearTimeout(timer);
  }, [routesReady]);

  // After the first tab's frame: the first quiz-feed chunk and the rest of the catalog preparation
  // (the built-in payload when nothing is stored, then the refresh); push links wait for it, since
  // they may name its courses.
  useEffect(() => {
    if (!routesReady) return;
    return afterNextFrame(() => {
      setFirstFrame(true);
      // The feed's loader with its question bank comes with the later screens.
      laterScreens().then(({ loadQuizChunk }) => loadQuizChunk(0)).catch(() => undefined);
      prepareCatalog().then(
        () => pushLinks.deliverStashed(),
        () => pushLinks.deliverStashed(),
      );
    });
  }, [routesReady, pushLinks]);

  const appReady = ready && !resetting && catalogReady && fonts !== null;
  useNativeStartup(appReady && routesReady);

  // A new listener per epoch: its test reads the latest document. Where the services start after
  // the first frame, so does the listener, and it sees the route state of that moment once.
  const analytics = useMemo(
    () =>
      laterParts ? navigationAnalytics((id) => latest.get().custom.some((course) => course.id === id && course.custom === true)) : undefined,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new listener per epoch
    [epoch, latest, laterParts],
  );
  useEffect(() => {
    if (LATER_PARTS_AFTER_FIRST_FRAME && analytics && rootNavigation.isReady()) analytics(rootNavigation.rootState());
  }, [analytics]);
  // The browser tests' handle: what it is asked before the routes are ready (while the still first
  // tab shows) it does once they are.
  const [probeCalls] = useState(() => untilReady(rootNavigation));
  const seeRoute = useMemo(() => installNavigationProbe(probeCalls.navigation, () => probeCalls.later(() => rootNavigation.back())), [probeCalls]);
  const followRoutes = useRouteHistory(rootNavigation);
  // The same element on every drawing: the document's changes reach the routes through their
  // contexts, so the root's own state (routes ready, catalog ready) redraws none of them. Made
  // only once the still first tab has been drawn, so that the route table's modules run after it.
  const routes = useMemo(() => (stillFirstTab ? null : <RootStack />), [stillFirstTab]);

  const onReady = useCallback(() => {
    setRoutesReady(true);
    analytics?.(rootNavigation.rootState());
    seeRoute(rootNavigation.currentRoute()?.name);
    followRoutes();
    replayStillInput(stillInput);
    probeCalls.flush();
  }, [analytics, seeRoute, followRoutes, stillInput, probeCalls]);

  const onStateChange = useCallback(() => {
    analytics?.(rootNavigation.rootState());
    seeRoute(rootNavigation.currentRoute()?.name);
    followRoutes();
  }, [analytics, seeRoute, followRoutes]);

  return (
    <MotionReady.Provider value={laterParts}>
      <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="tulvo.root">
        {appReady ? (
          <AppStateContext.Provider value={store}>
            <CatalogHeaderScroll.Provider value={catalogScroll}>
              <StatusBar style={scheme === "dark" ? "light" : "dark"} />
              {laterParts ? <AssetWarmup /> : null}
              {stillFirstTab ? (
                <StillFirstTab handover={stillInput} onDrawn={firstTabDrawn} />
              ) : (
                <NavigationContainer
                  key={epoch}
                  ref={navigationRef}
                  theme={appearance.theme}
                  onStateChange={onStateChange}
                  onReady={onReady}
                  documentTitle={{ enabled: false }}
                >
                  {routes}
                </NavigationContainer>
              )}
              {firstFrame ? <PlayerLayer navigation={rootNavigation} /> : null}
            </CatalogHeaderScroll.Provider>
          </AppStateContext.Provider>
        ) : null}
        <AlertHost />
        {/* Drawn last, so that nothing else is drawn between its look at the input and the commit. */}
        {LATER_PARTS_AFTER_FIRST_FRAME && firstFrame ? <StillHandoverGate handover={stillInput} /> : null}
      </View>
    </MotionReady.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
