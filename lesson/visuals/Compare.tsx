// The compare visual: two tabs, the card of the chosen side and a verdict; narration reading a
// side turns the view to it.
import { useContext, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { tapHaptic } from "../../foundation/ui";
import type { LessonVisual } from "../../records/course";
import { LitContext } from "../narrationHooks";
import { firstLitKey } from "../narrationWords";
import { RichText } from "../RichText";
import { Bullet, Caption, VISUAL, useLessonVisualStyles } from "../visualStyles";
import { Reveal } from "./Reveal";
import { litSide } from "./visualMaths";

type CompareVisual = Extract<LessonVisual, { type: "compare" }>;

export function Compare({ visual }: { visual: CompareVisual }) {
  const s = useLessonVisualStyles();
  // Two things steer the visible side, the key being narrated and the reader's taps; both end in
  // the one side state, and the latest of them wins.
  const litKey = firstLitKey(useContext(LitContext).lit);
  // The initial value is computed on mount, so a visual that appears while side b is being read
  // opens on b at once. With no side being read it opens on a.
  const [side, setSide] = useState<"a" | "b">(() => litSide(litKey) ?? "a");
  // Narration reading a side turns the view to it, once per lit key.
  const [seenKey, setSeenKey] = useState(litKey);
  // Setting state during render makes React run this component again before it shows anything, so
  // the old side does not flash up as it could with an effect. Storing the key first is what ends
  // the repetition: on the next pass both keys are equal. It also leaves the reader free, since a
  // tap on the other tab stays in force until the lit key changes.
  if (litKey !== seenKey) {
    setSeenKey(litKey);
    const read = litSide(litKey);
    // A key for which litSide finds no side leaves the current view alone.
    if (read) setSide(read);
  }
  const shown = visual[side];
  return (
    <View style={{ gap: VISUAL.gap }}>
      <Caption text={visual.title} said="v.title" />
      <View style={[styles.tabs, s.filled]} accessibilityRole="tablist">
        {(["a", "b"] as const).map((key) => {
          // The label of a side is drawn twice, here and as the title of its card. Only the one in
          // the card carries a narration key.
          const chosen = key === side;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              aria-selected={chosen}
              testID={`lesson.compare.tab.${key}`}
              onPress={() => {
                // A tap on the open tab gives no haptic and changes nothing.
                if (chosen) return;
                tapHaptic();
                setSide(key);
              }}
              style={[styles.tab, chosen && { backgroundColor: s.accent.color }]}
            >
              <RichText
                text={visual[key].label}
                numberOfLines={2}
                style={[styles.tabLabel, s.muted, chosen && styles.tabChosen]}
              />
            </Pressable>
          );
        })}
      </View>
      <Reveal token={side}>
        <View style={s.card} testID={`lesson.compare.card.${side}`}>
          <RichText text={shown.label} said={`v.${side}.label`} style={s.cardTitle} />
          {shown.points.map((point, j) => (
            <Bullet key={j} text={point} said={`v.${side}.p${j}`} />
          ))}
        </View>
      </Reveal>
      {visual.verdict ? (
        <View style={[styles.verdict, s.filled]}>
          <RichText text={visual.verdict} said="v.verdict" style={[styles.verdictText, s.accent]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The corner radii belong together: the tab strip has 20 and a padding of 4, so the tabs inside
 * use 20 - 4 = 16 to run parallel to its edge.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: "row", padding: 4, borderRadius: 20, gap: 4 },
  tab: { flex: 1, minHeight: 48, borderRadius: 16, alignItems: "center", justifyContent: "center", paddingHorizontal: 10, paddingVertical: 6 },
  tabLabel: { fontSize: 14, lineHeight: 18, textAlign: "center" },
  tabChosen: { color: "#FFFFFF", fontFamily: "OrviSemi" },
  verdict: { padding: 14, borderRadius: 18 },
  verdictText: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 21, textAlign: "center" },
});
