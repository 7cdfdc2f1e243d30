// The body of a card's hint or explanation sheet: a small line over the main text, and the footer
// button that hands the card to the tutor chat. It can report its height so the sheet fits it.
import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { SheetFooter } from "./SheetFooter";

export type ExplanationSheetProps = {
  question: string;
  explanation: string;
  onChat: () => void;
  hint?: boolean;
  /**
   * Receives the text's height plus the footer's. Left out, the scroll view gets no size handler;
   * the footer is still measured, because its height also pads the text.
   */
  onContentHeight?: (height: number) => void;
};

export function ExplanationSheet({ question, explanation, onChat, hint = false, onContentHeight }: ExplanationSheetProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Height of the scrolled content without the footer's share; 0 means not measured yet.
  const [content, setContent] = useState(0);
  const [footer, setFooter] = useState(0);
  // The same height as the footer state, readable at once: a content event may arrive before the
  // render that carries the new state.
  const footerNow = useRef(0);
  const report = useRef(onContentHeight);
  // Runs after each render and before the effect below, so that one calls the latest receiver. A
  // parent passing a new function each time causes no repeated report.
  useEffect(() => {
    report.current = onContentHeight;
  });
  useEffect(() => {
    // Waits for both parts, since a sum with one missing would size the sheet too small.
    if (content > 0 && footer > 0) report.current?.(content + footer);
  }, [content, footer]);

  const label = t("Объясни подробнее", "Explain in more detail");
  // The bottom padding is at least 24 and follows a larger inset: 34 gives 34. It counts in the
  // measured footer height.
  const button = (
    <View
      testID="feed.sheet.footer"
      style={[styles.footer, { paddingBottom: Math.max(24, insets.bottom) }]}
      onLayout={(event) => {
        footerNow.current = event.nativeEvent.layout.height;
        setFooter(event.nativeEvent.layout.height);
      }}
    >
      <Pressable testID="feed.sheet.chat" accessibilityRole="button" accessibilityLabel={label} onPress={() => onChat()} style={styles.button}>
        <Icon name="chat" size={20} color={colors.text} />
        <Txt style={[styles.label, { color: colors.text }]}>{label}</Txt>
      </Pressable>
    </View>
  );

  // The text is padded by 24 plus the footer's height. The size handler takes out the footer's
  // part only, so the 24 stays in the reported height.
  return (
    <View style={styles.fill} testID="feed.sheet">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.body, { paddingBottom: 24 + footer }]}
        onContentSizeChange={onContentHeight ? (_width, height) => setContent(height - footerNow.current) : undefined}
      >
        <Txt style={[styles.question, { color: colors.subtle }]}>{question}</Txt>
        <Txt testID="feed.sheet.text" style={[hint ? styles.hintText : styles.text, { color: colors.text }]}>
          {explanation}
        </Txt>
      </ScrollView>
      <SheetFooter footer={button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingTop: 32, gap: 16 },
  question: { fontSize: 15, lineHeight: 20 },
  text: { fontSize: 17, lineHeight: 24 },
  hintText: { fontSize: 20, lineHeight: 28 },
  footer: { paddingHorizontal: 24, paddingTop: 8 },
  button: {
    minHeight: 48,
    borderRadius: 1000,
    backgroundColor: "#FFFFFF14",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  label: { fontSize: 17, lineHeight: 22 },
});
