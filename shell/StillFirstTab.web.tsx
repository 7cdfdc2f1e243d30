// Web: the first tab drawn before the route container mounts, straight under the providers: the
// catalog page and the tab bar with the routed tab's testIDs, look and layout, without the
// container and its three navigators. The routed tab takes its place once this one's frame is
// drawn. A press on the still tab is clicked again on the routed one, on the element at the same
// place under the same testID, once the routes are ready; the focused element keeps the focus;
// the handover waits while a pointer or a key is down, so that no press is split across the two.
import { useLayoutEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { BottomFade } from "../foundation/ui/Fades";
import { useTranslation } from "../foundation/language";
import { useAppState } from "../foundation/store";
import { hasUnreadChats, chatCourses } from "../chat/chatModel";
import { StillCourses } from "./catalogWrappers";
import { useNavigationAppearance } from "./navigationAppearance";
import { pageFadeHeight } from "./tabBarLayout";
import { tabBarState } from "./tabBarState";
import { mainTabs } from "./RootStack";
import { TabBarView } from "./WebTabBar";

/** An element named by the nearest testID above it and the child indexes down from there. */
type ElementPath = { testId: string; steps: number[] };

export type StillHandover = {
  /** Presses on the still tab, in order. */
  presses: ElementPath[];
  /** The element focused when the still tab left the page. */
  focused: ElementPath | null;
};

export function createStillHandover(): StillHandover {
  return { presses: [], focused: null };
}

function pathOf(target: EventTarget | null, root: Element): ElementPath | null {
  if (!(target instanceof Element) || !root.contains(target)) return null;
  const steps: number[] = [];
  for (let node: Element | null = target; node && node !== root; node = node.parentElement) {
    const testId = node.getAttribute("data-testid");
    if (testId) return { testId, steps: steps.reverse() };
    const parent: Element | null = node.parentElement;
    if (parent) steps.push(Array.prototype.indexOf.call(parent.children, node) as number);
  }
  return null;
}

function elementAt(path: ElementPath): HTMLElement | null {
  let node: Element | null = document.querySelector(`[data-testid="${CSS.escape(path.testId)}"]`);
  for (const step of path.steps) {
    const child: Element | undefined = node?.children[step];
    if (!child) break;
    node = child;
  }
  return node instanceof HTMLElement ? node : null;
}

/** Gives the routed tab the still tab's focus and presses, once the routes are ready. */
export function replayStillInput(handover: StillHandover): void {
  const { focused, presses } = handover;
  handover.focused = null;
  handover.presses = [];
  if (focused) elementAt(focused)?.focus({ preventScroll: true });
  for (const press of presses) elementAt(press)?.click();
}

/** Runs `run` once the next frame has been drawn and no pointer or key is down. */
function handOverWhenIdle(run: () => void): () => void {
  let down = 0;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let drawn = false;
  const tryRun = () => {
    if (!drawn || down > 0 || timer !== undefined) return;
    // After the event's own task: a click follows its pointer's release in the same task.
    timer = setTimeout(() => {
      timer = undefined;
      if (down > 0) return;
      stop();
      run();
    }, 0);
  };
  const press = () => {
    down += 1;
  };
  const release = () => {
    down = Math.max(0, down - 1);
    tryRun();
  };
  const leave = () => {
    down = 0;
    tryRun();
  };
  const stop = () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    document.removeEventListener("pointerdown", press, true);
    document.removeEventListener("keydown", press, true);
    document.removeEventListener("pointerup", release, true);
    document.removeEventListener("pointercancel", release, true);
    document.removeEventListener("keyup", release, true);
    window.removeEventListener("blur", leave);
  };
  document.addEventListener("pointerdown", press, true);
  document.addEventListener("keydown", press, true);
  document.addEventListener("pointerup", release, true);
  document.addEventListener("pointercancel", release, true);
  document.addEventListener("keyup", release, true);
  window.addEventListener("blur", leave);
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      drawn = true;
      tryRun();
    });
  });
  return stop;
}

export function StillFirstTab({ handover, onDrawn }: { handover: StillHandover; onDrawn: () => void }) {
  const { state } = useAppState();
  const { t } = useTranslation();
  const { theme } = useNavigationAppearance();
  const { bottom } = useSafeAreaInsets();
  const scene = useRef<View>(null);
  const { unread, chatsUnread } = tabBarState(state, hasUnreadChats(state.chats, chatCourses(state.custom)));
  const tabs = mainTabs(t).map((tab) => ({ key: tab.name, name: tab.name, label: tab.title }));

  // Presses are kept from the capture phase: the still tab's own handlers do nothing.
  useLayoutEffect(() => {
    const root = scene.current as unknown as HTMLElement | null;
    if (!root) return;
    const click = (event: MouseEvent) => {
      const path = pathOf(event.target, root);
      if (path) handover.presses.push(path);
    };
    document.addEventListener("click", click, true);
    return () => {
      document.removeEventListener("click", click, true);
      handover.focused = pathOf(document.activeElement, root);
    };
  }, [handover]);

  const drawn = useRef(onDrawn);
  useLayoutEffect(() => {
    drawn.current = onDrawn;
  }, [onDrawn]);
  // From the commit on, before any input can reach the page.
  useLayoutEffect(() => handOverWhenIdle(() => drawn.current()), []);

  return (
    <View ref={scene} testID="tulvo.stillFirstTab" style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.scene}>
        <View style={styles.fill}>
          <StillCourses />
          <BottomFade height={pageFadeHeight(bottom, false)} />
        </View>
      </View>
      <TabBarView tabs={tabs} selected={0} onTab={() => undefined} onCreate={() => undefined} unread={unread} chatsUnread={chatsUnread} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, scene: { flex: 1, overflow: "hidden" } });
