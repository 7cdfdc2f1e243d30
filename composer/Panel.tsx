// The attachment panel over a host's page: the menu card anchored at the plus button, the tall
// card that holds the camera or the photo sheet, the morph between them and the wait for
// picked media to land in the shelf. Glass and the flight into the shelf are plain here.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from "react-native";
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useDerivedValue,
  useReducedMotion,
  useSharedValue,
  withTiming,
  type SharedValue,
} from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { ANDROID_LABEL, ANDROID_SURFACE, AndroidSurface, AndroidSymbol, BlurView, Txt } from "../foundation/ui";
import { measureInWindow } from "../platform/viewMeasure";
import type { MeasurableView } from "../platform/viewMeasure/types";
import type { Landing } from "./arrival";
import { BAR, LANDING_SLOT, PANEL, SHEET_SHOW } from "./constants";
import { START_ANCHOR, isMediaState, panelCard, type CardRect, type PanelAnchor, type PanelState } from "./panelGeometry";

const FADE = { duration: PANEL.fade.duration, easing: Easing.bezier(...PANEL.fade.bezier) };
/**
 * Drives only the media box's position and size; opacity runs on `FADE`, so the shape and the
 * crossfade can end at different times.
 */
const MORPH = { duration: PANEL.morph.duration, easing: Easing.bezier(...PANEL.morph.bezier) };
const SHOW_EASE = Easing.bezier(...SHEET_SHOW.bezier);
const REVEAL_EASE = Easing.bezier(0.16, 1, 0.3, 1);

/**
 * Counts up for the life of the module and is never reset, so two hook instances never share a
 * source id.
 */
let panels = 0;

/**
 * Turns the callback measurement into a promise so `openMenu` can wait for two views together. A
 * missing view resolves to null instead of rejecting; the rectangle is in window coordinates.
 */
function measure(view: View | null): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    measureInWindow(view as unknown as MeasurableView, (x, y, width, height) => resolve({ x, y, width, height }));
  });
}

export type AttachmentMenuHandle = {
  /**
   * Must be attached to the view the panel is laid out in, because the anchor is computed relative
   * to it. If this ref or `plus` is empty, `openMenu` does nothing.
   */
  root: RefObject<View | null>;
  plus: RefObject<View | null>;
  source: string;
  sheet: PanelState;
  setSheet(state: PanelState): void;
  anchor: PanelAnchor;
  openMenu(): void;
};

/** Where the plus button is, and the panel's state. */
export function useAttachmentMenu(): AttachmentMenuHandle {
  const root = useRef<View | null>(null);
  const plus = useRef<View | null>(null);
  // The lazy initializer keeps the id the same across renders, while a new mount draws a fresh
  // number.
  const [source] = useState(() => {
    panels += 1;
    return `attachment-plus:${panels}`;
  });
  const [sheet, setSheet] = useState<PanelState>("none");
  const [anchor, setAnchor] = useState<PanelAnchor>(START_ANCHOR);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run an effect's cleanup and then the
    // effect again on the same instance; the flag would otherwise stay false and block the menu.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The menu opens only after both measurements arrive, so the card is placed from the button's
  // current position and not from the previous anchor.
  const openMenu = useCallback(() => {
    void Promise.all([measure(plus.current), measure(root.current)]).then(([button, page]) => {
      // Measuring is asynchronous: the screen may be gone by now, or a view may have no size yet.
      // The request is then dropped and the panel state stays as it was.
      if (!button || !page || button.width <= 0 || page.height <= 0 || !mounted.current) return;
      // Converts window coordinates to the button's centre within the page. A 40 by 40 button at
      // (16, 700) in a page at (0, 50) gives x = 16 - 0 + 20 = 36, y = 700 - 50 + 20 = 670 and
      // size 40.
      setAnchor({ x: button.x - page.x + button.width / 2, y: button.y - page.y + button.height / 2, size: button.width });
      setSheet("menu");
    });
  }, []);
  return { root, plus, source, sheet, setSheet, anchor, openMenu };
}

// ---- media visibility and the panel's "in use" flag for the sheets' buttons

const MediaVisibility = createContext<SharedValue<number> | null>(null);
/** Whether the panel shows its media card for use; null outside a panel. */
const PanelActive = createContext<boolean | null>(null);

export const PanelMediaVisibility = MediaVisibility;

// ---- buttons

export type PanelButtonProps = {
  label: string;
  symbol?: string;
  title?: string;
  tinted?: boolean;
  /**
   * Disables the press and puts a spinner in place of the title or symbol; `children` are still
   * drawn.
   */
  busy?: boolean;
  width?: number;
  height?: number;
  onPress?: () => void;
  /**
   * Receives the title's natural width, rounded up, plus 32: a 57.3 wide title reports 58 + 32 =
   * 90. It is measured on an invisible copy in a 1000 wide box, so the control's current `width`
   * can't truncate the result. Without a title it is not called.
   */
  onMeasure?: (width: number) => void;
  testID?: string;
  children?: ReactNode;
};

