// The player sheet of narration. It follows the store live and goes back, once, when the store
// lets go of its course (a stop of narration).
import { useNavigation } from "expo-router/react-navigation";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { SPEECH_MODEL } from "../api/speech";
import { useCoverPalette } from "../covers/useCoverPalette";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { PlayerSheetContent } from "./PlayerSheetContent";
import { foregroundForBackground, narratorChoices, paletteSource, playerErrorLabel, sentenceSteps } from "./playerSheetModel";
import { useTTSNativePlayer } from "./useTTSNativePlayer";
import { useTTSStore } from "./ttsStore";

export function NarrationPlayerScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { course, lessonIndex, currentChunkIndex, totalChunks, error, skipSentence, config, updateConfig } = useTTSStore(
    useShallow((state) => ({
      course: state.course,
      lessonIndex: state.lessonIndex,
      currentChunkIndex: state.currentChunkIndex,
      totalChunks: state.totalChunks,
      error: state.error,
      skipSentence: state.skipSentence,
      config: state.config,
      updateConfig: state.updateConfig,
    })),
  );
  const wentBack = useRef(false);
  const palette = useCoverPalette(paletteSource(course?.cover));
  const background = course ? palette.shadow : colors.sheet;
  const ink = foregroundForBackground(background);
  const player = useTTSNativePlayer();

  useEffect(() => {
    if (course || wentBack.current) return;
    wentBack.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [course, navigation]);

  const lesson = course?.lessons[lessonIndex];
  if (!course || !lesson) return <View style={styles.fill} testID="tulvo.route.NarrationPlayer" />;

  const steps = sentenceSteps(currentChunkIndex, totalChunks);
  const voices = narratorChoices(config, SPEECH_MODEL);
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="tulvo.route.NarrationPlayer" collapsable={false}>
      <PlayerSheetContent
        backgroundColor={background}
        accentColor={palette.button}
        foreground={ink}
        title={lesson.title}
        subtitle={course.title}
        chapterLabel={t(`Урок ${lesson.index + 1} из ${course.lessons.length}`, `Lesson ${lesson.index + 1} of ${course.lessons.length}`)}
        cover={course.cover}
        error={playerErrorLabel(error, t)}
        player={player}
        canGoToPreviousSentence={steps.previous}
        canGoToNextSentence={steps.next}
        onPreviousSentence={() => skipSentence(-1)}
        onNextSentence={() => skipSentence(1)}
        voices={voices}
        rate={config.rate}
        onVoiceChange={(id) => {
          const choice = voices.find((voice) => voice.id === id);
          if (choice) updateConfig({ provider: "gateway", gatewayVoice: choice.voice });
        }}
        onRateChange={(rate) => updateConfig({ rate })}
      />
    </View>
  );
}

// Grows into a tall sheet on web; a sheet fitted to its content keeps the content's height.
const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
