// The layers visual: stacked layers widening downwards that open one at a time; narration
// reading a layer's text opens that layer.
import { useContext, useEffect, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from "react-native-reanimated";

import { useTranslation } from "../../foundation/language";
import { Txt, tapHaptic } from "../../foundation/ui";
import type { LessonVisual } from "../../records/course";
import { LitContext } from "../narrationHooks";
import { firstLitKey } from "../narrationWords";
import { RichText } from "../RichText";
import { Caption, useLessonVisualStyles } from "../visualStyles";
import { layerWidth, litLayer } from "./visualMaths";

type LayersVisual = Extract<LessonVisual, { type: "layers" }>;

const BODY_EASE = Easing.bezier(0.4, 0, 0.2, 1);

/** The opening body of one layer: its height runs between 0 and its measured text. */
export function LayerBody({ text, said, open }: { text: string; said: string; open: boolean }) {
  const reduced = useReducedMotion();
  // The height is unknown until the first layout, so a layer that is open from the start has the
  // target 0 at first and unfolds once the measurement arrives.
  const [measured, setMeasured] = useState(0);
  const height = useSharedValue(0);
  // The effect depends on the measured height as well as on open: if the text of an open layer is
  // laid out anew, for example after a rotation, the box moves to the new height instead of
  // cutting the text off.
  useEffect(() => {
    const target = open ? measured : 0;
    height.set(reduced ? target : withTiming(target, { duration: 280, easing: BODY_EASE }));
  }, [open, measured, reduced, height]);
  const box = useAnimatedStyle(() => ({ height: height.get() }));
  // A closed body stays mounted, because it has to be measured, and is only clipped to height 0.
  // Screen readers would still find the text, so it is hidden from them explicitly; the first
  // property does this on iOS, the second on Android.
  return (
    <Animated.View
      style={[styles.body, box]}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? "auto" : "no-hide-descendants"}
    >
      <View
        style={styles.measure}
        onLayout={(event) => {
          // The measured View is positioned absolutely, so it takes its natural height even while
          // the box around it is 0 high. Its top padding of 4 is part of the number. An unchanged
          // height returns the known state and causes no further animation.
          const next = event.nativeEvent.layout.height;
          setMeasured((known) => (known === next ? known : next));
        }}
      >
        <RichText text={text} said={said} style={styles.bodyText} />
      </View>
    </Animated.View>
  );
}

export function Layers({ visual }: { visual: LayersVisual }) {
  const s = useLessonVisualStyles();
  const { t } = useTranslation();
  const litKey = firstLitKey(useContext(LitContext).lit);
  // One index, or null for all closed, is the whole state, so opening a layer closes the one that
  // was open.
  const [open, setOpen] = useState<number | null>(() => litLayer(litKey));
  // Narration reading a layer's text opens it, once per lit key; it stays open afterwards.
  const [seenKey, setSeenKey] = useState(litKey);
  // This runs during render, and storing the key first stops it from repeating endlessly. As it
  // acts only when the key changes, a reader can close a layer while its text is still being
  // narrated.
  if (litKey !== seenKey) {
    setSeenKey(litKey);
    const read = litLayer(litKey);
    // The test has to be against null, since the top layer has the index 0 and would fail a plain
    // truth test.
    if (read !== null) setOpen(read);
  }
  const n = visual.layers.length;
  // The hint to tap makes sense only if some layer has a text to unfold; layers without one are
  // disabled below.
  const anyText = visual.layers.some((layer) => layer.text);
  return (
    <View style={[s.card, styles.card]}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={[s.cardTitle, styles.centered]} /> : null}
      {visual.layers.map((layer, k) => {
        const isOpen = open === k;
        return (
          <Pressable
            key={k}
            accessibilityRole="button"
            aria-expanded={isOpen}
            aria-disabled={!layer.text}
            disabled={!layer.text}
            testID={`lesson.layer.${k}`}
            onPress={() => {
              tapHaptic();
              // A second tap on the open layer sets null, which also brings the hint back.
              setOpen(isOpen ? null : k);
            }}
            style={[
              styles.layer,
              s.raised,
              { width: `${layerWidth(k, n)}%`, borderColor: s.frame.borderColor },
              isOpen && { backgroundColor: s.accent.color, borderColor: s.accent.color },
            ]}
          >
            <RichText text={layer.label} said={`v.l${k}.label`} style={[styles.label, { color: isOpen ? "#FFFFFF" : s.text.color }]} />
            {layer.text ? <LayerBody text={layer.text} said={`v.l${k}.text`} open={isOpen} /> : null}
          </Pressable>
        );
      })}
      <Caption text={visual.caption} said="v.caption" center />
      {open === null && anyText ? (
        <Txt style={s.hint}>{t("Нажми на уровень, чтобы раскрыть его", "Tap a level to expand it")}</Txt>
      ) : null}
    </View>
  );
}

/**
 * The gap of 8 here replaces the 12 of the shared card, because this style comes later in the
 * array.
 */
const styles = StyleSheet.create({
  card: { alignItems: "center", gap: 8 },
  centered: { textAlign: "center" },
  layer: { minHeight: 48, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, justifyContent: "center" },
  label: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, textAlign: "center" },
  body: { overflow: "hidden" },
  measure: { position: "absolute", left: 0, right: 0, top: 0, paddingTop: 4 },
  bodyText: { fontSize: 14, lineHeight: 19, color: "#FFFFFFCC", textAlign: "center" },
});
