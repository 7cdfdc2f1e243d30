// The player sheet. It closes itself when no narration course is set.
import { useNavigation } from "expo-router/react-navigation";
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useTheme } from "../foundation/theme";
import { useTTSStore } from "./ttsStore";

export function NarrationPlayerScreen() {
  const navigation = useNavigation();
  const course = useTTSStore((state) => state.course);
  const { colors } = useTheme();
  useEffect(() => {
    if (!course && navigation.canGoBack()) navigation.goBack();
  }, [course, navigation]);
  return (
    <View style={styles.box} testID="tulvo.route.NarrationPlayer">
      <Text style={{ color: colors.text, fontSize: 17 }}>NarrationPlayer</Text>
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 } });
