// The card a chat (and the planning conversation) shows when a reply fails: title, text and Retry.
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { PressScale } from "../foundation/ui/PressScale";
import { Txt } from "../foundation/ui/Txt";
import { chatProblemCopy } from "./chatCopy";

/**
 * While busy is true the button is disabled for touch and for assistive technology, and dimmed to
 * 0.4, so a second retry cannot be started from here. The press handler calls onRetry without
 * arguments, which keeps the press event from reaching it.
 */
export function ChatProblem({ problem, onRetry, busy = false }: { problem: string; onRetry: () => void; busy?: boolean }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The wording is worked out at each render from the problem and the current translator, so it
  // follows a change of language while the card is up.
  const copy = chatProblemCopy(problem, t);
  // One string serves as both the visible text and the spoken label, so the two cannot drift
  // apart.
  const retry = t("Повторить", "Retry");
  return (
    <View testID="chat-error" accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.root}>
      <View style={styles.texts}>
        <Txt style={styles.title}>{copy.title}</Txt>
        <Txt style={[styles.text, { color: colors.subtle }]}>{copy.text}</Txt>
      </View>
      <PressScale
        testID="chat-error.retry"
        accessibilityRole="button"
        accessibilityLabel={retry}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => onRetry()}
        style={[styles.button, { backgroundColor: colors.accent, opacity: busy ? 0.4 : 1 }]}
      >
        <Txt style={[styles.buttonText, { color: colors.bg }]}>{retry}</Txt>
      </PressScale>
    </View>
  );
}

/**
 * Colours are left out because they depend on the theme and are added inline at render.
 */
const styles = StyleSheet.create({
  root: { gap: 16, alignItems: "flex-start" },
  texts: { gap: 4, alignSelf: "stretch" },
  title: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24 },
  text: { fontSize: 17, lineHeight: 24 },
  button: { minHeight: 40, borderRadius: 100, paddingHorizontal: 18, paddingVertical: 8, justifyContent: "center" },
  buttonText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24 },
});
