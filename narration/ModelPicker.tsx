// A button with the current value that opens a searchable single-choice list in a modal sheet.
import { useState } from "react";
import { FlatList, Modal, Pressable, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { Button } from "../foundation/ui/Button";
import { Icon } from "../foundation/ui/Icon";
import { textSelectionColor } from "../foundation/ui/kitConstants";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { SheetMaterial } from "../foundation/ui/SheetGlass";
import { TextInput } from "../foundation/ui/TextInput";
import { Txt } from "../foundation/ui/Txt";
import { matchingModels } from "./modelPickerModel";

export type ModelPickerProps = {
  title: string;
  value: string;
  models: readonly string[];
  onChange(model: string): void;
  disabled?: boolean;
};

export function ModelPicker({ title, value, models, onChange, disabled = false }: ModelPickerProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const shared = useSharedStyles();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const close = () => {
    setOpen(false);
    setSearch("");
  };
  const rows = matchingModels(models, search);
  return (
    <View style={styles.field}>
      <Txt>{title}</Txt>
      <Button
        secondary
        testID="tulvo.modelPicker.open"
        label={`${value || t("Выбрать модель", "Select a model")} ▾`}
        disabled={disabled || models.length === 0}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={close}>
          <View style={styles.sheet} testID="tulvo.modelPicker.sheet">
            <SheetMaterial />
            <SafeAreaView style={styles.fill}>
              <View style={styles.head}>
                <Txt style={shared.h2}>{title}</Txt>
                <Button secondary testID="tulvo.modelPicker.close" label={t("Закрыть", "Close")} onPress={close} />
                <TextInput
                  testID="tulvo.modelPicker.search"
                  style={shared.input}
                  accessibilityLabel={t("Поиск модели", "Search models")}
                  placeholder={t("Поиск по списку моделей", "Search the model list")}
                  placeholderTextColor={colors.muted}
                  autoCapitalize="none"
                  autoCorrect={false}
                  selectionColor={textSelectionColor}
                  value={search}
                  onChangeText={setSearch}
                />
              </View>
              <FlatList
                data={rows}
                keyExtractor={(item) => item}
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={styles.list}
                ListEmptyComponent={<Txt style={shared.muted}>{t("Модели не найдены", "No models found")}</Txt>}
                renderItem={({ item }) => {
                  const checked = item === value;
                  return (
                    <Pressable
                      testID={`tulvo.modelPicker.row.${item}`}
                      role="radio"
                      accessibilityRole="radio"
                      accessibilityLabel={item}
                      aria-checked={checked}
                      style={[shared.panel, shared.row]}
                      onPress={() => {
                        onChange(item);
                        close();
                      }}
                    >
                      <Txt raw style={styles.fill}>
                        {item}
                      </Txt>
                      {checked ? <Icon name="check" /> : null}
                    </Pressable>
                  );
                }}
              />
            </SafeAreaView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 10 },
  fill: { flex: 1 },
  sheet: { flex: 1 },
  head: { padding: 20, gap: 16 },
  list: { paddingHorizontal: 20, paddingBottom: 30, gap: 8 },
});
