// The model settings page: the narration voice panel on a scrolling page.
import { StyleSheet } from "react-native";

import { ScreenScrollView } from "../foundation/ui/ScreenScrollView";
import { NarrationSettings } from "./NarrationSettings";

export function ModelsScreen() {
  return (
    <ScreenScrollView testID="tulvo.route.Models" contentContainerStyle={styles.content}>
      <NarrationSettings />
    </ScreenScrollView>
  );
}

const styles = StyleSheet.create({ content: { padding: 20, gap: 20, paddingBottom: 110 } });
