// A TeX formula: a display formula scrolls sideways and offers its TeX for copying or quoting; an
// inline one sits in a line of text, sized to the text around it.
import { memo, useSyncExternalStore } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import type { MarkupSpan } from "../lesson/markup";
import { alerts } from "../platform/alert";
import { clipboard } from "../platform/clipboard";
import { useDrawnAfterPaint } from "./afterPaint";
import { FormulaDrawing } from "./FormulaDrawing";
import { inlineMathLayout, math, MATH_SIZE_OFFSET, PENDING, type RenderedMath } from "./tex";

export type FormulaProps = {
  tex: string;
  display?: boolean;
  color?: string;
  size?: number;
  lineHeight?: number;
  onQuote?: (text: string) => void;
};

const subscribeMath = (listener: () => void) => math.subscribe(listener);

/** Where the inline formulas of these spans stand, as one value that changes when any of their drawings does. */
function mathStates(spans: readonly MarkupSpan[]): string {
  let states = "";
  for (const span of spans) {
    if (span.math === undefined) continue;
    const state = math.mathState(span.math);
    states += typeof state === "string" ? `${state};` : state === null ? "none;" : `${state.width}x${state.height};`;
  }
  return states;
}

/**
 * Draws the caller again when one of the inline formulas of its spans is set (or the typesetter
 * loads or fails); other formulas being set leave it be, and spans without formulas never do.
 */
export function useSpansMath(spans: readonly MarkupSpan[]): void {
  useSyncExternalStore(subscribeMath, () => mathStates(spans));
}

/** The formula for drawing: nothing when it cannot be drawn, `PENDING` until it is set (after the first paint). */
export function useRenderedMath(tex: string, display: boolean): RenderedMath | undefined | typeof PENDING {
  // drawn again only when this formula's own drawing changes
  useSyncExternalStore(subscribeMath, () => math.mathState(tex, display));
  return math.mathSoon(tex, display);
}

const FAILURE_INLINE = { width: 260, height: 24 };

export const Formula = memo(function Formula({ tex, display = false, color, size = 17, lineHeight = 25, onQuote }: FormulaProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const { width: windowWidth, fontScale } = useWindowDimensions();
  const drawn = useDrawnAfterPaint();
  const rendered = useRenderedMath(tex, display);
  const ink = color ?? colors.text;
  const k = size + MATH_SIZE_OFFSET;
  const f = fontScale || 1;
  const failure = (
    <Text style={{ fontFamily: "Orvi", fontSize: size, color: ink }}>
      {t("Не удалось отобразить формулу", "Could not display the formula")}
    </Text>
  );
  const drawing = (formula: RenderedMath) => (
    <FormulaDrawing xml={formula.xml} width={formula.width * k * f} height={formula.height * k * f} color={ink} />
  );

  if (display) {
    if (!drawn) return <View style={[styles.display, { height: (rendered && rendered !== PENDING ? rendered.height * k * f : k * f) + 16 }]} />;
    const menu = () =>
      alerts.show(t("Формула", "Formula"), "", [
        { text: t("Скопировать LaTeX", "Copy LaTeX"), onPress: () => void clipboard.setText(tex) },
        ...(onQuote ? [{ text: t("Цитировать", "Quote"), onPress: () => onQuote(`\\[${tex}\\]`) }] : []),
        { text: t("Отмена", "Cancel"), style: "cancel" as const },
      ]);
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.display}>
        <Pressable
          testID="chat-formula"
          accessible
          accessibilityLabel={t(`Формула: ${tex}`, `Formula: ${tex}`)}
          accessibilityHint={t("Удерживайте, чтобы скопировать или цитировать", "Hold to copy or quote")}
          onLongPress={menu}
        >
          {rendered === PENDING ? <View style={{ height: k * f }} /> : rendered ? drawing(rendered) : failure}
        </Pressable>
      </ScrollView>
    );
  }

  if (rendered === PENDING) return <View style={{ width: k * f, height: (size + 4) * f }} />;
  const box = rendered ? inlineMathLayout(rendered, size, lineHeight) : FAILURE_INLINE;
  const widest = Math.max(120, windowWidth - 80);
  // the place it takes, until it is drawn
  if (!drawn) return <View style={{ width: Math.min((box.width + 4) * f, widest), height: box.height * f }} />;
  const drawnWidth = Math.min(box.width * f, widest);
  const drawnHeight = rendered ? rendered.height * k * f : FAILURE_INLINE.height * f;
  const body = rendered ? drawing(rendered) : failure;
  return (
    <View
      testID="chat-inline-formula"
      accessible
      accessibilityLabel={tex}
      style={{ width: Math.min((box.width + 4) * f, widest), height: box.height * f, overflow: "visible" }}
    >
      {box.width * f > widest ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ width: drawnWidth, height: drawnHeight }}>
          {body}
        </ScrollView>
      ) : (
        <View style={{ width: drawnWidth, height: drawnHeight }}>{body}</View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  display: { flexGrow: 1, minWidth: "100%", paddingVertical: 8 },
});
