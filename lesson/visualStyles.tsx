// The looks that lesson text and step visuals share: cards, captions, hints, the numbered rail,
// the fact card and the table frame, all in the lesson colours.
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Easing } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { Txt } from "../foundation/ui";
import { createLessonStyles } from "./lessonStyles";
import { RichText } from "./RichText";

/** Lesson look constants: corner radius, card inset, gap, and the reveal timing. */
export const VISUAL = Object.freeze({
  radius: 24,
  pad: 18,
  gap: 12,
  reveal: Object.freeze({ duration: 220, easing: Easing.out(Easing.cubic) }),
});

/**
 * The palette arrives as c, so colours follow the lesson theme, except the white of railNumber,
 * which sits on the accent disc. Other visuals also read single values out of this sheet,
 * s.accent.color, s.text.color and s.frame.borderColor, to use them as a fill or a line colour;
 * removing borderColor from frame would therefore also strip the layer outlines, the chips, the
 * timeline line and the mind map trunk. railColumn and railDisc share the width 28 and have to
 * change together.
 */
export const useLessonVisualStyles = createLessonStyles((c) =>
  StyleSheet.create({
    bold: { fontFamily: "OrviSemi" },
    italic: { fontStyle: "italic" },
    text: { fontSize: 16, lineHeight: 23, color: c.text },
    caption: { fontSize: 14, lineHeight: 19, color: c.muted },
    hint: { fontSize: 13, lineHeight: 18, color: c.faint, textAlign: "center" },
    card: { padding: VISUAL.pad, borderRadius: VISUAL.radius, borderCurve: "continuous", backgroundColor: c.lessonFill, gap: VISUAL.gap },
    cardTitle: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 21, color: c.text },
    railRow: { flexDirection: "row", gap: 12 },
    railColumn: { width: 28, alignItems: "center" },
    railDisc: { width: 28, height: 28, borderRadius: 14, backgroundColor: c.accent, alignItems: "center", justifyContent: "center" },
    railNumber: { fontFamily: "OrviSemi", fontSize: 14, lineHeight: 18, color: "#FFFFFF" },
    railLine: { width: 2, flex: 1, backgroundColor: c.lessonEdge, marginTop: 4 },
    railBody: { flex: 1, gap: 2, paddingTop: 3 },
    railTitle: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 21, color: c.text },
    railText: { fontSize: 15, lineHeight: 21, color: c.muted },
    fact: { flexDirection: "row", gap: 14, padding: VISUAL.pad, borderRadius: VISUAL.radius, borderCurve: "continuous", backgroundColor: c.lessonFill },
    factBar: { width: 4, borderRadius: 2, backgroundColor: c.accent },
    factBody: { flex: 1, gap: 6 },
    factTitle: { fontFamily: "OrviDisplay", fontSize: 21, lineHeight: 26, letterSpacing: -0.2, color: c.text },
    factText: { fontSize: 16, lineHeight: 23, color: c.text },
    frame: { borderRadius: 20, borderWidth: 1, borderColor: c.lessonEdge, overflow: "hidden" },
    headRow: { flexDirection: "row", backgroundColor: c.lessonRaised },
    headText: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, color: c.muted },
    row: { flexDirection: "row" },
    rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.lessonEdge },
    cell: { paddingHorizontal: 12, paddingVertical: 10 },
    cellText: { fontSize: 14, lineHeight: 19, color: c.text },
    heading: { fontFamily: "OrviSemi", fontSize: 18, lineHeight: 25, color: c.text },
    bulletRow: { flexDirection: "row", gap: 10 },
    dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: c.accent, marginTop: 9 },
    quote: { borderLeftWidth: 3, borderLeftColor: c.accent, paddingLeft: 14 },
    raised: { backgroundColor: c.lessonRaised },
    filled: { backgroundColor: c.lessonFill },
    muted: { color: c.muted },
    accent: { color: c.accent },
  }),
);

