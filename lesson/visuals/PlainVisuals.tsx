// The step visuals without interactions of their own: numbered steps, a flow of boxes, a table,
// a fact card, a timeline, a mind map, a list and an example shown as text or as code.
import { Platform, ScrollView, StyleSheet, View } from "react-native";
import Svg, { Path } from "react-native-svg";

import { useTranslation } from "../../foundation/language";
import { useTheme } from "../../foundation/theme";
import { Txt } from "../../foundation/ui";
import type { LessonVisual } from "../../records/course";
import { RichText } from "../RichText";
import { Bullet, Caption, FactCard, LessonTableFrame, NumberedRail, VISUAL, cellStyle, useLessonVisualStyles } from "../visualStyles";
import { isCode } from "./visualMaths";

/**
 * Picks the one member of the union whose type is K, so each component below gets exactly the
 * fields of its own visual, and a misspelt type name does not compile.
 */
type Of<K extends LessonVisual["type"]> = Extract<LessonVisual, { type: K }>;

export function Sequence({ visual }: { visual: Of<"sequence"> }) {
  // The printed numbers start at 1 but the narration keys at 0: the item shown as 1 has the keys
  // v.i0.title and v.i0.text. An empty text is passed on as undefined, so the rail draws only the
  // title.
  const s = useLessonVisualStyles();
  return (
    <View style={s.card}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={s.cardTitle} /> : null}
      <NumberedRail
        items={visual.items.map((item, k) => ({
          key: String(k),
          number: k + 1,
          title: <RichText text={item.title} said={`v.i${k}.title`} style={s.railTitle} />,
          text: item.text ? <RichText text={item.text} said={`v.i${k}.text`} style={s.railText} /> : undefined,
        }))}
      />
    </View>
  );
}

