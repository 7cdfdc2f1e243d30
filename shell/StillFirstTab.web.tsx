// Web: the first tab drawn before the route container mounts, straight under the providers: the
// catalog page and the tab bar with the routed tab's testIDs, look and layout, without the
// container and its three navigators. The routed tab takes its place once this one's frame is
// drawn. A press on the still tab is clicked again on the routed one, on the element at the same
// place under the same testID, once the routes are ready; the focused element keeps the focus;
// the handover waits while a pointer or a key is down, so that no press is split across the two.
import { use, useLayoutEffect, useRef } from "react";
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
import { mainTabs } from "./mainTabs";
import { TabBarView } from "./WebTabBar";

/** An element named by the nearest testID above it and the child indexes down from there. */
type ElementPath = { testId: string; steps: number[] };

export type StillHandover = {
  /** Presses on the still tab, in order. */
  presses: ElementPath[];
  /** The element focused when the still tab left the page. */
  focused: ElementPath | null;
  /** The pointers and keys down on the still tab. */
  down: Set<string>;
  /** Settles once nothing is down; null while nothing is. */
  released: Promise<void> | null;
  release: () => void;
};

export function createStillHandover(): StillHandover {
  return { presses: [], focused: null, down: new Set(), released: null, release: () => undefined };
}

const PRESS_KEYS = new Set(["Enter", " ", "Spacebar"]);
const BROWSER_CONTROLS = new Set(["a", "button", "input", "select", "textarea"]);

/** Whether the browser itself turns Enter or Space on the element into a click. */
function clickedByBrowser(element: Element): boolean {
  return element.getAttribute("role") === "link" || BROWSER_CONTROLS.has(element.tagName.toLowerCase());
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

function elementAt(path: ElementPath): Element | null {
  let node: Element | null = document.querySelector(`[data-testid="${CSS.escape(path.testId)}"]`);
  for (const step of path.steps) {
    const child: Element | undefined = node?.children[step];
    if (!child) break;
    node = child;
  }
  return node;
}

/** Gives the routed tab the still tab's focus and presses, once the routes are ready. */
export function replayStillInput(handover: StillHandover): void {
  const { focused, presses } = handover;
  handover.focused = null;
  handover.presses = [];
  const focus = focused ? elementAt(focused) : null;
  if (focus instanceof HTMLElement) focus.focus({ preventScroll: true });
  // A click event rather than `click()`, which a drawing's shapes (an icon's path) do not have.
  for (const press of presses) elementAt(press)?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, view: window }));
}

/** Follows the pointers and keys down from the still tab's commit on; the returned function stops. */
function followInput(handover: StillHandover, idle: () => void): () => void {
  const press = (name: string) => {
    if (handover.down.size === 0) handover.released = new Promise((resolve) => (handover.release = resolve));
    handover.down.add(name);
  };
  const release = (name: string | null) => {
    if (name === null) handover.down.clear();
    else handover.down.delete(name);
    if (handover.down.size > 0) return;
    handover.released = null;
    // After the event's own task: a click follows its pointer's release in the same task.
    setTimeout(handover.release, 0);
    idle();
  };
  const pointerDown = (event: PointerEvent) => press(`pointer ${event.pointerId}`);
  const pointerUp = (event: PointerEvent) => release(`pointer ${event.pointerId}`);
  const keyDown = (event: KeyboardEvent) => press(`key ${event.code}`);
  const keyUp = (event: KeyboardEvent) => release(`key ${event.code}`);
  const leave = () => release(null);
  document.addEventListener("pointerdown", pointerDown, true);
  document.addEventListener("pointerup", pointerUp, true);
  document.addEventListener("pointercancel", pointerUp, true);
  document.addEventListener("keydown", keyDown, true);
  document.addEventListener("keyup", keyUp, true);
  window.addEventListener("blur", leave);
  return () => {
    document.removeEventListener("pointerdown", pointerDown, true);
    document.removeEventListener("pointerup", pointerUp, true);
    document.removeEventListener("pointercancel", pointerUp, true);
    document.removeEventListener("keydown", keyDown, true);
    document.removeEventListener("keyup", keyUp, true);
    window.removeEventListener("blur", leave);
    handover.down.clear();
    handover.released = null;
    handover.release();
  };
}

/** Runs `run` once the next frame has been drawn and nothing is down; the returned function cancels it. */
function afterDrawnAndIdle(handover: StillHandover, run: () => void): { idle(): void; cancel(): void } {
  let drawn = false;
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () => {
    if (!drawn || done || handover.down.size > 0 || timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (handover.down.size > 0) return;
      done = true;
      run();
    }, 0);
  };
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      drawn = true;
      idle();
    });
  });
  return {
    idle,
    cancel() {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/**
 * Holds the routes' commit while a pointer or key is down on the still tab: drawn last in the
 * routes' transition, it waits for the release, so that no press starts on the still tab and
 * ends on the routed one.
 */
export function StillHandoverGate({ handover }: { handover: StillHandover }) {
  if (handover.released) use(handover.released);
  return null;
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
    // Enter or Space on a control that is not the browser's own presses it on the key's release,
    // with no click (the browser clicks its own buttons and links itself).
    let keyTarget: EventTarget | null = null;
    const keyDown = (event: KeyboardEvent) => {
      keyTarget = PRESS_KEYS.has(event.key) ? event.target : null;
    };
    const keyUp = (event: KeyboardEvent) => {
      const target = event.target;
      const pressed = PRESS_KEYS.has(event.key) && target === keyTarget && target instanceof Element && !clickedByBrowser(target);
      keyTarget = null;
      const path = pressed ? pathOf(target, root) : null;
      if (path) handover.presses.push(path);
    };
    document.addEventListener("click", click, true);
    document.addEventListener("keydown", keyDown, true);
    document.addEventListener("keyup", keyUp, true);
    return () => {
      document.removeEventListener("click", click, true);
      document.removeEventListener("keydown", keyDown, true);
      document.removeEventListener("keyup", keyUp, true);
      handover.focused = pathOf(document.activeElement, root);
    };
  }, [handover]);

  const drawn = useRef(onDrawn);
  useLayoutEffect(() => {
    drawn.current = onDrawn;
  }, [onDrawn]);
  // From the commit on, before any input can reach the page, until the routed tab's commit.
  useLayoutEffect(() => {
    const handOver = afterDrawnAndIdle(handover, () => drawn.current());
    const stop = followInput(handover, handOver.idle);
    return () => {
      handOver.cancel();
      stop();
    };
  }, [handover]);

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
