// The player capsule fixed at the top of the chat thread and the course creation screen, where the
// floating layer hides. It comes and goes with the narration state.
import { useId } from "react";
import { StyleSheet, View } from "react-native";

import { FLOATING_PLAYER, useFloatingPlayer } from "./playerPlacement";
import { PlayerAccessory } from "./PlayerAccessory";
import { SheetZoomSource } from "./SheetZoomSource";

export const PLAYER_PLATE = "#2C2C2E";

export function ChatPlayer({ top }: { top: number }) {
  const shown = useFloatingPlayer();
  const identifier = useId();
  if (!shown) return null;
  return (
    <View testID="chat-narration-player" style={[styles.capsule, { top }]}>
      <SheetZoomSource identifier={identifier} style={StyleSheet.absoluteFill}>
        <View style={styles.plate} />
        <View style={StyleSheet.absoluteFill}>
          <PlayerAccessory source={identifier} placement="regular" />
        </View>
      </SheetZoomSource>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: { position: "absolute", left: FLOATING_PLAYER.side, right: FLOATING_PLAYER.side, height: FLOATING_PLAYER.height },
  plate: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, borderRadius: FLOATING_PLAYER.height / 2, backgroundColor: PLAYER_PLATE },
});
