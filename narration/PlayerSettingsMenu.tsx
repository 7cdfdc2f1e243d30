// The player sheet's drop-down of the narrator's voice and the speed, over its top right corner.
import { useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../foundation/language";
import { AndroidSymbol } from "../foundation/ui/AndroidVector";
import { Txt } from "../foundation/ui/Txt";
import { PLAYER_SPEEDS, type NarratorChoice, type SheetInk } from "./playerSheetModel";

export type PlayerSettingsMenuProps = {
  foreground: SheetInk;
  voices: NarratorChoice[];
  rate: number;
  onVoiceChange(id: string): void;
  onRateChange(rate: number): void;
};

export function PlayerSettingsMenu({ foreground, voices, rate, onVoiceChange, onRateChange }: PlayerSettingsMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const ink = foreground.primary;
  const item = (key: string, label: string, checked: boolean, choose: () => void) => (
    <Pressable
      key={key}
      testID={`tulvo.playerMenu.${key}`}
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      style={styles.item}
      onPress={() => {
        choose();
        setOpen(false);
      }}
    >
      <Txt style={{ color: ink }}>{checked ? `${label} ✓` : label}</Txt>
    </Pressable>
  );
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Pressable
        testID="tulvo.playerMenu.toggle"
        accessibilityRole="button"
        accessibilityLabel={t("Настройки озвучки", "Narration settings")}
        aria-expanded={open}
        style={styles.trigger}
        onPress={() => setOpen((was) => !was)}
      >
        <AndroidSymbol symbol="ellipsis" size={24} color={ink} />
      </Pressable>
      {open ? (
        <View testID="tulvo.playerMenu.card" style={[styles.card, { backgroundColor: foreground.isDark ? "#242424" : "#ffffff" }]}>
          <Txt style={[styles.heading, { color: foreground.secondary }]}>{t("Голос", "Voice")}</Txt>
          {voices.map((voice) =>
            item(`voice.${voice.id}`, voice.id === "female" ? t("Женский", "Female") : t("Мужской", "Male"), voice.selected, () =>
              onVoiceChange(voice.id),
            ),
          )}
          <Txt style={[styles.heading, { color: foreground.secondary }]}>{t("Скорость", "Speed")}</Txt>
          {PLAYER_SPEEDS.map((speed) => item(`speed.${speed.rate}`, t(speed.label, speed.english), rate === speed.rate, () => onRateChange(speed.rate)))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: "absolute", top: 16, right: 16, alignItems: "flex-end", zIndex: 10, elevation: 10 },
  trigger: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  card: {
    width: 240,
    borderRadius: 16,
    padding: 8,
    elevation: 8,
    shadowColor: "#000000",
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  heading: { fontSize: 13, lineHeight: 18, paddingHorizontal: 8, paddingTop: 6 },
  item: { minHeight: 44, justifyContent: "center", paddingHorizontal: 8 },
});