/** A round glass control; the Android drawing is a surface with a spinner, a title or a symbol. */
export function GlassControl({ label, symbol, title, tinted, busy, width = BAR.button, height = BAR.button, onPress, onMeasure, testID, children }: PanelButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={busy ?? false}
      aria-busy={busy ?? false}
      disabled={busy}
      onPress={onPress}
      testID={testID}
    >
      <AndroidSurface
        role={tinted ? "input" : "control"}
        color={tinted ? "#0A84FF" : undefined}
        style={[styles.control, { width, height, borderRadius: height / 2 }]}
      >
        {busy ? (
          <ActivityIndicator color={colors.text} />
        ) : title ? (
          <Txt numberOfLines={1} style={[styles.controlTitle, ANDROID_LABEL]}>
            {title}
          </Txt>
        ) : symbol ? (
          <AndroidSymbol symbol={symbol} size={22} color={colors.text} />
        ) : null}
        {children}
      </AndroidSurface>
      {title && onMeasure ? (
        <View pointerEvents="none" style={styles.measureBox}>
          <Txt
            numberOfLines={1}
            style={styles.controlTitle}
            onLayout={(event) => onMeasure(Math.ceil(event.nativeEvent.layout.width) + 32)}
          >
            {title}
          </Txt>
        </View>
      ) : null}
    </Pressable>
  );
}

/** A media sheet's button: drawn only while the panel shows that sheet for use (always outside a panel). */
export function PanelButton(props: PanelButtonProps) {
  const active = useContext(PanelActive);
  // The comparison with false is deliberate: outside a panel the context is null, and a plain
  // falsy test would hide the button there too.
  if (active === false) return null;
  return <GlassControl {...props} />;
}

// ---- the sheet surface

type GlassSheetProps = {
  open: boolean;
  card: CardRect;
  anchored: boolean;
  dimAlpha?: number;
  /**
   * Called when the fade to zero runs to its end; a sheet reopened halfway does not report.
   */
  onClosed?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A dim layer and the card surface that fade and scale with `open`. */
export function GlassSheet({ open, card, anchored, dimAlpha = 0.5, onClosed, children }: GlassSheetProps) {
  const { colors } = useTheme();
  const reduced = useReducedMotion();
  // Starts at 0 even when `open` is already true, so a freshly mounted sheet still fades in.
  const shown = useSharedValue(0);
  // Holds the newest callback, which lets `reportClosed` keep one identity. With `onClosed` in the
  // animation effect's dependencies, each new callback from the parent would restart the fade.
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  const reportClosed = useCallback(() => closed.current?.(), []);
  useEffect(() => {
    shown.set(
      withTiming(open ? 1 : 0, { duration: reduced ? 0 : SHEET_SHOW.duration, easing: SHOW_EASE }, (finished) => {
        // The completion callback runs on the UI thread, so the React side has to be reached
        // through `runOnJS`. `finished` is false when a newer animation replaced this one.
        if (finished && !open) runOnJS(reportClosed)();
      }),
    );
  }, [open, reduced, shown, reportClosed]);
  const dim = useAnimatedStyle(() => ({ opacity: shown.get() * dimAlpha }));
  // Scale follows the same progress as opacity: at 0.5 the card is at 0.92 + 0.04 = 0.96 of its
  // size. With reduced motion it stays at 1.
  const plate = useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ scale: reduced ? 1 : 0.92 + 0.08 * shown.get() }],
  }));
  return (
    <>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.bg }, dim]} />
      <Animated.View
        pointerEvents="box-none"
        style={[styles.absolute, { left: card.x, top: card.y, width: card.width, height: card.height }, plate]}
      >
        <AndroidSurface role={anchored ? "menu" : "sheet"} style={[StyleSheet.absoluteFill, { borderRadius: card.radius }]}>
          {children}
        </AndroidSurface>
      </Animated.View>
    </>
  );
}

