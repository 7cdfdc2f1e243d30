// The message input of the chat and the course creation screen: a card with a growing field,
// the plus and send buttons and a shelf of attachment tiles. The host owns the text and the
// attachments; the composer reports every change through callbacks.
import type { SkImage } from "@shopify/react-native-skia";
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from "react";
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextInput as PlatformTextInput,
} from "react-native";
import Animated, {
  Easing,
  cancelAnimation,
  scrollTo,
  useAnimatedRef,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
} from "react-native-reanimated";

import { attachmentKey, isImageAttachment } from "../foundation/attachment";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { AndroidSurface, Icon, SLIDE, Snap, TextInput, Txt, swipeHaptic } from "../foundation/ui";
import { viewElement } from "../foundation/ui/plainElements";
import { measureInWindow } from "../platform/viewMeasure";
import type { MeasurableView } from "../platform/viewMeasure/types";
import type { Attachment } from "../records/attachment";
import type { Arrival } from "./arrival";
import {
  autoScroll,
  carriedCentre,
  edgeStrength,
  fallbackDustPlace,
  pictureItems,
  previewOf,
  restMargin,
  sendFace,
  spreadTarget,
  type SendFace,
  targetSlot,
  tileZoomId,
} from "./composerRules";
import { COMPOSER, FIELD_MAX, FIELD_MIN, FIELD_SHRINK_MS, REST_CARD_HEIGHT, SHELF_HEIGHT, STEP, TILE } from "./constants";
import { resetDrag, useDragState } from "./dragState";
import { EasedView, type Ease } from "./eased";
import { measuredInputHeight, moveAttachment } from "./sizing";
import { Carried, Tile, type DustPlace } from "./Tile";

export type PreviewFrame = { x: number; y: number; width: number; height: number };

export type ComposerProps = {
  text: string;
  onChangeText(text: string): void;
  onSend(): void;
  onStop(): void;
  attachments: readonly Attachment[];
  onAttachMenu?: () => void;
  plusRef?: Ref<View | null>;
  attachSource?: string;
  onRemoveAttachment(index: number): void;
  onReorder(from: number, to: number): void;
  onPreview(
    items: (Attachment & { zoom?: string })[],
    index: number,
    zoomSource: string,
    frame: PreviewFrame | undefined,
    locate: (index: number) => Promise<PreviewFrame | null>,
  ): void;
  busy?: boolean;
  placeholder?: string;
  attachable?: boolean;
  allowAttachmentOnly?: boolean;
  attachmentDisabled?: boolean;
  arrival?: Arrival | null;
  onArrivalReady?: () => void;
  focusKey?: number;
  onFocusChange?: (focused: boolean) => void;
};

type Sprite = { id: number; image: SkImage | null; left: number; bottom: number };

const SPREAD_EASE: Ease = { duration: COMPOSER.ease.duration, bezier: COMPOSER.ease.bezier };
const SLIDE_EASE: Ease = { duration: SLIDE.duration, bezier: SLIDE.bezier };
const TRACK_EASE = Easing.bezier(...SLIDE.bezier);
// an ease in and out along a cubic
const SHRINK_EASE: Ease = { duration: FIELD_SHRINK_MS, bezier: [0.65, 0, 0.35, 1] };

const shelfLook = (height: number) => {
  "worklet";
  return { height };
};
const fieldLook = (height: number) => {
  "worklet";
  return { height };
};
const controlsLook = (spread: number) => {
  "worklet";
  return { marginTop: -COMPOSER.overlap * (1 - spread) };
};
const lineLook = (spread: number) => {
  "worklet";
  const inset = COMPOSER.textInsetRest + (COMPOSER.textInsetOpen - COMPOSER.textInsetRest) * spread;
  return { paddingLeft: inset, paddingRight: inset };
};

let composers = 0;

function measureView(view: View | null): Promise<PreviewFrame | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    measureInWindow(view as unknown as MeasurableView, (x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : null));
  });
}

/** What the card takes from the text: whether there is any and the send button's face. */
type CardProps = Omit<ComposerProps, "text" | "busy" | "allowAttachmentOnly" | "onFocusChange"> & {
  open: 0 | 1;
  empty: boolean;
  face: SendFace["kind"];
  pressable: boolean;
  onFocused(focused: boolean): void;
};

