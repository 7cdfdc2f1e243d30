// Web: a sheet shown by the browser has no footer slot; the footer sits at the bottom of the body.
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

export function SheetFooter({ footer }: { footer: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.footer}>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { position: "absolute", left: 0, right: 0, bottom: 0 },
});