/** Camera or library content fading in once it is ready, under a dark veil until it settles. */
export function MediaReveal({ ready = true, children }: { ready?: boolean; children?: ReactNode }) {
  const reduced = useReducedMotion();
  const visibility = useContext(MediaVisibility);
  const progress = useSharedValue(0);
  const [settled, setSettled] = useState(false);
  const [seenReady, setSeenReady] = useState(ready);
  // Adjusting state during render brings the veil back in the same commit in which `ready`
  // changes, with no frame drawn without it. Storing `seenReady` first makes the condition false
  // on the next pass, which ends the loop.
  if (seenReady !== ready) {
    setSeenReady(ready);
    setSettled(false);
  }
  const settle = useCallback(() => setSettled(true), []);
  useEffect(() => {
    progress.set(
      withTiming(ready ? 1 : 0, { duration: reduced ? 120 : 240, easing: REVEAL_EASE }, (finished) => {
        // The veil and its blur are removed only after a completed reveal; fading out, or an
        // interrupted fade, leaves them mounted.
        if (finished && ready) runOnJS(settle)();
      }),
    );
  }, [ready, reduced, progress, settle]);
  // Multiplies the reveal by the panel's own fade: fully revealed content in a panel at 0.25 is
  // drawn at 0.25. Outside a panel the second factor is 1.
  const content = useAnimatedStyle(() => ({ opacity: progress.get() * (visibility ? visibility.get() : 1) }));
  const veil = useAnimatedStyle(() => ({ opacity: 1 - progress.get() }));
  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, content]}>{children}</Animated.View>
      {settled ? null : (
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, veil]}>
          <BlurView tint="dark" intensity={reduced ? 0 : 35} style={[StyleSheet.absoluteFill, styles.veil]} />
        </Animated.View>
      )}
    </View>
  );
}

