// The kit page's streak fire section: still fires, living fires, the ignition and the lightning.
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Easing, useSharedValue, withSequence, withTiming } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { Button, Txt, useSharedStyles } from "../foundation/ui";
import { StreakActivation } from "../streaks/StreakActivation";
import { StreakFireIcon } from "../streaks/StreakFireIcon";
import { StreakLivingFire } from "../streaks/StreakLivingFire";
import { StreakSpecialEffects } from "../streaks/StreakSpecialEffects";
import { STREAK_ACTIVATION_DURATION, STREAK_LIGHTNING_DURATION } from "../streaks/streakCelebrationModel";
import { streakImpact, streakLightning } from "../streaks/streakHaptics";

/**
 * The flame is centred on this stage: its left edge is at (350 - 150) / 2 = 100 and its top at
 * (420 - 150) / 2 = 135.
 */
const STAGE = { width: 350, height: 420, flame: 150 };

/**
 * Each button only writes shared values; the fires and effects that were handed those values
 * follow them, without a React render per frame. React state is used just for the ready reports,
 * which switch the test ids.
 */
export function StreakFireShowcase() {
  const { t } = useTranslation();
  const shared = useSharedStyles();
  // Daily and cosmic start at 1, where their runs end, so both fires stand finished before any
  // press.
  const daily = useSharedValue(1);
  const cosmic = useSharedValue(1);
  // Starts below the run's range of 0 to 1, which keeps the time before the first strike distinct
  // from a strike's first frame. After a strike it rests at 1.
  const lightning = useSharedValue(-1);
  const ignition = useSharedValue(0);
  // The flame's lower edge measured from the stage's top: 210 + 75 = 285, the same as the top of
  // 135 plus the height of 150 in the styles.
  const flameBottom = useSharedValue(STAGE.height / 2 + STAGE.flame / 2);
  const [ready, setReady] = useState({ daily: false, cosmic: false, effects: false });
  // Returning the same object for a repeated report lets React skip the render, and the empty
  // dependency list keeps the callback's identity stable.
  const onDaily = useCallback((value: boolean) => setReady((now) => (now.daily === value ? now : { ...now, daily: value })), []);
  const onCosmic = useCallback((value: boolean) => setReady((now) => (now.cosmic === value ? now : { ...now, cosmic: value })), []);
  const onEffects = useCallback((value: boolean) => setReady((now) => (now.effects === value ? now : { ...now, effects: value })), []);

  const ignite = () => {
    // A timing starts from the current value, so without this reset a second press would run from
    // 1 to 1 and show nothing.
    daily.set(0);
    daily.set(withTiming(1, { duration: STREAK_ACTIVATION_DURATION, easing: Easing.linear }));
    streakImpact();
  };
  const strike = () => {
    // All three go back to their start before any run begins, so a strike pressed during another
    // starts over.
    lightning.set(0);
    ignition.set(0);
    cosmic.set(0);
    lightning.set(withTiming(1, { duration: STREAK_LIGHTNING_DURATION, easing: Easing.linear }));
    ignition.set(withTiming(1, { duration: STREAK_LIGHTNING_DURATION }));
    // The first timing goes from 0 to 0 and serves as a wait: the flame stays out for 480 ms while
    // the lightning is already running, and then lights over the activation's full duration.
    cosmic.set(withSequence(withTiming(0, { duration: 480 }), withTiming(1, { duration: STREAK_ACTIVATION_DURATION, easing: Easing.linear })));
    streakLightning();
  };

  return (
    <View testID="kit.streakFire" style={styles.section}>
      <Txt style={shared.h2}>{t("Огонь серии", "Streak fire")}</Txt>
      <View style={shared.row}>
        <StreakFireIcon size={24} />
        <StreakFireIcon size={24} cosmic />
        <StreakFireIcon size={72} />
        <StreakFireIcon size={72} cosmic />
      </View>
      <View style={shared.row} testID="kit.streakFire.living">
        <StreakLivingFire size={100} />
        <StreakLivingFire size={100} cosmic />
      </View>
      <View style={shared.row}>
        <View testID={ready.daily ? "kit.streakFire.dailyReady" : undefined}>
          <StreakActivation size={120} cosmic={false} progress={daily} onReady={onDaily} />
        </View>
      </View>
      <Button testID="kit.streakFire.ignite" secondary label={t("Зажечь", "Ignite")} onPress={ignite} />
      <View style={styles.stage} testID={ready.effects && ready.cosmic ? "kit.streakFire.stageReady" : "kit.streakFire.stage"}>
        <StreakSpecialEffects
          width={STAGE.width}
          height={STAGE.height}
          flameBottom={flameBottom}
          lightning={lightning}
          ignition={ignition}
          reduced={false}
          onReady={onEffects}
        />
        <View style={styles.flame}>
          <StreakActivation size={STAGE.flame} cosmic progress={cosmic} onReady={onCosmic} />
        </View>
      </View>
      <Button testID="kit.streakFire.strike" secondary label={t("Молния", "Lightning")} onPress={strike} />
    </View>
  );
}

/**
 * The flame is placed absolutely from STAGE, so it lies over the effects and moves with the same
 * numbers that give flameBottom.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  stage: { width: STAGE.width, height: STAGE.height, borderRadius: 24, overflow: "hidden", alignSelf: "center" },
  flame: {
    position: "absolute",
    left: (STAGE.width - STAGE.flame) / 2,
    top: (STAGE.height - STAGE.flame) / 2,
    width: STAGE.flame,
    height: STAGE.flame,
  },
});
