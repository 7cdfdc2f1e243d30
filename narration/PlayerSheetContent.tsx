// The player sheet's content: cover, scrolling titles, progress, the sentence buttons with
// play/pause, the last error and the voice and speed menu, in inks that suit the cover colour.
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";

import { CourseCover } from "../covers/CourseCover";
import { useTranslation } from "../foundation/language";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { MarqueeLines } from "./Marquee";
import type { NarrationCover } from "./narrationScript";
import { PlayerSettingsMenu } from "./PlayerSettingsMenu";
import { progressPercent, sheetContentWidth, type NarratorChoice, type SheetInk } from "./playerSheetModel";
import { SentenceIcon } from "./SentenceIcon";

/** What the sheet reads of the player model. */
export type SheetPlayer = {
  duration: number;
  localPosition: number;
  progressLabel: string;
  isPlaying: boolean;
  isLoading: boolean;
  togglePlayback(): void;
};

export type PlayerSheetContentProps = {
  backgroundColor: string;
  accentColor?: string;
  foreground: SheetInk;
  title: string;
  subtitle: string;
  chapterLabel: string;
  cover?: NarrationCover;
  error: string | null;
  player: SheetPlayer;
  canGoToPreviousSentence: boolean;
  canGoToNextSentence: boolean;
  onPreviousSentence(): void;
  onNextSentence(): void;
  voices: NarratorChoice[];
  rate: number;
  onVoiceChange(id: string): void;
  onRateChange(rate: number): void;
};

export function PlayerSheetContent(props: PlayerSheetContentProps) {
  const { backgroundColor, accentColor, foreground, title, subtitle, chapterLabel, cover, error, player } = props;
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const width = sheetContentWidth(windowWidth);
  const { primary, secondary, isDark } = foreground;
  const percent = progressPercent(player.localPosition, player.duration);
  const busy = player.isLoading || player.isPlaying;

  const sentence = (direction: "previous" | "next", enabled: boolean, onPress: () => void) => (
    <Pressable
      testID={`tulvo.player.${direction}`}
      accessibilityRole="button"
      accessibilityLabel={direction === "previous" ? t("Предыдущее предложение", "Previous sentence") : t("Следующее предложение", "Next sentence")}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.sentence, { opacity: enabled ? 1 : 0.35 }]}
    >
      <SentenceIcon direction={direction} size={30} color={primary} />
    </Pressable>
  );

  return (
    <View style={[styles.column, { backgroundColor }]} testID="tulvo.player.sheet">
      <View style={styles.coverShadow}>
        <CourseCover source={cover} style={styles.cover} testID="tulvo.player.cover" />
      </View>
      <MarqueeLines
        width={width}
        background={backgroundColor}
        lines={[
          { text: title, style: [styles.title, { color: primary }] },
          { text: subtitle, style: [styles.subtitle, { color: secondary }] },
        ]}
      />
      <View
        testID="tulvo.player.progress"
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        style={[styles.track, { width, backgroundColor: isDark ? "#FFFFFF33" : "#00000022" }]}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: accentColor ?? primary }]} />
      </View>
      <View style={[styles.labels, { width }]}>
        <Txt style={[styles.label, { color: secondary }]} testID="tulvo.player.chapter">
          {chapterLabel}
        </Txt>
        <Txt style={[styles.label, { color: secondary }]} testID="tulvo.player.percent">
          {player.progressLabel}
        </Txt>
      </View>
      <View style={styles.transport}>
        {sentence("previous", props.canGoToPreviousSentence, props.onPreviousSentence)}
        <Pressable
          testID="tulvo.player.toggle"
          accessibilityRole="button"
          accessibilityLabel={busy ? t("Пауза", "Pause") : t("Слушать", "Listen")}
          onPress={player.togglePlayback}
          style={[styles.play, { backgroundColor: isDark ? "#FFFFFF22" : "#00000014" }]}
        >
          {player.isLoading ? (
            <ActivityIndicator color={primary} />
          ) : (
            <Icon name={player.isPlaying ? "pause" : "play"} size={30} color={primary} />
          )}
        </Pressable>
        {sentence("next", props.canGoToNextSentence, props.onNextSentence)}
      </View>
      {error ? (
        <Txt role="alert" accessibilityLiveRegion="assertive" testID="tulvo.player.error" style={[styles.error, { width, color: primary }]}>
          {error}
        </Txt>
      ) : null}
      <PlayerSettingsMenu foreground={foreground} voices={props.voices} rate={props.rate} onVoiceChange={props.onVoiceChange} onRateChange={props.onRateChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: "center", paddingTop: 40, paddingBottom: 32, gap: 20 },
  coverShadow: {
    borderRadius: 20,
    shadowColor: "#000000",
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  cover: { width: 132, height: 176, borderRadius: 20, overflow: "hidden" },
  title: { fontFamily: "OrviDisplay", fontSize: 24, lineHeight: 30 },
  subtitle: { fontFamily: "Orvi", fontSize: 16, lineHeight: 22 },
  track: { height: 4, borderRadius: 2, marginTop: 8, overflow: "hidden" },
  fill: { height: 4, borderRadius: 2 },
  labels: { flexDirection: "row", justifyContent: "space-between" },
  label: { fontFamily: "Orvi", fontSize: 13, lineHeight: 18 },
  transport: { flexDirection: "row", alignItems: "center", gap: 24, marginTop: 12 },
  sentence: { width: 56, height: 56, borderRadius: 28, alignItems: "center", justifyContent: "center" },
  play: { width: 80, height: 80, borderRadius: 40, alignItems: "center", justifyContent: "center" },
  error: { fontFamily: "Orvi", fontSize: 17, lineHeight: 24, textAlign: "center" },
});