/** Draws its children; reports the landing at once whenever the target appears. */
export function LandingView({
  target,
  onLanded,
  style,
  children,
}: {
  target: string;
  kind?: string;
  radius?: number;
  onLanded(): void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const report = useRef(onLanded);
  useEffect(() => {
    report.current = onLanded;
  });
  useEffect(() => {
    // Keyed on `target` alone, so a re-render with a new `onLanded` doesn't report again; the ref
    // supplies the current callback.
    if (target !== "") report.current();
  }, [target]);
  return <View style={style}>{children}</View>;
}

// ---- the panel

export type PanelProps = {
  state: PanelState;
  onClose(): void;
  /**
   * Blocks only the backdrop press; the host can still close the panel by changing `state`.
   */
  locked?: boolean;
  anchor: PanelAnchor;
  source: string;
  page?: { width?: number; height?: number };
  ceiling: number;
  menu: ReactNode;
  camera: ReactNode;
  photos: ReactNode;
  /**
   * A non-null value while `state` is "none" keeps the media on screen until the landing is
   * reported. The host should clear it in `onLanded`.
   */
  landing?: Landing | null;
  onLanded?: () => void;
};

/**
 * `state` belongs to the host; everything here follows it. `shown` fades the menu content, `wide`
 * crossfades menu and media, and four shared values move the media box. Unmounting lags behind:
 * `mounted` waits for the sheet's fade, `mediaMounted` for a timer, `flight` for the landing.
 */
export function Panel({ state, onClose, locked = false, anchor, page, ceiling, menu, camera, photos, landing = null, onLanded }: PanelProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const reduced = useReducedMotion();
  const width = page?.width ?? window.width;
  // A zero height counts as not measured yet and falls back to the window.
  const height = page?.height && page.height > 0 ? page.height : window.height;
  const media = isMediaState(state);
  const card = panelCard(state, width, height, ceiling, anchor);
  // Media is laid out at the full camera card size whatever the current state, pinned to the
  // bottom left of the clipping box. The morph therefore uncovers it instead of laying the camera
  // or photos out again on each frame.
  const tall = panelCard("camera", width, height, ceiling, anchor);

  const [mounted, setMounted] = useState(state !== "none");
  // Remembers which sheet was last open, so the right one is still drawn while it fades after
  // `state` has moved on.
  const [lastKind, setLastKind] = useState<"camera" | "photos">(state === "photos" ? "photos" : "camera");
  const [mediaMounted, setMediaMounted] = useState(media);
  const [flight, setFlight] = useState(false);
  // The second half covers the render in which the landing first appears, before the latch is set;
  // the latch then holds until `landed` clears it.
  const inFlight = flight || (state === "none" && landing !== null);

  // These updates run during render so that the first committed tree already contains the new
  // content. Each guard turns false once its value is stored, which prevents an endless re-render.
  if (state !== "none" && !mounted) setMounted(true);
  if (media && lastKind !== state) setLastKind(state);
  if (media && !mediaMounted) setMediaMounted(true);
  if (state === "none" && landing !== null && !flight) setFlight(true);

  // The media sheet leaves 220 ms after its state ends.
  useEffect(() => {
    if (media) return;
    const timer = setTimeout(() => setMediaMounted(false), PANEL.fade.duration);
    // Returning to a media state before the timer fires cancels the unmount, so the same sheet
    // instance stays.
    return () => clearTimeout(timer);
  }, [media]);

  const shown = useSharedValue(state !== "none" ? 1 : 0);
  const wide = useSharedValue(media ? 1 : 0);
  useEffect(() => {
    shown.set(withTiming(state !== "none" ? 1 : 0, FADE));
    wide.set(withTiming(media ? 1 : 0, FADE));
  }, [state, media, shown, wide]);

  const left = useSharedValue(card.x);
  const top = useSharedValue(card.y);
  const boxWidth = useSharedValue(card.width);
  const boxHeight = useSharedValue(card.height);
  const wasMounted = useRef(false);
  useEffect(() => {
    // During a landing `card` already describes the closed state; skipping the update leaves the
    // box where the media was last shown.
    if (inFlight) return;
    // On the first run after opening, the box is placed directly at its target; gliding is only
    // for changes between cards while the panel stays mounted.
    const jump = !wasMounted.current || reduced;
    wasMounted.current = mounted;
    const to = (value: SharedValue<number>, target: number) => value.set(jump ? target : withTiming(target, MORPH));
    to(left, card.x);
    to(top, card.y);
    to(boxWidth, card.width);
    to(boxHeight, card.height);
  }, [card.x, card.y, card.width, card.height, mounted, inFlight, reduced, left, top, boxWidth, boxHeight]);

  // Closing sends `wide` to 0, which would fade out the picked media before it lands, so
  // visibility is held at 1 for the flight.
  const visibility = useDerivedValue(() => (inFlight ? 1 : wide.get()));
  // Going from menu to camera, `shown` stays at 1 while `wide` rises: at 0.25 the menu is at 1 *
  // 0.75 = 0.75.
  const menuStyle = useAnimatedStyle(() => ({ opacity: shown.get() * (1 - wide.get()) }));
  const mediaBox = useAnimatedStyle(() => ({
    left: left.get(),
    top: top.get(),
    width: boxWidth.get(),
    height: boxHeight.get(),
  }));

  // The landing: once ready, the target becomes the slot and the landing view reports at once.
  const landed = useCallback(() => {
    // If `landing` is still set after this while `state` is "none", the next render latches the
    // flight again.
    setFlight(false);
    onLanded?.();
  }, [onLanded]);

  const onSheetClosed = useCallback(() => {
    // The state is checked again because the panel may have been reopened by the time the fade
    // reports.
    if (state === "none") setMounted(false);
  }, [state]);

  // Has to stay below all the hooks, since React needs them to run in the same order on every
  // render.
  if (!mounted && state === "none" && !inFlight) return null;
  const kind = media ? state : lastKind;
  const drawMedia = media || mediaMounted || inFlight;
  return (
    <View pointerEvents={inFlight ? "none" : "box-none"} style={styles.overlay} testID="attach.panel">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("Закрыть", "Close")}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (!locked) onClose();
        }}
        testID="attach.backdrop"
      />
      <GlassSheet open={state !== "none"} card={inFlight ? panelCard("none", width, height, ceiling, anchor) : card} anchored={!media} onClosed={onSheetClosed}>
        <Animated.View pointerEvents={state === "menu" ? "auto" : "none"} style={[styles.fill, menuStyle]}>
          {menu}
        </Animated.View>
      </GlassSheet>
      {drawMedia ? (
        <Animated.View pointerEvents={media ? "auto" : "none"} style={[styles.media, mediaBox]} testID="attach.media">
          <LandingView
            target={inFlight && landing?.ready ? LANDING_SLOT : ""}
            kind={landing?.kind}
            radius={landing?.radius}
            onLanded={landed}
            style={[styles.sheetBox, { width: tall.width, height: tall.height }]}
          >
            <MediaVisibility.Provider value={visibility}>
              <PanelActive.Provider value={media && !inFlight}>{kind === "photos" ? photos : camera}</PanelActive.Provider>
            </MediaVisibility.Provider>
          </LandingView>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The overlay sets both `zIndex` and `elevation` because on Android elevation also affects which
 * sibling is drawn on top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  absolute: { position: "absolute" },
  overlay: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0, zIndex: ANDROID_SURFACE.overlayLayer, elevation: 32 },
  media: { position: "absolute", borderRadius: PANEL.radius, overflow: "hidden" },
  sheetBox: { position: "absolute", left: 0, bottom: 0 },
  control: { alignItems: "center", justifyContent: "center" },
  controlTitle: { fontSize: 16, lineHeight: 20 },
  measureBox: { position: "absolute", width: 1000, opacity: 0, left: 0, top: 0, alignItems: "flex-start" },
  veil: { backgroundColor: "rgba(0,0,0,0.35)" },
});
