// The small card above the plus button: Camera, Photos and, in builds with files, File. One
// finger goes down on a row, may slide over the others and lifts on the one it wants.
import { StyleSheet, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { AndroidVector, Txt } from "../foundation/ui";
import { haptics } from "../platform/haptics";
import { ATTACH_ROWS, MENU, PRESS, attachmentRow, type AttachKind } from "./attachMenuRows";

const PRESS_EASE = Easing.bezier(...PRESS.bezier);
const ROW_COUNT = ATTACH_ROWS.length;
const KINDS: readonly AttachKind[] = ATTACH_ROWS.map((row) => row.kind);

function selectionHaptic() {
  haptics.play("selection");
}

export function AttachMenu({ onPick }: { onPick(kind: AttachKind): void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const active = useSharedValue(-1);
  const offset = useSharedValue(0);
  const visible = useSharedValue(0);
  const width = useSharedValue<number>(MENU.width);
  const finger = useSharedValue(-1);

  const pickAt = (index: number) => {
    const kind = KINDS[index];
    if (kind) onPick(kind);
  };

  function track(x: number, y: number) {
    "worklet";
    const next = attachmentRow(x, y, width.get(), ROW_COUNT);
    if (next === active.get()) return;
    if (next >= 0) {
      runOnJS(selectionHaptic)();
      if (active.get() < 0) offset.set(next * MENU.row);
      else offset.set(withTiming(next * MENU.row, { duration: PRESS.duration, easing: PRESS_EASE }));
    }
    active.set(next);
    visible.set(withTiming(next >= 0 ? 1 : 0, { duration: PRESS.duration, easing: PRESS_EASE }));
  }

  const gesture = Gesture.Manual()
    .shouldCancelWhenOutside(false)
    .onTouchesDown((event, manager) => {
      if (event.numberOfTouches > 1) {
        finger.set(-1);
        manager.fail();
        return;
      }
      const touch = event.changedTouches[0];
      if (!touch || attachmentRow(touch.x, touch.y, width.get(), ROW_COUNT) < 0) {
        manager.fail();
        return;
      }
      finger.set(touch.id);
      track(touch.x, touch.y);
      manager.activate();
    })
    .onTouchesMove((event) => {
      const touch = event.allTouches.find((item) => item.id === finger.get());
      if (touch) track(touch.x, touch.y);
    })
    .onTouchesUp((event, manager) => {
      const touch = event.changedTouches.find((item) => item.id === finger.get());
      if (!touch) {
        manager.fail();
        return;
      }
      const index = attachmentRow(touch.x, touch.y, width.get(), ROW_COUNT);
      finger.set(-1);
      manager.end();
      if (index >= 0) runOnJS(pickAt)(index);
    })
    .onTouchesCancelled((_event, manager) => {
      finger.set(-1);
      manager.fail();
    })
    .onFinalize(() => {
      finger.set(-1);
      active.set(-1);
      visible.set(withTiming(0, { duration: PRESS.duration, easing: PRESS_EASE }));
    });

  const pill = useAnimatedStyle(() => ({
    opacity: visible.get(),
    transform: [{ translateY: offset.get() }, { scaleX: 0.97 + 0.03 * visible.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View
        style={styles.card}
        testID="attach.menu"
        onLayout={(event) => width.set(event.nativeEvent.layout.width)}
      >
        <Animated.View pointerEvents="none" style={[styles.pill, { backgroundColor: colors.material }, pill]} />
        {ATTACH_ROWS.map((row) => (
          <View
            key={row.kind}
            accessible
            accessibilityRole="button"
            accessibilityLabel={t(row.ru, row.en)}
            accessibilityActions={[{ name: "activate" }]}
            onAccessibilityAction={() => onPick(row.kind)}
            testID={`attach.${row.kind}`}
            style={styles.row}
          >
            <View style={[styles.disc, { backgroundColor: colors.material }]}>
              <AndroidVector name={row.icon} size={MENU.icon} color={colors.text} />
            </View>
            <Txt numberOfLines={1} style={styles.label}>
              {t(row.ru, row.en)}
            </Txt>
          </View>
        ))}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, padding: MENU.pad, gap: MENU.rowGap },
  pill: {
    position: "absolute",
    left: MENU.pad,
    right: MENU.pad,
    top: MENU.pad,
    height: MENU.row,
    borderRadius: MENU.row / 2,
  },
  row: {
    height: MENU.row,
    borderRadius: MENU.row / 2,
    padding: MENU.rowPad,
    flexDirection: "row",
    alignItems: "center",
    gap: MENU.gap,
  },
  disc: { width: MENU.disc, height: MENU.disc, borderRadius: MENU.disc / 2, alignItems: "center", justifyContent: "center" },
  label: { flex: 1, fontFamily: "Orvi", fontSize: MENU.label, lineHeight: MENU.line },
});
