// One tile of the composer's shelf: the picture or the file's name, a remove control that
// dissolves it, a tap that previews it and a long press that lifts it for reordering.
import type { SkImage } from "@shopify/react-native-skia";
import { Image } from "expo-image";
import { memo, useCallback, useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Icon, SLIDE, Txt, useViewUri } from "../foundation/ui";
import { measureInWindow } from "../platform/viewMeasure";
import type { MeasurableView } from "../platform/viewMeasure/types";
import type { Attachment } from "../records/attachment";
import type { Arrival } from "./arrival";
import { targetSlot } from "./composerRules";
import { COMPOSER, DRAG, LANDING_SLOT, STEP, TILE, TILE_ARRIVAL } from "./constants";
import type { DragState } from "./dragState";
import { moveAttachment } from "./sizing";
import { thumbnailSnapshot } from "./thumbnail";

export type DustPlace = { left: number; bottom: number };

export type TileProps = {
  attachment: Attachment;
  index: number;
  tileKey: string;
  zoomId: string;
  picture: boolean;
  dustHost: React.RefObject<View | null>;
  drag: DragState;
  count: number;
  arrival: Arrival | null;
  landingSlot: boolean;
  onReady?: () => void;
  onLift(index: number): void;
  onDrop(from: number, to: number): void;
  onRemove(index: number, picture: SkImage | null, place: DustPlace | null): void;
  onPreview(attachment: Attachment, zoomId: string, view: View | null): void;
  register(index: number, zoomId: string, view: View | null): void;
};

const SLIDE_EASE = Easing.bezier(...SLIDE.bezier);
const EASE = Easing.inOut(Easing.quad);

function measure(view: View | null): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    try {
      measureInWindow(view as unknown as MeasurableView, (x, y, width, height) => resolve({ x, y, width, height }));
    } catch {
      resolve(null);
    }
  });
}

/** The tile's face: the picture cropped to the square, or the paperclip over the file's name. */
export function TileFace({
  attachment,
  picture,
  onShown,
  onFailed,
}: {
  attachment: Attachment;
  picture: boolean;
  onShown?: () => void;
  onFailed?: () => void;
}) {
  const { colors } = useTheme();
  const uri = useViewUri(picture ? attachment.uri : undefined);
  if (picture) {
    if (!uri) return null;
    return (
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={0}
        accessible={false}
        onLoad={onShown}
        onError={onFailed}
      />
    );
  }
  return (
    <View style={styles.file}>
      <Icon name="attach" size={20} color={colors.text} />
      <Txt raw numberOfLines={2} style={[styles.fileName, { color: colors.muted }]}>
        {attachment.name}
      </Txt>
    </View>
  );
}