/** The down arrow between two flow boxes. */
function Arrow() {
  // The drawing box has the same 14 by 34 size as the element, so path units equal points. The
  // stem runs down the middle at x = 7, and the colour comes from the app theme rather than from
  // the lesson sheet.
  const { colors } = useTheme();
  return (
    <Svg width={14} height={34} viewBox="0 0 14 34" opacity={0.9}>
      <Path d="M7 1 L7 31 M2 25 L7 31 L12 25" stroke={colors.subtle} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function Flow({ visual }: { visual: Of<"flow"> }) {
  const s = useLessonVisualStyles();
  // The last node is filled and the first one outlined; a flow with a single node is both. The
  // arrow after node k belongs to links[k], so three nodes use links 0 and 1, and any further link
  // is ignored. A missing link leaves the arrow without a label.
  const last = visual.nodes.length - 1;
  // The flow style sets the card gap to 0, so that the arrow blocks alone space the boxes. Title
  // and caption therefore bring their own 12 points. The caption is tested here although Caption
  // drops an empty text itself, because the View around it would still add its margin.
  return (
    <View style={[s.card, styles.flow]}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={[s.cardTitle, styles.centered, { marginBottom: 12 }]} /> : null}
      {visual.nodes.map((node, k) => (
        <View key={k} style={styles.flowItem}>
          <View
            testID={`lesson.flow.node.${k}`}
            style={[
              styles.node,
              s.raised,
              k === 0 && { borderWidth: 1, borderColor: s.accent.color },
              k === last && { backgroundColor: s.accent.color },
            ]}
          >
            <RichText text={node} said={`v.n${k}`} style={[styles.nodeText, { color: k === last ? "#FFFFFF" : s.text.color }]} />
          </View>
          {k < last ? (
            <View style={styles.gap} testID={`lesson.flow.arrow.${k}`}>
              <Arrow />
              {visual.links?.[k] ? (
                <View style={styles.link}>
                  <RichText text={visual.links[k]} said={`v.link${k}`} numberOfLines={2} style={[styles.linkText, s.muted]} />
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
      {visual.caption ? (
        <View style={{ marginTop: 12 }}>
          <Caption text={visual.caption} said="v.caption" center />
        </View>
      ) : null}
    </View>
  );
}

export function Table({ visual }: { visual: Of<"table"> }) {
  const s = useLessonVisualStyles();
  // Up to two columns share the width of the frame; from three on the cells are fixed and the
  // table scrolls, with three columns being 450 points wide. The flag is worked out once and used
  // for the frame, the head and the body, which keeps the columns aligned.
  const wide = visual.columns.length > 2;
  // Cells are placed by order alone, so each row needs as many of them as there are columns: in a
  // two-column table a row with one cell would stretch it over the full width. Body cells have
  // keys such as v.r0c1, counted without the head row, and the column heads have none. The last
  // row draws no line, as the frame already closes the table there.
  return (
    <View style={{ gap: VISUAL.gap }}>
      <Caption text={visual.title} said="v.title" />
      <LessonTableFrame wide={wide}>
        <View style={s.headRow}>
          {visual.columns.map((column, c) => (
            <View key={c} style={[s.cell, cellStyle(wide)]}>
              <RichText text={column} style={s.headText} />
            </View>
          ))}
        </View>
        {visual.rows.map((row, r) => (
          <View key={r} style={[s.row, r < visual.rows.length - 1 && s.rowLine]}>
            {row.map((cell, c) => (
              <View key={c} style={[s.cell, cellStyle(wide)]}>
                <RichText text={cell} said={`v.r${r}c${c}`} style={[s.cellText, c === 0 && s.bold]} />
              </View>
            ))}
          </View>
        ))}
      </LessonTableFrame>
    </View>
  );
}

export function Fact({ visual }: { visual: Of<"fact"> }) {
  // The title is handed over as a finished node because FactCard knows nothing of narration keys;
  // both keys are set here.
  const s = useLessonVisualStyles();
  return (
    <FactCard title={<RichText text={visual.title} said="v.title" style={s.factTitle} />}>
      <RichText text={visual.text} said="v.text" style={s.factText} />
    </FactCard>
  );
}

export function Timeline({ visual }: { visual: Of<"timeline"> }) {
  const s = useLessonVisualStyles();
  // As on the numbered rail, the last event gets no line and no space below it.
  const last = visual.events.length - 1;
  // The inner View keeps the events away from the 12-point gap of the card. As direct children
  // they would be pushed apart and the line between the dots would be interrupted; instead the 14
  // points of spacing sit inside the event body, where the line runs past them.
  return (
    <View style={s.card}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={s.cardTitle} /> : null}
      <View>
        {visual.events.map((event, k) => (
          <View key={k} style={styles.event}>
            <View style={styles.eventRail}>
              <View style={[styles.eventDot, { backgroundColor: s.accent.color }]} />
              {k < last ? <View style={[styles.eventLine, { backgroundColor: s.frame.borderColor }]} /> : null}
            </View>
            <View style={[styles.eventBody, k < last && { paddingBottom: 14 }]}>
              <RichText text={event.label} said={`v.e${k}.label`} style={[styles.eventLabel, s.accent]} />
              <RichText text={event.text} said={`v.e${k}.text`} style={s.railText} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

export function Mindmap({ visual }: { visual: Of<"mindmap"> }) {
  const s = useLessonVisualStyles();
  // Root and trunk share a column without a gap so that the trunk touches the root; placed
  // directly in the card, they would be separated by its gap. The map has two levels below the
  // root, with keys such as v.b0.label for a branch and v.b0.c1 for its second child. A branch
  // without children leaves out the chip row, which would otherwise add an empty gap under its
  // label.
  return (
    <View style={s.card}>
      <View style={styles.rootColumn}>
        <View style={[styles.root, { backgroundColor: s.accent.color }]}>
          <RichText text={visual.root} said="v.root" style={styles.rootText} />
        </View>
        <View style={[styles.trunk, { backgroundColor: s.frame.borderColor }]} />
      </View>
      <View style={{ gap: 10 }}>
        {visual.branches.map((branch, k) => (
          <View key={k} style={[styles.branch, s.raised]}>
            <RichText text={branch.label} said={`v.b${k}.label`} style={[styles.branchLabel, { color: s.text.color }]} />
            {branch.children.length > 0 ? (
              <View style={styles.chips}>
                {branch.children.map((child, j) => (
                  <View key={j} style={[styles.chip, s.filled, { borderColor: s.frame.borderColor }]}>
                    <RichText text={child} said={`v.b${k}.c${j}`} style={[styles.chipText, { color: s.text.color }]} />
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

export function List({ visual }: { visual: Of<"list"> }) {
  const s = useLessonVisualStyles();
  // Items have no identity of their own, so their position serves both as React key and as
  // narration key, v.i0 for the first.
  return (
    <View style={s.card}>
      {visual.title ? <RichText text={visual.title} said="v.title" style={s.cardTitle} /> : null}
      {visual.items.map((item, k) => (
        <Bullet key={k} text={item} said={`v.i${k}`} />
      ))}
    </View>
  );
}

export function Example({ visual }: { visual: Of<"example"> }) {
  const s = useLessonVisualStyles();
  const { t } = useTranslation();
  // The text itself decides the look. Code keeps its lines unwrapped in a sideways scroll and can
  // be selected; it goes through Txt and so carries no narration key, while plain text is a
  // RichText with the key v.text.
  const code = isCode(visual.text);
  // The example style comes after the card and makes its fill transparent, leaving only the
  // outline. The translated word replaces a title that is null or undefined; an empty string
  // counts as a title and stays empty.
  return (
    <View style={[s.card, styles.example, { borderColor: s.frame.borderColor }]}>
      <RichText text={visual.title ?? t("Пример", "Example")} said="v.title" style={[styles.eyebrow, s.muted]} />
      {code ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} bounces={false} style={styles.code} testID="lesson.example.code">
          <Txt raw selectable style={[styles.codeText, { color: s.text.color }]}>
            {visual.text}
          </Txt>
        </ScrollView>
      ) : (
        <RichText text={visual.text} said="v.text" style={s.text} />
      )}
    </View>
  );
}

/**
 * Some of these numbers depend on each other. The gap of 38 holds the 34-point arrow with 2 points
 * to spare above and below. The link is laid over it from the middle, so the arrow stays centred
 * whatever the length of the label, and its padding of 16 clears the arrow's right half of 7
 * points by 9. The event rail is 14 wide and centres both the 10-point dot and the 2-point line.
 */
const styles = StyleSheet.create({
  centered: { textAlign: "center" },
  flow: { alignItems: "stretch", gap: 0 },
  flowItem: { alignItems: "center" },
  node: { alignSelf: "stretch", marginHorizontal: 18, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12 },
  nodeText: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20, textAlign: "center" },
  gap: { height: 38, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  link: { position: "absolute", left: "50%", right: 0, paddingLeft: 16, top: 0, bottom: 0, justifyContent: "center" },
  linkText: { fontSize: 13, lineHeight: 17 },
  event: { flexDirection: "row", gap: 12 },
  eventRail: { width: 14, alignItems: "center" },
  eventDot: { width: 10, height: 10, borderRadius: 5, marginTop: 10 },
  eventLine: { width: 2, flex: 1, opacity: 0.9, marginTop: 4 },
  eventBody: { flex: 1, gap: 2 },
  eventLabel: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24 },
  rootColumn: { alignItems: "center" },
  root: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  rootText: { fontFamily: "OrviSemi", fontSize: 16, lineHeight: 21, color: "#FFFFFF", textAlign: "center" },
  trunk: { width: 2, height: 14, opacity: 0.9 },
  branch: { borderRadius: 18, padding: 14, gap: 10 },
  branchLabel: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 14, lineHeight: 18 },
  example: { backgroundColor: "transparent", borderWidth: 1 },
  eyebrow: { fontFamily: "OrviSemi", fontSize: 13, lineHeight: 17, letterSpacing: 0.6, textTransform: "uppercase" },
  code: { backgroundColor: "#FFFFFF0A", borderRadius: 14, padding: 14 },
  // Menlo where the system has it; the monospace family of the platform otherwise.
  codeText: { fontFamily: Platform.select({ android: "monospace", web: "Menlo, monospace", default: "Menlo" }), fontSize: 13, lineHeight: 19 },
});
