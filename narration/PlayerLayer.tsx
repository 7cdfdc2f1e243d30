// The floating player over the route tree: mirrors the route state into the placement store, asks
// the route rules where the capsule belongs, and shows, hides or flies it there.
import { useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { LESSON } from "../lesson/lessonColors";
import { PLAYER_PLATE } from "./ChatPlayer";
import { PlayerAccessory, type PlayerPlacement } from "./PlayerAccessory";
import { tabBarAccessory } from "./playerOpener";
import {
  FLOATING_PLAYER,
  PLAYER_PAGES,
  PLAYER_SHEETS,
  accessoryFrame,
  canDockPlayer,
  focusedPlayerRoute,
  pagePlayerBottom,
  playerHandoff,
  playerRoute,
  playerTarget,
  useFloatingPlayer,
  usePlayerPlace,
  type PlayerHostMode,
  type PlayerRouteState,
  type PlayerSlot,
  type PlayerTarget,
  type ValidAccessoryFrame,
} from "./playerPlacement";
import { SheetZoomSource } from "./SheetZoomSource";

/** What the layer uses of the route container. */
export type PlayerNavigation = {
  isReady(): boolean;
  rootState(): PlayerRouteState | undefined;
  addListener(event: "state" | "ready", listener: () => void): () => void;
};

const FADE = { duration: 200, easing: Easing.out(Easing.quad) };
const flightSpring = (duration: number) => ({ duration, dampingRatio: 1 });
const isLessonRoute = (name: string | undefined) => name === "Lesson" || name === "LessonPage";

type Frame = { x: number; y: number; width: number; height: number };

/** The layer's target: off without narration or under a sheet, else what the route rules say. */
export function layerTarget(
  shown: boolean,
  navigation: PlayerRouteState | undefined,
  leaving: Readonly<Record<string, true>>,
  slots: Parameters<typeof playerTarget>[1],
  bottomInset: number,
): { target: PlayerTarget; routeName: string | undefined } {
  const route = playerRoute(navigation, leaving);
  const focused = focusedPlayerRoute(navigation);
  if (!shown || (focused && PLAYER_SHEETS.has(focused.name))) return { target: { kind: "off" }, routeName: route?.name };
  if (route?.name === "Conversation") return { target: { kind: "hidden" }, routeName: route.name };
  const fallback = (name: string): PlayerSlot | null => {
    if (name === "LessonPage") return { bottom: LESSON.button + Math.max(bottomInset, 12) + 4 + FLOATING_PLAYER.overButtons };
    return PLAYER_PAGES.has(name) ? { bottom: pagePlayerBottom(bottomInset) } : null;
  };
  return { target: playerTarget(route, slots, fallback, tabBarAccessory), routeName: route?.name };
}

export function PlayerLayer({ navigation }: { navigation: PlayerNavigation }) {
  const shown = useFloatingPlayer();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const reduced = useReducedMotion();
  const routeState = usePlayerPlace((state) => state.navigation);
  const leaving = usePlayerPlace((state) => state.leaving);
  const slots = usePlayerPlace((state) => state.slots);
  const accessory = usePlayerPlace((state) => state.accessory);
  const identifier = useId();

  const x = useSharedValue<number>(FLOATING_PLAYER.side);
  const y = useSharedValue(height);
  const w = useSharedValue(width - 2 * FLOATING_PLAYER.side);
  const h = useSharedValue<number>(FLOATING_PLAYER.height);
  const alpha = useSharedValue(0);
  const progress = useSharedValue(0);
  const mode = useRef<PlayerHostMode>("off");
  const lastRoute = useRef<string | undefined>(undefined);
  const ticket = useRef(0);
  const [interactive, setInteractive] = useState(false);
  const [placement, setPlacement] = useState<PlayerPlacement>("regular");
  // The row mounts with the first narration and stays, so that it can fade out.
  const [everShown, setEverShown] = useState(false);
  if (shown && !everShown) setEverShown(true);

  useEffect(() => {
    const mirror = () => {
      if (navigation.isReady()) usePlayerPlace.setState({ navigation: navigation.rootState() });
    };
    mirror();
    const stops = [navigation.addListener("state", mirror), navigation.addListener("ready", mirror)];
    return () => {
      for (const stop of stops) stop();
    };
  }, [navigation]);

  const { target, routeName } = layerTarget(shown, routeState, leaving, slots, insets.bottom);
  const targetKey = target.kind === "slot" ? `slot:${target.bottom}` : target.kind;
  const frame = accessoryFrame(accessory, width, height);
  const frameKey = frame ? [frame.x, frame.y, frame.width, frame.height, frame.inline].join(":") : "none";

  // The latest inputs, read by the placement step, which runs only when their keys change.
  const latest = useRef({ target, routeName, frame, width, height, reduced });
  useLayoutEffect(() => {
    latest.current = { target, routeName, frame, width, height, reduced };
  });

  useEffect(
    () => () => {
      ticket.current += 1;
      usePlayerPlace.setState({ moving: false });
    },
    [],
  );

  useLayoutEffect(() => {
    const now = latest.current;
    const step = now.target;
    if (step.kind === "pending") return;
    ticket.current += 1;
    const mine = ticket.current;
    const handoff = playerHandoff(mode.current, step, now.frame);
    const flight = isLessonRoute(now.routeName) || isLessonRoute(lastRoute.current) ? 400 : 480;
    lastRoute.current = now.routeName;

    const stopMotion = () => {
      for (const value of [x, y, w, h, progress]) cancelAnimation(value);
    };
    const arrive = (arrival: number, returning: boolean) => {
      if (arrival !== ticket.current) return;
      usePlayerPlace.setState({ moving: false });
      if (returning && canDockPlayer(arrival, ticket.current, mode.current)) dock();
    };
    const dock = () => {
      mode.current = "accessory";
      usePlayerPlace.setState({ host: "accessory" });
      setInteractive(false);
      alpha.value = 0;
    };
    const fly = (to: Frame, returning: boolean) => {
      cancelAnimation(progress);
      if (now.reduced) {
        x.value = to.x;
        y.value = to.y;
        w.value = to.width;
        h.value = to.height;
        if (mine === ticket.current) {
          usePlayerPlace.setState({ moving: false });
          if (returning && canDockPlayer(mine, ticket.current, mode.current)) dock();
        }
        return;
      }
      usePlayerPlace.setState({ moving: true });
      const spring = flightSpring(flight);
      x.value = withSpring(to.x, spring);
      w.value = withSpring(to.width, spring);
      h.value = withSpring(to.height, spring);
      y.value = withSpring(to.y, spring);
      progress.value = 0;
      progress.value = withSpring(1, spring, (finished) => {
        if (finished) runOnJS(arrive)(mine, returning);
      });
    };
    const jump = (to: Frame | ValidAccessoryFrame) => {
      x.value = to.x;
      y.value = to.y;
      w.value = to.width;
      h.value = to.height;
    };

    if (step.kind === "off" || step.kind === "hidden") {
      usePlayerPlace.setState({ host: step.kind === "off" ? "accessory" : "layer", moving: false });
      stopMotion();
      setInteractive(false);
      alpha.value = withTiming(0, FADE);
      mode.current = step.kind;
      return;
    }

    if (step.kind === "slot") {
      const to = {
        x: FLOATING_PLAYER.side,
        y: now.height - step.bottom - FLOATING_PLAYER.height,
        width: now.width - 2 * FLOATING_PLAYER.side,
        height: FLOATING_PLAYER.height,
      };
      setPlacement("regular");
      setInteractive(true);
      if (handoff === "move" || (handoff === "depart" && now.frame)) {
        if (handoff === "depart" && now.frame) jump(now.frame);
        mode.current = "slot";
        usePlayerPlace.setState({ host: "layer" });
        alpha.value = 1;
        fly(to, false);
        return;
      }
      stopMotion();
      jump(to);
      usePlayerPlace.setState({ host: "layer", moving: false });
      alpha.value = 0;
      alpha.value = withTiming(1, FADE);
      mode.current = "slot";
      return;
    }

    // A tab-bar accessory (none on this build).
    if (handoff === "native") {
      stopMotion();
      usePlayerPlace.setState({ moving: false, host: "accessory" });
      setInteractive(false);
      alpha.value = withTiming(0, FADE);
      mode.current = "accessory";
      return;
    }
    mode.current = "returning";
    usePlayerPlace.setState({ host: "layer" });
    alpha.value = 1;
    setInteractive(true);
    if (now.frame) {
      setPlacement(now.frame.inline ? "inline" : "regular");
      fly(now.frame, true);
    } else {
      stopMotion();
      usePlayerPlace.setState({ moving: true });
    }
  }, [targetKey, frameKey, width, height, reduced, x, y, w, h, alpha, progress]);

  const capsule = useAnimatedStyle(() => ({ left: x.value, top: y.value, width: w.value, height: h.value }));
  const faded = useAnimatedStyle(() => ({ opacity: alpha.value }));

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="tulvo.playerLayer">
      {everShown ? (
        <Animated.View
          pointerEvents={interactive ? "box-none" : "none"}
          style={[styles.capsule, capsule]}
          testID={interactive ? "tulvo.floatingPlayer" : "tulvo.floatingPlayer.off"}
        >
          <SheetZoomSource identifier={identifier} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Animated.View pointerEvents="none" style={[styles.plate, faded]} testID="tulvo.floatingPlayer.plate" />
            <Animated.View pointerEvents={interactive ? "box-none" : "none"} style={[StyleSheet.absoluteFill, faded]}>
              <PlayerAccessory source={identifier} placement={placement} />
            </Animated.View>
          </SheetZoomSource>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: { position: "absolute" },
  plate: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: FLOATING_PLAYER.height / 2,
    backgroundColor: PLAYER_PLATE,
  },
});
