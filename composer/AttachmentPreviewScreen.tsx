// The full-screen attachment preview. The pager and zoom come later; until then it shows the
// route's name and the first shown item.
import { useNavigation, useRoute } from "expo-router/react-navigation";
import { Pressable, Text, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";

export type PreviewParams = { items?: { uri: string; name?: string; zoom?: string }[]; index?: number; zoomSource?: string };

export function AttachmentPreviewScreen() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as PreviewParams;
  const { colors } = useTheme();
  const { t } = useTranslation();
  const items = params.items ?? [];
  const first = Math.min(Math.max(0, params.index ?? 0), Math.max(0, items.length - 1));
  return (
    <View testID="tulvo.route.AttachmentPreview" style={{ flex: 1, alignItems: "center", justifyContent: "center", gap: 12 }}>
      <Text style={{ color: colors.text, fontSize: 17 }}>AttachmentPreview</Text>
      {items[first]?.name ? <Text style={{ color: colors.muted }}>{items[first].name}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text style={{ color: colors.brand, fontSize: 17 }}>{t("Закрыть", "Close")}</Text>
      </Pressable>
    </View>
  );
}
