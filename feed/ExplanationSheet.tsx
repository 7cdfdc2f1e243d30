// The body of a card's hint or explanation sheet: the question line, the text and the footer
// button. Its own look comes later.
import { Pressable, Text, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";

export function ExplanationSheet({
  question,
  explanation,
  onChat,
  hint = false,
  onContentHeight,
}: {
  question: string;
  explanation: string;
  onChat: () => void;
  hint?: boolean;
  onContentHeight?: (height: number) => void;
}) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  return (
    <View style={{ padding: 24, gap: 12 }} onLayout={(event) => onContentHeight?.(event.nativeEvent.layout.height)}>
      <Text style={{ color: colors.muted, fontSize: 15 }}>{question}</Text>
      <Text style={{ color: colors.text, fontSize: hint ? 20 : 17 }}>{explanation}</Text>
      <Pressable accessibilityRole="button" onPress={onChat}>
        <Text style={{ color: colors.brand, fontSize: 17 }}>{t("Объясни подробнее", "Explain in more detail")}</Text>
      </Pressable>
    </View>
  );
}
