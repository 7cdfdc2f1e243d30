// The answer marks shared by practice, the quiz feed and the course screens: the check and
// cross glyphs and the verdict header.
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import Svg, { Path } from "react-native-svg";

import { useTranslation } from "../foundation/language";
import { darkColors } from "../foundation/theme";
import { Txt } from "../foundation/ui";

const GLYPHS = {
  check: "M4 12.5 L9 17.5 L20 6.5",
  cross: "M5.9 5.9 L18.1 18.1 M18.1 5.9 L5.9 18.1",
} as const;

export type AnswerMarkKind = keyof typeof GLYPHS;

/** The two marks by name, for views that draw them tinted. */
export const ANSWER_MARK: Readonly<Record<AnswerMarkKind, AnswerMarkKind>> = Object.freeze({ check: "check", cross: "cross" });

export function AnswerMark({ kind, color = "#FFFFFF", size = 18, style }: { kind: AnswerMarkKind; color?: string; size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ width: size, height: size }, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={GLYPHS[kind]} stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </View>
  );
}

/** "Верно" or "Не верно" beside its disc. */
export function AnswerVerdict({ correct }: { correct: boolean }) {
  const { t } = useTranslation();
  const color = correct ? darkColors.correct : darkColors.danger;
  return (
    <View style={styles.row} testID="lesson.verdict.header">
      <View style={[styles.disc, { backgroundColor: color }]}>
        <AnswerMark kind={correct ? "check" : "cross"} size={18} />
      </View>
      <Txt accessibilityRole="header" style={[styles.text, { color }]}>
        {correct ? t("Верно", "Correct") : t("Не верно", "Incorrect")}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  text: { fontFamily: "OrviDisplay", fontSize: 22, lineHeight: 28 },
});
