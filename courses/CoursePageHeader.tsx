// The course page's own header. Its fading title and menu come later; given a title and a close
// action it shows the round close button alone.
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { AndroidSymbol } from "../foundation/ui/AndroidVector";
import { AndroidSurface } from "../foundation/ui/Surfaces";

export function CoursePageHeader({ onClose }: { title: string; onClose: () => void }) {
  const { t } = useTranslation();
  const { top } = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.bar, { top: top + 8 }]}>
      <Pressable testID="tulvo.course.close" accessibilityRole="button" accessibilityLabel={t("Закрыть курс", "Close course")} onPress={onClose}>
        <AndroidSurface role="control" style={styles.round}>
          <AndroidSymbol symbol="xmark" size={22} />
        </AndroidSurface>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: "absolute", left: 16, right: 16, flexDirection: "row" },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
