// Draws the queued alert of the web body as an in-app dialog.
import { useSyncExternalStore } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { alertQueue } from "./index";

export function AlertHost() {
  const request = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!request) return null;
  return (
    <View style={styles.backdrop} testID="tulvo.alert" accessibilityRole="alert">
      <View style={styles.card}>
        <Text style={styles.title}>{request.title}</Text>
        {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
        <View style={styles.buttons}>
          {request.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`tulvo.alert.button.${index}`}
              accessibilityRole="button"
              onPress={() => {
                alertQueue.dismiss(request);
                button.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === "destructive" && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "rgba(0,0,0,0.4)",
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
    zIndex: 1000,
  },
  card: { backgroundColor: "#FFFFFF", borderRadius: 24, padding: 24, maxWidth: 360, width: "100%" },
  title: { fontSize: 18, fontWeight: "600", color: "#111111", marginBottom: 8 },
  message: { fontSize: 15, color: "#333333", lineHeight: 21 },
  // buttons that do not fit on one line wrap rather than run off the card
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", marginTop: 20, gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontWeight: "600", color: "#1A73E8" },
  destructive: { color: "#D93025" },
});
