// The streak sheet and the full-screen celebrations.
import { useNavigation, useRoute } from "expo-router/react-navigation";
import { useLayoutEffect, useState } from "react";
import { PixelRatio, StyleSheet, useWindowDimensions } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAppState } from "../foundation/store";
import { StreakCelebration } from "../streaks/StreakCelebration";
import { StreakScreen } from "../streaks/StreakScreen";
import { previewStreakWeek, streakSheetDetents, streakSheetHeight } from "../streaks/streakSheet";
import { monthWeekRows } from "../streaks/streakCelebrationInfo";
import type { RootStackParams } from "../records/routes";

type Sheet = { setOptions(options: object): void; goBack(): void };

function useParams<T>(): Partial<T> {
  return (useRoute().params ?? {}) as Partial<T>;
}

export function StreakPage() {
  const { state } = useAppState();
  const navigation = useNavigation() as unknown as Sheet;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(() => streakSheetHeight(monthWeekRows(new Date()), PixelRatio.getFontScale()));
  useLayoutEffect(() => {
    navigation.setOptions({ sheetAllowedDetents: streakSheetDetents(height, window.height, insets.top, insets.bottom) });
  }, [navigation, height, window.height, insets.top, insets.bottom]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <StreakScreen state={state} onContentHeight={setHeight} />
    </GestureHandlerRootView>
  );
}

export function StreakEarnedPage() {
  const navigation = useNavigation() as unknown as Sheet;
  const info = useParams<RootStackParams["StreakEarned"]>();
  return <StreakCelebration days={info.days ?? 0} week={info.week ?? []} achievement={info.achievement} onContinue={() => navigation.goBack()} />;
}

export function StreakPreviewPage() {
  const navigation = useNavigation() as unknown as Sheet;
  const info = useParams<RootStackParams["StreakPreview"]>();
  const days = info.days ?? 0;
  return <StreakCelebration days={days} week={previewStreakWeek(days)} achievement={info.achievement} onContinue={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
