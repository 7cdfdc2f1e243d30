/*
 * Draws a header button that closes the keyboard and then goes back in the navigation.
 */
import { useNavigation } from "expo-router";
import { Keyboard, Pressable, StyleSheet } from "react-native";

import { useTranslation } from "../language";
import { AndroidSymbol } from "./AndroidVector";
import { AndroidSurface } from "./Surfaces";

type BackNavigation = { canGoBack(): boolean; goBack(): void };

/** The header's back control: a round surface with the back chevron, drawn only where going back is possible. */
export function AndroidBack() {
  const navigation = useNavigation<BackNavigation>();
  const { t } = useTranslation();
  // Stands after both hooks, because React needs the same hooks to run on every render while this
  // answer may change between renders.
  if (!navigation.canGoBack()) return null;
  return (
    <Pressable
      testID="tulvo.header.back"
      accessibilityRole="button"
      accessibilityLabel={t("Назад", "Back")}
      hitSlop={6}
      style={styles.press}
      onPress={() => {
        // Closed first, so that the keyboard does not linger over the screen being returned to.
        Keyboard.dismiss();
        navigation.goBack();
      }}
    >
      <AndroidSurface role="control" style={styles.round}>
        <AndroidSymbol symbol="chevron.backward" size={24} />
      </AndroidSurface>
    </Pressable>
  );
}

/**
 * A radius of half the side makes the 44 box a circle.
 */
const styles = StyleSheet.create({
  press: { marginRight: 12 },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
});