// The text reaches only the field and its measuring copy, so that a key typed draws those two
// and not the card, its animated views and its buttons.
const ComposerText = createContext("");

export function Composer({ text, busy = false, allowAttachmentOnly = false, onFocusChange, ...rest }: ComposerProps) {
  const [focused, setFocused] = useState(false);
  const latest = useRef(onFocusChange);
  useEffect(() => {
    latest.current = onFocusChange;
  });
  const onFocused = useCallback((next: boolean) => {
    setFocused(next);
    latest.current?.(next);
  }, []);
  const face = sendFace(text, rest.attachments, busy, allowAttachmentOnly);
  return (
    <ComposerText.Provider value={text}>
      <ComposerCard
        {...rest}
        open={spreadTarget(focused, text, rest.attachments.length)}
        empty={text.length === 0}
        face={face.kind}
        pressable={face.pressable}
        onFocused={onFocused}
      />
    </ComposerText.Provider>
  );
}

const ComposerCard = memo(function ComposerCard({
  onChangeText,
  onSend,
  onStop,
  attachments,
  onAttachMenu,
  plusRef,
  attachSource: _attachSource,
  onRemoveAttachment,
  onReorder,
  onPreview,
  placeholder,
  attachable = true,
  attachmentDisabled = false,
  arrival = null,
  onArrivalReady,
  focusKey = 0,
  open,
  empty,
  face,
  pressable,
  onFocused,
}: CardProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState(FIELD_MIN);
  const [inputWidth, setInputWidth] = useState(0);
  const cardHeight = useRef(REST_CARD_HEIGHT);
  const [composerId] = useState(() => {
    composers += 1;
    return `c${composers}`;
  });
  const outer = useRef<View | null>(null);
  const input = useRef<PlatformTextInput | null>(null);
  const strip = useAnimatedRef<Animated.ScrollView>();

  const count = attachments.length;
  const keys = useMemo(() => attachments.map(attachmentKey), [attachments]);
  const pictures = useMemo(() => pictureItems(attachments, composerId), [attachments, composerId]);
  const drag = useDragState(keys);

  const track = useSharedValue(COMPOSER.pad + STEP * count);

  const [lifting, setLifting] = useState(false);
  const [carried, setCarried] = useState<Attachment | null>(null);
  const [sprites, setSprites] = useState<readonly Sprite[]>([]);
  const spriteIds = useRef(0);
  const tiles = useRef(new Map<number, { zoom: string; view: View }>());

  // Track width; the shelf's height follows the count below.
  const firstShelf = useRef(true);
  useEffect(() => {
    const width = COMPOSER.pad + STEP * count;
    if (firstShelf.current) {
      firstShelf.current = false;
      track.set(width);
      return;
    }
    if (width >= track.get()) track.set(width);
    else track.set(withTiming(width, { duration: SLIDE.duration, easing: TRACK_EASE }));
  }, [count, track]);

  // The live order follows the host's list; a lifted tile the host removed ends the drag.
  const carriedGone = carried !== null && !keys.includes(attachmentKey(carried));
  if (carriedGone) {
    setCarried(null);
    setLifting(false);
  }
  useEffect(() => {
    drag.order.set(keys);
    const heldKey = drag.heldKey.get();
    if (heldKey !== "" && !keys.includes(heldKey)) {
      cancelAnimation(drag.shift);
      resetDrag(drag);
    }
  }, [keys, drag]);

  // Field height: the measured lines while there is text, back to one line (eased) when it is cleared.
  if (empty && measured !== FIELD_MIN) setMeasured(FIELD_MIN);

  // Focus key: each change to a value other than 0 focuses the field.
  useEffect(() => {
    if (focusKey !== 0) input.current?.focus();
  }, [focusKey]);

  // Arrival: the shelf opens at once and the strip scrolls to its end.
  const pending = arrival !== null && !arrival.landed ? arrival : null;
  const pendingIds = pending?.ids;
  const pendingReady = pending?.ready;
  useEffect(() => {
    if (!pendingIds) return;
    const frame = requestAnimationFrame(() => {
      const scroller = strip.current as unknown as { scrollToEnd?: (options: { animated: boolean }) => void } | null;
      scroller?.scrollToEnd?.({ animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [pendingIds, pendingReady, strip]);
  const landingKey = pending ? keys.find((key) => pending.ids.includes(key)) : undefined;

  // The strip mounts with the first tile or arrival, not with the empty card, and then stays.
  const [stripMounted, setStripMounted] = useState(count > 0 || arrival !== null);
  if (!stripMounted && (count > 0 || arrival !== null)) setStripMounted(true);

  // Auto-scroll and live reorder while a tile is lifted.
  const frameCallback = useFrameCallback((info) => {
    if (drag.held.get() < 0 || drag.dropping.get()) return;
    const rail = drag.rail.get();
    const strength = edgeStrength(carriedCentre(drag.fromX.get(), drag.shift.get()), rail);
    if (strength !== 0) {
      const rolled = autoScroll(drag.rolled.get(), strength, info.timeSincePreviousFrame ?? undefined, drag.reach.get(), rail);
      if (rolled !== drag.rolled.get()) {
        drag.rolled.set(rolled);
        scrollTo(strip, rolled, 0, false);
      }
    }
    const order = drag.order.get();
    const over = targetSlot(drag.fromX.get(), drag.shift.get(), drag.rolled.get(), order.length);
    drag.over.set(over);
    drag.order.set(moveAttachment(order, order.indexOf(drag.heldKey.get()), over));
  }, false);
  useEffect(() => {
    frameCallback.setActive(lifting);
  }, [lifting, frameCallback]);

  const latestAttachments = useRef(attachments);
  useEffect(() => {
    latestAttachments.current = attachments;
  }, [attachments]);

  const onLift = useCallback((index: number) => {
    const attachment = latestAttachments.current[index];
    if (!attachment) return;
    setLifting(true);
    setCarried(attachment);
    swipeHaptic();
  }, []);

  const onDrop = useCallback(
    (from: number, to: number) => {
      if (from !== to) onReorder(from, to);
      setLifting(false);
      setCarried(null);
      resetDrag(drag);
    },
    [onReorder, drag],
  );

  const onRemove = useCallback(
    (index: number, image: SkImage | null, place: DustPlace | null) => {
      if (!latestAttachments.current[index] || drag.held.get() >= 0) return;
      const spot = place ?? fallbackDustPlace(index, drag.rolled.get(), cardHeight.current);
      spriteIds.current += 1;
      const id = spriteIds.current;
      setSprites((current) => [...current, { id, image, left: spot.left, bottom: spot.bottom }]);
      onRemoveAttachment(index);
    },
    [drag, onRemoveAttachment],
  );

  const register = useCallback((index: number, zoom: string, view: View | null) => {
    if (view) tiles.current.set(index, { zoom, view });
    else if (tiles.current.get(index)?.zoom === zoom) tiles.current.delete(index);
  }, []);

  const latestPictures = useRef(pictures);
  useEffect(() => {
    latestPictures.current = pictures;
  }, [pictures]);
  const onTilePreview = useCallback(
    (attachment: Attachment, zoomId: string, view: View | null) => {
      const { items, index } = previewOf(attachment, zoomId, latestPictures.current);
      const locate = async (at: number) => {
        const zoom = latestPictures.current[at]?.zoom;
        const entry = [...tiles.current.values()].find((tile) => tile.zoom === zoom);
        return entry ? measureView(entry.view) : null;
      };
      void measureView(view).then((frame) => onPreview(items, index, zoomId, frame ?? undefined, locate));
    },
    [onPreview],
  );

  const onFocus = useCallback(() => onFocused(true), [onFocused]);
  const onBlur = useCallback(() => onFocused(false), [onFocused]);
  const label = placeholder ?? t("Спроси что угодно", "Ask anything");
  const margin = restMargin(window.width);
  const sideLook = useCallback(
    (value: number) => {
      "worklet";
      const side = margin + (COMPOSER.openMargin - margin) * value;
      return { marginLeft: side, marginRight: side };
    },
    [margin],
  );
  // an arrival opens the card and the shelf at once
  const spread = pending ? 1 : open;
  const spreadEase = pending ? null : SPREAD_EASE;
  const shelfHeight = count > 0 || pending ? SHELF_HEIGHT : 0;
  const trackStyle = useAnimatedStyle(() => ({ width: track.get() }));

  return (
    <View ref={outer} collapsable={false} testID="composer">
      <EasedView value={spread} ease={spreadEase} look={sideLook}>
        <AndroidSurface
          role="input"
          style={styles.card}
          onLayout={(event) => {
            cardHeight.current = event.nativeEvent.layout.height;
          }}
        >
          <EasedView style={styles.shelf} value={shelfHeight} ease={pending ? null : SLIDE_EASE} look={shelfLook}>
            {stripMounted ? (
              <Animated.ScrollView
                ref={strip}
                horizontal
                showsHorizontalScrollIndicator={false}
                keyboardShouldPersistTaps="always"
                scrollEnabled={!lifting}
                scrollEventThrottle={16}
                testID="composer.strip"
                onScroll={(event) => drag.rolled.set(event.nativeEvent.contentOffset.x)}
                onLayout={(event) => drag.rail.set(event.nativeEvent.layout.width)}
                onContentSizeChange={(width) => drag.reach.set(width)}
              >
                <Animated.View style={[styles.track, trackStyle]}>
                  {attachments.map((attachment, index) => {
                    const key = keys[index] ?? attachmentKey(attachment);
                    const arriving = arrival && arrival.ids.includes(key) ? arrival : null;
                    const slot = landingKey === key;
                    return (
                      <Tile
                        key={key}
                        attachment={attachment}
                        index={index}
                        tileKey={key}
                        zoomId={tileZoomId(composerId, key)}
                        picture={isImageAttachment(attachment) && attachment.uri.length > 0}
                        dustHost={outer}
                        drag={drag}
                        count={count}
                        arrival={arriving}
                        landingSlot={slot}
                        onReady={slot ? onArrivalReady : undefined}
                        onLift={onLift}
                        onDrop={onDrop}
                        onRemove={onRemove}
                        onPreview={onTilePreview}
                        register={register}
                      />
                    );
                  })}
                </Animated.View>
              </Animated.ScrollView>
            ) : null}
          </EasedView>

          <EasedView style={styles.line} value={spread} ease={spreadEase} look={lineLook}>
            <EasedView
              style={styles.field}
              value={empty ? FIELD_MIN : measured}
              ease={empty ? SHRINK_EASE : null}
              look={fieldLook}
              onLayout={(event) => setInputWidth(event.nativeEvent.layout.width)}
            >
              <FieldInput
                inputRef={input}
                onChangeText={onChangeText}
                label={label}
                color={colors.text}
                placeholderColor={colors.subtle}
                onFocus={onFocus}
                onBlur={onBlur}
              />
            </EasedView>
            {inputWidth > 0 ? <FieldMeasure width={inputWidth} onMeasured={setMeasured} /> : null}
          </EasedView>

          <EasedView pointerEvents="box-none" style={styles.controls} value={spread} ease={spreadEase} look={controlsLook}>
            <View ref={plusRef} collapsable={false}>
              {attachable ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t("Приложить материалы", "Attach materials")}
                  aria-disabled={attachmentDisabled}
                  disabled={attachmentDisabled}
                  hitSlop={8}
                  onPress={onAttachMenu}
                  testID="composer.plus"
                  style={({ pressed }) => [styles.plus, { opacity: attachmentDisabled ? 0.5 : pressed ? 0.7 : 1 }]}
                >
                  <Icon name="plus" size={COMPOSER.glyph.plus} color={colors.text} />
                </Pressable>
              ) : (
                viewElement({ pointerEvents: "none", style: styles.plus })
              )}
            </View>
            {viewElement({ pointerEvents: "none", style: styles.flex })}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={face === "stop" ? t("Остановить", "Stop") : t("Отправить", "Send")}
              aria-disabled={!pressable}
              disabled={!pressable}
              hitSlop={10}
              onPress={face === "stop" ? onStop : onSend}
              testID="composer.send"
              style={({ pressed }) => [
                styles.send,
                { backgroundColor: colors.text, opacity: !pressable ? 0.4 : pressed ? 0.8 : 1 },
              ]}
            >
              {face === "stop" ? (
                viewElement({ testID: "composer.stop", style: [styles.stop, { backgroundColor: colors.bg }] })
              ) : (
                <SendArrow color={colors.bg} />
              )}
            </Pressable>
          </EasedView>
        </AndroidSurface>
        {carried ? <Carried attachment={carried} picture={isImageAttachment(carried) && carried.uri.length > 0} drag={drag} /> : null}
      </EasedView>
      {sprites.map((sprite) => (
        <Snap
          key={sprite.id}
          image={sprite.image}
          left={sprite.left}
          bottom={sprite.bottom}
          width={TILE.size}
          height={TILE.size}
          radius={TILE.radius}
          onDone={() => setSprites((current) => current.filter((item) => item.id !== sprite.id))}
        />
      ))}
    </View>
  );
});

type FieldInputProps = {
  inputRef: Ref<PlatformTextInput | null>;
  onChangeText(text: string): void;
  label: string;
  color: string;
  placeholderColor: string;
  onFocus(): void;
  onBlur(): void;
};

/** The text field: the one part of the card that a key typed draws. */
const FieldInput = memo(function FieldInput({ inputRef, onChangeText, label, color, placeholderColor, onFocus, onBlur }: FieldInputProps) {
  const text = useContext(ComposerText);
  return (
    <TextInput
      ref={inputRef}
      multiline
      scrollEnabled
      value={text}
      onChangeText={onChangeText}
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={placeholderColor}
      onFocus={onFocus}
      onBlur={onBlur}
      testID="composer.input"
      style={[styles.input, { color }]}
    />
  );
});

/** A hidden copy of the text at the field's width; its lines give the field's height. */
const FieldMeasure = memo(function FieldMeasure({ width, onMeasured }: { width: number; onMeasured(height: number): void }) {
  const text = useContext(ComposerText);
  const latest = useRef(text);
  useLayoutEffect(() => {
    latest.current = text;
  }, [text]);
  const onLayout = (event: LayoutChangeEvent) => {
    // a layout may come from an earlier drawing, with keys typed since: each one is taken with the
    // latest text (a later height that differs brings a layout of its own; one dropped would leave
    // the field at a stale height)
    const current = latest.current;
    if (current.length === 0) return;
    const lines = Math.max(1, Math.round(event.nativeEvent.layout.height / COMPOSER.lineHeight));
    onMeasured(measuredInputHeight(current, lines * COMPOSER.lineHeight + COMPOSER.pad, FIELD_MIN, FIELD_MAX));
  };
  return (
    <Txt
      raw
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      onLayout={onLayout}
      style={[styles.measure, { width }]}
    >
      {text.length > 0 ? text : " "}
    </Txt>
  );
});

/** The 16-px upward arrow of the send button. */
function SendArrow({ color }: { color: string }) {
  return (
    viewElement({
      testID: "composer.arrow",
      style: styles.arrow,
      children: (
        <>
          {viewElement({ style: [styles.arrowStem, { backgroundColor: color }] })}
          {viewElement({ style: [styles.arrowHead, { borderColor: color }] })}
        </>
      ),
    })
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: COMPOSER.radius, padding: COMPOSER.pad, overflow: "hidden" },
  shelf: { marginHorizontal: -COMPOSER.pad, overflow: "hidden" },
  track: { height: SHELF_HEIGHT },
  line: { flexDirection: "row", alignItems: "center", minHeight: COMPOSER.overlap },
  field: { flex: 1 },
  input: {
    flex: 1,
    fontFamily: "Orvi",
    fontSize: 17,
    lineHeight: COMPOSER.lineHeight,
    paddingTop: 3,
    paddingBottom: 3,
    paddingHorizontal: 0,
    textAlignVertical: "top",
    includeFontPadding: false,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  measure: {
    position: "absolute",
    left: 0,
    top: 0,
    opacity: 0,
    fontFamily: "Orvi",
    fontSize: 17,
    lineHeight: COMPOSER.lineHeight,
  },
  controls: { flexDirection: "row", alignItems: "center", paddingRight: 4 },
  flex: { flex: 1 },
  plus: { width: COMPOSER.plus, height: COMPOSER.plus, borderRadius: COMPOSER.plus / 2, alignItems: "center", justifyContent: "center" },
  send: { width: COMPOSER.send, height: COMPOSER.send, borderRadius: COMPOSER.send / 2, alignItems: "center", justifyContent: "center" },
  stop: { width: 11, height: 11, borderRadius: 2.5 },
  arrow: { width: 16, height: 16, alignItems: "center" },
  arrowStem: { position: "absolute", top: 3, width: 2, height: 12, borderRadius: 1 },
  arrowHead: { position: "absolute", top: 2, width: 8, height: 8, borderLeftWidth: 2, borderTopWidth: 2, transform: [{ rotate: "45deg" }] },
});
