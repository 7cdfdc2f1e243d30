// A code piece of an answer as a card: its language, a copy button, the code scrolling sideways.
import { memo, useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from "react-native";

import { useTranslation } from "../foundation/language";
import { createThemeStyles } from "../foundation/theme";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { Txt } from "../foundation/ui/Txt";
import { clipboard } from "../platform/clipboard";
import { CODE, codeRuns } from "./codeBlocks";
import { CODE_FACE } from "./codeFace";

export const COPIED_MS = 1600;

export function CodeBlock({ language, code }: { language: string; code: string }) {
  const { t } = useTranslation();
  const shared = useSharedStyles();
  const styles = useStyles();
  const [copied, setCopied] = useState(false);
  const runs = useMemo(() => codeRuns(code), [code]);
  const copy = async () => {
    if (!(await clipboard.setText(code))) return;
    setCopied(true);
    setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <View style={styles.card} testID="chat-code-block">
      <View style={styles.header}>
        <Txt style={[shared.small, shared.muted]}>{language || t("код", "code")}</Txt>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("Скопировать код", "Copy code")}
          hitSlop={8}
          onPress={() => void copy()}
        >
          <Txt style={[shared.small, shared.muted]}>{copied ? t("Скопировано", "Copied") : t("Копировать", "Copy")}</Txt>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <View>
          {runs.map((run, index) => (
            <CodeRun key={index} run={run} style={styles.code} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/** Lines of the code as one text; a run that reads as before is not drawn again. */
const CodeRun = memo(function CodeRun({ run, style }: { run: string; style: TextStyle }) {
  return (
    <Text style={style} selectable>
      {run}
    </Text>
  );
});

const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    card: {
      alignSelf: "stretch",
      borderRadius: CODE.radius,
      borderCurve: "continuous",
      backgroundColor: colors.bg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.line,
      overflow: "hidden",
    },
    header: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      paddingHorizontal: CODE.pad,
      paddingVertical: 8,
    },
    scroll: { paddingHorizontal: CODE.pad, paddingBottom: CODE.pad },
    code: { fontFamily: CODE_FACE, fontSize: 13, lineHeight: 19, color: colors.text },
  }),
);
