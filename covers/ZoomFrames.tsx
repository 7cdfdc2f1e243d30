// The views through which covers and pictures would take part in zoom transitions. Without
// native zoom every frame is a plain view, the course page context keeps its default value, a
// photo opens in the in-app attachment preview and a course opens as an ordinary route.
import { StackActions } from "expo-router/react-navigation";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { Pressable, View, type StyleProp, type View as ViewType, type ViewStyle } from "react-native";
import { makeMutable, type SharedValue } from "react-native-reanimated";

import { useTheme } from "../foundation/theme";
import { measureInWindow } from "../platform/viewMeasure";
import type { PreviewItem } from "../records/routes";
import { slotRect, type PresentationPhase, type ZoomRect } from "./presentation";

export type CoursePageContextValue = {
  progress: SharedValue<number>;
  overlayActive: boolean;
  registerSlot: (slot: CoverSlotHandle | null) => void;
  phase: PresentationPhase;
  landed: boolean;
};

/** A course page's cover slot: measures itself in window coordinates. */
export type CoverSlotHandle = { measure: () => Promise<ZoomRect | null> };

const PAGE_DEFAULT: CoursePageContextValue = {
  progress: makeMutable(1),
  overlayActive: false,
  registerSlot: () => undefined,
  phase: "open",
  landed: true,
};

const CoursePageContext = createContext<CoursePageContextValue>(PAGE_DEFAULT);

export function useCoursePage(): CoursePageContextValue {
  return useContext(CoursePageContext);
}

export type CourseSourceValue = { coverRef: RefObject<ViewType | null>; hidden: boolean };

const SOURCE_DEFAULT: CourseSourceValue = { coverRef: { current: null }, hidden: false };
const CourseSourceContext = createContext<CourseSourceValue>(SOURCE_DEFAULT);

export function useCourseSource(): CourseSourceValue {
  return useContext(CourseSourceContext);
}

/** The container of the course presentation route, in the theme's background colour. */
export function CoursePresentationShell({ children }: { id: string; onDismiss: () => void; children?: ReactNode }) {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.bg }}>{children}</View>;
}

/** Measures a view in window coordinates; nothing when it has no size or no answer comes within 150 ms. */
export function measureSlot(view: ViewType | null, wait = 150): Promise<ZoomRect | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), wait);
    measureInWindow(view, (x, y, width, height) => {
      clearTimeout(timer);
      resolve(slotRect(x, y, width, height));
    });
  });
}

/** The place of the course page's cover, offered to the page context. */
export function CoverSlot({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { registerSlot, overlayActive } = useCoursePage();
  const ref = useRef<ViewType>(null);
  const [handle] = useState<CoverSlotHandle>(() => ({ measure: () => measureSlot(ref.current) }));
  useEffect(() => {
    registerSlot(handle);
    return () => registerSlot(null);
  }, [registerSlot, handle]);
  return (
    <View ref={ref} style={style} onLayout={() => registerSlot(handle)}>
      <View
        style={{ opacity: overlayActive ? 0 : 1 }}
        accessibilityElementsHidden={overlayActive}
        importantForAccessibility={overlayActive ? "no-hide-descendants" : "auto"}
      >
        {children}
      </View>
    </View>
  );
}

/** The course page's hero cover target. */
export function CourseCoverTarget({ children }: { source?: string; children?: ReactNode }) {
  return <CoverSlot>{children}</CoverSlot>;
}

/** The view around the cover of a course card. */
export function CourseCoverFrame({ style, children }: { style?: StyleProp<ViewStyle>; radius?: number; children?: ReactNode }) {
  const { coverRef, hidden } = useCourseSource();
  return (
    <View ref={coverRef} style={[style, hidden && { opacity: 0 }]}>
      {children}
    </View>
  );
}

export type CourseCardPressableProps = {
  accessibilityLabel?: string;
  "aria-busy"?: boolean;
  disabled?: boolean;
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  id?: string;
  radius?: number;
  image?: unknown;
};

/** What a long press on a course card opens: the menu around the card, when there is one. */
export const CourseLongPress = createContext<(() => void) | undefined>(undefined);

/** A course card that opens its course; it dims while pressed. A disabled card does not open
 *  but still opens the menu around it on a long press. */
export function CourseCardPressable({ accessibilityLabel, "aria-busy": busy, disabled = false, onOpen, style, children }: CourseCardPressableProps) {
  const openMenu = useContext(CourseLongPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy}
      aria-disabled={disabled}
      // Unset rather than false while the menu still opens: a false would override aria-disabled.
      disabled={disabled && !openMenu ? true : undefined}
      onPress={() => {
        if (!disabled) onOpen();
      }}
      onLongPress={openMenu ? () => openMenu() : undefined}
      delayLongPress={450}
      style={({ pressed }) => [style, { opacity: pressed && !disabled ? 0.85 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

export type ZoomFrameProps = {
  identifier?: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  imageContent?: boolean;
  testID?: string;
};

/** The source of a zoom: a real view of its own. */
export function ZoomFrame({ style, children, testID }: ZoomFrameProps) {
  return (
    <View collapsable={false} style={style} testID={testID}>
      {children}
    </View>
  );
}

/** The destination of a zoom. */
export function ZoomDestination({ style, children, testID }: Omit<ZoomFrameProps, "radius">) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** Closes a zoomed photo natively; without native zoom the answer is false at once. */
export function popZoomed(_identifier?: string): Promise<boolean> {
  return Promise.resolve(false);
}

/** What `openPhotoPreview` needs of a screen stack. */
export type PreviewStack = { dispatch: (action: ReturnType<typeof StackActions.push>) => void };

/** Opens the attachment preview on the given stack. */
export function openPhotoPreview(stack: PreviewStack, items: PreviewItem[], index: number, zoomSource?: string): void {
  stack.dispatch(StackActions.push("AttachmentPreview", { items, index, zoomSource }));
}