function TileView(props: TileProps) {
  const { attachment, index, tileKey, zoomId, picture, drag, count, arrival, landingSlot, onReady } = props;
  const { colors } = useTheme();
  const { t } = useTranslation();
  const x = useSharedValue(index * STEP);
  const view = useRef<View | null>(null);
  const removing = useRef(false);
  const snapshot = useRef<SkImage | null>(null);
  const inFlight = useRef<Promise<SkImage | null> | null>(null);
  const mounted = useRef(true);
  const readyCalled = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const pendingAtMount = arrival !== null && !arrival.landed;
  const content = useSharedValue(pendingAtMount ? 0 : 1);
  const close = useSharedValue(pendingAtMount ? 0 : 1);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The arrival look: hidden until landing, then the content and the remove control fade in.
  const landed = arrival?.landed ?? null;
  const arrivalKind = arrival?.kind;
  useEffect(() => {
    if (landed === null) return;
    if (!landed) {
      content.set(0);
      close.set(0);
      return;
    }
    if (arrivalKind === "camera") {
      content.set(1);
      close.set(withDelay(TILE_ARRIVAL.cameraCloseDelay, withTiming(1, { duration: TILE_ARRIVAL.close, easing: EASE })));
    } else {
      const fadeIn = { duration: TILE_ARRIVAL.fade, easing: Easing.out(Easing.quad) };
      content.set(withDelay(TILE_ARRIVAL.delay, withTiming(1, fadeIn)));
      close.set(withDelay(TILE_ARRIVAL.delay + TILE_ARRIVAL.fade, withTiming(1, { duration: TILE_ARRIVAL.close, easing: EASE })));
    }
  }, [landed, arrivalKind, content, close]);

  const requestSnapshot = useCallback((): Promise<SkImage | null> => {
    if (snapshot.current) return Promise.resolve(snapshot.current);
    if (inFlight.current) return inFlight.current;
    const { picture: isPicture, attachment: current, zoomId: id } = latest.current;
    const promise = thumbnailSnapshot(id, isPicture ? current.uri : null).then((image) => {
      snapshot.current = image;
      inFlight.current = null;
      return image;
    });
    inFlight.current = promise;
    return promise;
  }, []);

  const shown = useCallback(() => {
    void requestSnapshot();
    if (!readyCalled.current && latest.current.onReady) {
      readyCalled.current = true;
      latest.current.onReady();
    }
  }, [requestSnapshot]);

  useEffect(() => {
    if (!picture) shown();
  }, [picture, onReady, shown]);

  // Registered under its index for the preview's locate.
  useEffect(() => {
    props.register(index, zoomId, view.current);
    return () => props.register(index, zoomId, null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, zoomId]);

  // Follows its slot in the live order.
  useAnimatedReaction(
    () => drag.order.get().indexOf(tileKey),
    (slot, previous) => {
      if (slot < 0 || previous === null || slot === previous) return;
      const holding = drag.held.get() >= 0;
      x.set(
        withTiming(slot * STEP, holding ? { duration: DRAG.settle, easing: EASE } : { duration: SLIDE.duration, easing: SLIDE_EASE }),
      );
    },
  );

  const remove = useCallback(async () => {
    if (removing.current || drag.held.get() >= 0) return;
    removing.current = true;
    const image = snapshot.current ?? (await requestSnapshot());
    const [tile, host] = await Promise.all([measure(view.current), measure(latest.current.dustHost.current)]);
    const place =
      tile && host ? { left: tile.x - host.x, bottom: host.y + host.height - tile.y - tile.height } : null;
    if (!mounted.current) return;
    latest.current.onRemove(latest.current.index, image, place);
  }, [drag, requestSnapshot]);

  // A press that lifted the tile is a drag, not a tap.
  const liftedInPress = useSharedValue(false);
  const preview = useCallback(() => {
    if (liftedInPress.get()) return;
    const { onPreview, attachment: current, zoomId: id } = latest.current;
    onPreview(current, id, view.current);
  }, [liftedInPress]);

  const { onLift, onDrop } = props;
  const drop = useCallback(() => {
    "worklet";
    if (drag.heldKey.get() !== tileKey || drag.dropping.get()) return;
    drag.dropping.set(true);
    const from = drag.held.get();
    const to = drag.over.get();
    const timing = { duration: DRAG.settle, easing: EASE };
    drag.lifted.set(withTiming(0, timing));
    drag.scale.set(withTiming(1, timing));
    drag.shift.set(
      withTiming(COMPOSER.pad + to * STEP - drag.rolled.get() - drag.fromX.get(), timing, (finished) => {
        if (finished) runOnJS(onDrop)(from, to);
      }),
    );
  }, [drag, tileKey, onDrop]);

  const pan = Gesture.Pan()
    .activateAfterLongPress(DRAG.longPress)
    .onStart(() => {
      if (drag.held.get() >= 0) return;
      drag.held.set(index);
      drag.heldKey.set(tileKey);
      drag.dropping.set(false);
      drag.scale.set(DRAG.liftScale);
      drag.over.set(index);
      drag.shift.set(0);
      drag.lifted.set(0);
      drag.fromX.set(COMPOSER.pad + x.get() - drag.rolled.get());
      liftedInPress.set(true);
      runOnJS(onLift)(index);
    })
    .onUpdate((event) => {
      if (drag.heldKey.get() !== tileKey || drag.dropping.get()) return;
      drag.shift.set(event.translationX);
      drag.lifted.set(event.translationY);
    })
    .onEnd((event) => {
      if (drag.heldKey.get() !== tileKey || drag.dropping.get()) return;
      drag.shift.set(event.translationX);
      drag.lifted.set(event.translationY);
      const order = drag.order.get();
      const over = targetSlot(drag.fromX.get(), event.translationX, drag.rolled.get(), Math.min(count, order.length));
      drag.over.set(over);
      drag.order.set(moveAttachment(order, order.indexOf(tileKey), over));
      drop();
    })
    .onFinalize(() => {
      if (drag.heldKey.get() === tileKey) drop();
    });

  const placed = useAnimatedStyle(() => ({
    transform: [{ translateX: COMPOSER.pad + x.get() }],
    opacity: drag.heldKey.get() === tileKey ? 0 : 1,
  }));
  const contentStyle = useAnimatedStyle(() => ({ opacity: content.get() }));
  const closeStyle = useAnimatedStyle(() => ({ opacity: close.get() }));

  useEffect(() => () => cancelAnimation(x), [x]);

  return (
    <Animated.View style={[styles.slot, placed]}>
      <GestureDetector gesture={pan}>
        <View
          ref={view}
          collapsable={false}
          onLayout={() => props.register(index, zoomId, view.current)}
          testID={landingSlot ? LANDING_SLOT : `composer.tile.${index}`}
          style={[styles.tile, { backgroundColor: colors.lessonRaised }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={attachment.name}
            onPressIn={() => liftedInPress.set(false)}
            onPress={preview}
            style={({ pressed }) => [StyleSheet.absoluteFill, { opacity: pressed ? 0.85 : 1 }]}
          >
            {/* The picture takes no touches: on the web an image would start a drag of its own. */}
            <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, contentStyle]}>
              <TileFace attachment={attachment} picture={picture} onShown={shown} onFailed={shown} />
            </Animated.View>
          </Pressable>
          <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, closeStyle]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t("Убрать", "Remove")} ${attachment.name}`}
              hitSlop={8}
              onPress={() => void remove()}
              style={[styles.remove, { backgroundColor: colors.bg }]}
            >
              <Icon name="close" size={12} color={colors.text} />
            </Pressable>
          </Animated.View>
        </View>
      </GestureDetector>
    </Animated.View>
  );
}

export const Tile = memo(TileView);

/** The lifted copy that follows the finger, above the card's content. */
export function Carried({ attachment, picture, drag }: { attachment: Attachment; picture: boolean; drag: DragState }) {
  const { colors } = useTheme();
  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: drag.fromX.get() + drag.shift.get() },
      { translateY: COMPOSER.pad + drag.lifted.get() },
      { scale: drag.scale.get() },
    ],
  }));
  return (
    <Animated.View pointerEvents="none" testID="composer.carried" style={[styles.carried, { backgroundColor: colors.lessonRaised }, moved]}>
      <TileFace attachment={attachment} picture={picture} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: "absolute", left: 0, top: 0, width: TILE.size, height: TILE.size },
  tile: { width: TILE.size, height: TILE.size, borderRadius: TILE.radius, overflow: "hidden" },
  file: { flex: 1, alignItems: "center", justifyContent: "center", gap: 4, padding: 6 },
  fileName: { fontSize: 11, lineHeight: 13, textAlign: "center" },
  remove: {
    position: "absolute",
    top: 5,
    right: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
  },
  carried: {
    position: "absolute",
    left: 0,
    top: 0,
    width: TILE.size,
    height: TILE.size,
    borderRadius: TILE.radius,
    overflow: "hidden",
    zIndex: 20,
  },
});
