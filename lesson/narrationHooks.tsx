// The hooks through which lesson screens follow narration: the highlight of the segment being
// spoken, the screen narration is on, the lit context a screen's texts read, and the floating
// player's place and room. They read the stores of narrationFeed.ts, which narration writes.
import { NavigationContext, NavigationRouteContext } from "expo-router/react-navigation";
import { createContext, useContext, useEffect, useId, useState, useSyncExternalStore } from "react";

import {
  FLOATING_PLAYER,
  NARRATION_TIMING,
  currentPlace,
  floatingPlayerShown,
  narrationFeed,
  narrationScreen,
  normalizeSlot,
  pausedFade,
  playerSlots,
  type PlayerSlot,
} from "./narrationFeed";
import { WHOLE_SENTENCE, litBlockOf, spokenWordIndex, type LitBlock, type NarrationHighlight } from "./narrationWords";

export type LitValue = { lit: NarrationHighlight | null; color: string };

/** The highlight of the shown lesson screen and its colour; the lesson flow provides it. */
export const LitContext = createContext<LitValue>({ lit: null, color: "#FFFFFF" });

/** How one said key is lit on the current screen. */
export function useLitBlock(key: string): LitBlock {
  return litBlockOf(useContext(LitContext).lit, key);
}

const useFeed = <T,>(select: (state: ReturnType<typeof narrationFeed.get>) => T): T =>
  useSyncExternalStore(narrationFeed.subscribe, () => select(narrationFeed.get()), () => select(narrationFeed.get()));

/** The segment being spoken on this lesson, while it has a place and has not faded away. */
export function useNarrationHighlight(lessonId: string): NarrationHighlight | null {
  const place = useFeed((state) => currentPlace(state, lessonId));
  const text = useFeed((state) => (state.lessonId === lessonId ? state.segmentText : ""));
  const playState = useFeed((state) => state.playState);
  const [word, setWord] = useState({ place, text, index: 0 });
  // The fade of a pause, kept with the place and play state it belongs to.
  const [paused, setPaused] = useState({ place, playState, value: 0 });

  // A new place or text starts again at its first word.
  const index = word.place === place && word.text === text ? word.index : 0;

  useEffect(() => {
    if (!place || playState !== "playing") return;
    let live = true;
    const sync = () => {
      void narrationFeed.progress().then((answer) => {
        if (!live) return;
        if (!answer || !answer.narrationTrack) setWord({ place, text, index: WHOLE_SENTENCE });
        else if (answer.duration > 0) setWord({ place, text, index: spokenWordIndex(text, answer.position / answer.duration) });
      });
    };
    sync();
    const timer = setInterval(sync, NARRATION_TIMING.poll);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [place, text, playState]);

  const active = playState === "playing" || playState === "loading";
  let fade = 1;
  if (place) fade = active ? 0 : paused.place === place && paused.playState === playState ? paused.value : 0;

  useEffect(() => {
    if (!place || active) return;
    const stopped = Date.now();
    let steps: ReturnType<typeof setInterval> | undefined;
    const hold = setTimeout(() => {
      steps = setInterval(() => {
        const value = pausedFade(Date.now() - stopped);
        setPaused({ place, playState, value });
        if (value >= 1 && steps) clearInterval(steps);
      }, NARRATION_TIMING.fadeStep);
    }, NARRATION_TIMING.hold);
    return () => {
      clearTimeout(hold);
      if (steps) clearInterval(steps);
    };
  }, [place, playState, active]);

  if (!place || fade >= 1) return null;
  return { place, word: index, fade };
}

/** The screen narration is on while this lesson plays, else null. */
export function useNarrationScreen(lessonId: string): number | null {
  return useFeed((state) => narrationScreen(state, lessonId));
}

/** The room scrolling content keeps at its bottom for the floating player. */
export function useFloatingPlayerRoom(): number {
  const shown = useFeed(floatingPlayerShown);
  return shown ? FLOATING_PLAYER.height + FLOATING_PLAYER.gap : 0;
}

type TransitionEvent = { data?: { closing?: boolean } };

/** Claims the floating player's place under the calling screen's route while it is shown. */
export function usePlayerSlot(slot: PlayerSlot | null | undefined, priority = 0): void {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key ?? "root";
  const owner = useId();
  const normal = normalizeSlot(slot);
  const kind = normal === null ? "none" : normal === "hidden" ? "hidden" : normal.bottom;

  useEffect(() => {
    if (kind === "none") return;
    playerSlots.claim(routeKey, { owner, priority, slot: kind === "hidden" ? "hidden" : { bottom: kind } });
  }, [routeKey, owner, priority, kind]);

  useEffect(() => () => playerSlots.release(routeKey, owner), [routeKey, owner]);

  useEffect(() => {
    if (!navigation) return;
    type Listen = (name: string, listener: (event: TransitionEvent) => void) => () => void;
    const listen = navigation.addListener as unknown as Listen;
    const removers = [
      listen("transitionStart", (event) =>
        playerSlots.setLeaving(routeKey, Boolean(event.data?.closing) && navigation.isFocused()),
      ),
      listen("transitionEnd", (event) => {
        if (!event.data?.closing) playerSlots.setLeaving(routeKey, false);
      }),
      listen("gestureCancel", () => playerSlots.setLeaving(routeKey, false)),
    ];
    return () => {
      for (const remove of removers) remove();
      playerSlots.setLeaving(routeKey, false);
    };
  }, [navigation, routeKey]);
}

export { FLOATING_PLAYER };