/** The frame of a table, sideways-scrolling with a hint when it is wide. */
export function LessonTableFrame({ wide, children }: { wide: boolean; children?: ReactNode }) {
  // The caller must give the same wide flag to cellStyle as it gives here: the frame decides
  // whether the rows can scroll, the cells decide whether they have a width of their own.
  const s = useLessonVisualStyles();
  const { t } = useTranslation();
  // The hint stands beside the frame and not in it, because the frame clips its content to the
  // rounded corners and the hint must not scroll away with the rows. In the wide case the extra
  // View around the children matters: a horizontal ScrollView lays its direct children side by
  // side, so without it the head row and the body rows would end up next to each other instead of
  // stacked.
  return (
    <View style={{ gap: VISUAL.gap }}>
      <View style={s.frame} testID="lesson-table-frame" nativeID="lesson-table-frame">
        {wide ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces={false} testID="lesson-table-scroll" nativeID="lesson-table-scroll">
            <View>{children}</View>
          </ScrollView>
        ) : (
          children
        )}
      </View>
      {wide ? <Txt style={s.hint}>{t("Листай таблицу вбок", "Scroll the table sideways")}</Txt> : null}
    </View>
  );
}

/** Cell width of a table: 150 when wide, else an equal share of the frame. */
export function cellStyle(wide: boolean) {
  // Inside a sideways scroll there is no fixed width to share out, so flex could not size the
  // cells and a number is needed. Four wide columns give rows of 4 * 150 = 600 points, and head
  // and body cells line up because both use this same result.
  return wide ? { width: 150 } : { flex: 1 };
}

/**
 * The key must be unique within one rail, as React matches the rows by it. Title and text are
 * finished nodes, so the caller chooses their style and narration key; one left out simply draws
 * nothing.
 */
export type RailItem = { key: string; number: number | string; title?: ReactNode; text?: ReactNode };

/** Items on a rail of numbered discs joined by lines. */
export function NumberedRail({ items }: { items: RailItem[] }) {
  const s = useLessonVisualStyles();
  return (
    <View>
      {items.map((item, i) => {
        // The last row ends the rail: it gets no line under its disc and no space below its body.
        // With an empty list the map never runs and an empty View remains.
        const last = i === items.length - 1;
        // The 16 points between items are padding inside the body, not a gap between rows. The
        // body sets the height of the row, the rail column stretches to it, and the line fills
        // what is left under the disc, so it reaches down to the next row. A margin between the
        // rows would break the line there.
        return (
          <View key={item.key} style={[s.railRow, !last && { paddingBottom: 0 }]}>
            <View style={s.railColumn}>
              <View style={s.railDisc}>
                <Txt style={s.railNumber}>{String(item.number)}</Txt>
              </View>
              {last ? null : <View style={s.railLine} />}
            </View>
            <View style={[s.railBody, !last && { paddingBottom: 16 }]}>
              {item.title}
              {item.text}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The fact card: an accent bar, a display title and a text. */
export function FactCard({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const s = useLessonVisualStyles();
  // The bar has no height of its own; as a child of a row it stretches to the height of the body,
  // however many lines the title and text take.
  return (
    <View style={s.fact}>
      <View style={s.factBar} />
      <View style={s.factBody}>
        {title}
        {children}
      </View>
    </View>
  );
}

/** A text in the caption look under a key; nothing for an empty text. */
export function Caption({ text, said, center = false }: { text?: string; said: string; center?: boolean }) {
  // The hook has to stay above the early return, so that the same hooks run when a text appears or
  // disappears between renders.
  const s = useLessonVisualStyles();
  // Both undefined and an empty string end here, so callers can pass an optional caption
  // unchecked, and a parent with a gap leaves no space for it.
  if (!text) return null;
  return <RichText text={text} said={said} style={[s.caption, center && { textAlign: "center" }]} />;
}

/** A 6-point accent dot and a text. */
export function Bullet({ text, said }: { text: string; said: string }) {
  const s = useLessonVisualStyles();
  // The dot is pushed down 9 points to sit at the middle of the first text line: (23 - 6) / 2 is
  // 8.5. The flex wrapper makes a long text wrap beside the dot rather than run out of the row.
  return (
    <View style={s.bulletRow}>
      <View style={s.dot} />
      <View style={{ flex: 1 }}>
        <RichText text={text} said={said} style={s.text} />
      </View>
    </View>
  );
}
