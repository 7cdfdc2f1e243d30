// The row every floating player shows: cover and titles (a tap opens the player sheet), the
// play/pause button and the close button.
import { Image } from "expo-image";
import { useId } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { darkColors } from "../foundation/themeColors";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { AnimatedPlayPause } from "./AnimatedPlayPause";
import { openPlayerFrom } from "./playerOpener";
import { playerRoute, recordAccessoryFrame, usePlayerPlace } from "./playerPlacement";
import { useTTSBuffering } from "./seekBar";
import { SheetZoomSource } from "./SheetZoomSource";
import { useTTSStore } from "./ttsStore";

export type PlayerPlacement = "regular" | "inline";

export function PlayerAccessory({ placement = "regular", source }: { placement?: PlayerPlacement; source?: string }) {
  const ownId = useId();
  const course = useTTSStore((state) => state.course);
  const lessonIndex = useTTSStore((state) => state.lessonIndex);
  const playState = useTTSStore((state) => state.playState);
  const toggle = useTTSStore((state) => state.toggle);
  const stop = useTTSStore((state) => state.stop);
  const { buffering, confirmedBuffering } = useTTSBuffering(playState);
  const host = usePlayerPlace((state) => state.host);
  const inTabs = usePlayerPlace((state) => (state.navigation ? Boolean(playerRoute(state.navigation, state.leaving)?.tabs) : true));
  const theme = useTheme();
  // On the capsule's plate, which is dark in both schemes, the row reads the dark palette.
  const colors = source !== undefined ? darkColors : theme.colors;
  const { t } = useTranslation();

  const loading = playState === "loading" || (playState === "playing" && buffering && confirmedBuffering);
  const playing = playState === "playing" || playState === "loading";
  const courseTitle = course?.title ?? "";
  const lessonTitle = course?.lessons[lessonIndex]?.title ?? "";
  const inline = placement === "inline";
  const openFrom = source ?? ownId;

  const cover = (
    <View style={[styles.cover, { backgroundColor: colors.line }]}>
      {course?.cover !== undefined ? (
        <Image source={course.cover} contentFit="cover" style={StyleSheet.absoluteFill} accessible={false} />
      ) : null}
    </View>
  );

  const row = inline ? (
    <View style={styles.inlineRow}>
      <Pressable
        style={[styles.open, { gap: 8 }]}
        accessibilityRole="button"
        accessibilityLabel={t("Открыть плеер: ", "Open player: ") + courseTitle}
        onPress={() => void openPlayerFrom(openFrom)}
        testID="tulvo.player.open"
      >
        {cover}
        <Txt numberOfLines={1} style={[styles.inlineTitle, { color: colors.text }]}>
          {courseTitle}
        </Txt>
      </Pressable>
      <Pressable
        style={styles.inlineToggle}
        hitSlop={{ top: 6, bottom: 6 }}
        accessibilityRole="button"
        accessibilityLabel={playing ? t("Пауза", "Pause") : t("Слушать", "Listen")}
        onPress={toggle}
        testID="tulvo.player.toggle"
      >
        <AnimatedPlayPause isPlaying={playing} isLoading={loading} color={colors.text} size={16} containerSize={32} />
      </Pressable>
    </View>
  ) : (
    <View style={styles.row}>
      <Pressable
        style={styles.open}
        accessibilityRole="button"
        accessibilityLabel={t("Открыть плеер: ", "Open player: ") + courseTitle}
        onPress={() => void openPlayerFrom(openFrom)}
        testID="tulvo.player.open"
      >
        {cover}
        <View style={styles.titles}>
          <Txt numberOfLines={1} style={[styles.courseTitle, { color: colors.text }]}>
            {courseTitle}
          </Txt>
          {lessonTitle !== "" ? (
            <Txt numberOfLines={1} style={[styles.lessonTitle, { color: colors.muted }]}>
              {lessonTitle}
            </Txt>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        style={styles.toggle}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={playing ? t("Пауза", "Pause") : t("Слушать", "Listen")}
        onPress={toggle}
        testID="tulvo.player.toggle"
      >
        <AnimatedPlayPause isPlaying={playing} isLoading={loading} color={colors.text} size={20} containerSize={32} />
      </Pressable>
      <Pressable
        style={styles.close}
        hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
        accessibilityRole="button"
        accessibilityLabel={t("Закрыть плеер", "Close player")}
        onPress={stop}
        testID="tulvo.player.close"
      >
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Icon name="close" size={28} color={colors.text} />
        </View>
      </Pressable>
    </View>
  );

  if (source !== undefined) return row;
  const hiddenByLayer = host === "layer";
  return (
    <SheetZoomSource
      identifier={ownId}
      accessoryPlacement={inTabs ? placement : undefined}
      onAccessoryFrame={recordAccessoryFrame}
      style={[styles.fill, hiddenByLayer && { opacity: 0 }]}
      pointerEvents={hiddenByLayer ? "none" : "auto"}
      accessibilityElementsHidden={hiddenByLayer}
      importantForAccessibility={hiddenByLayer ? "no-hide-descendants" : "auto"}
    >
      {row}
    </SheetZoomSource>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 8, paddingLeft: 15, paddingRight: 14 },
  inlineRow: { flex: 1, flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 8, paddingHorizontal: 16 },
  open: { flex: 1, flexDirection: "row", alignItems: "center", gap: 10 },
  cover: { width: 24, height: 32, borderRadius: 4, borderCurve: "continuous", overflow: "hidden" },
  titles: { flex: 1, minWidth: 0, flexShrink: 1 },
  courseTitle: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  lessonTitle: { fontFamily: "Orvi", fontSize: 13, lineHeight: 18 },
  inlineTitle: { flex: 1, fontFamily: "OrviSemi", fontSize: 13, lineHeight: 18 },
  toggle: { width: 44, height: 32, alignItems: "center", justifyContent: "center" },
  inlineToggle: { width: 32, height: 32, alignItems: "center", justifyContent: "center" },
  close: { width: 32, height: 32, alignItems: "center", justifyContent: "center" },
});
