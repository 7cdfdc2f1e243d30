// Web: a sheet shown by the browser has no system grabber, drag or back action; a bar over its
// body holds the grabber and a close button.
import { useNavigation } from "expo-router/react-navigation";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { createThemeStyles } from "../foundation/theme";
import { AndroidSymbol } from "../foundation/ui/AndroidVector";
import { AndroidSurface } from "../foundation/ui/Surfaces";

/**
 * The bar keeps its fixed height and the body takes the rest of the column, so the children start
 * below the grabber and the close button, not under them.
 */
export function SheetFrame({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <View style={styles.bar} testID="tulvo.sheet.bar">
        <View style={styles.grabber} pointerEvents="none" aria-hidden />
        <Pressable
          testID="tulvo.sheet.close"
          accessibilityRole="button"
          accessibilityLabel={t("Закрыть", "Close")}
          hitSlop={6}
          onPress={() => {
            // With nothing to go back to, for instance when the sheet is the first screen of the
            // history, the press does nothing and the sheet stays.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.close}
        >
          <AndroidSurface role="control" style={styles.round}>
            <AndroidSymbol symbol="xmark" size={20} />
          </AndroidSurface>
        </Pressable>
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in the bar's layout and the
 * grabber stays centred across the full width. Its top of 10 centres the 36 high circle in the
 * bar: 10 + 36 + 10 = 56.
 */
const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    bar: { height: 56, alignItems: "center" },
    grabber: { marginTop: 6, width: 36, height: 5, borderRadius: 2.5, backgroundColor: colors.controlBorder },
    close: { position: "absolute", top: 10, right: 16 },
    round: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  }),
);
