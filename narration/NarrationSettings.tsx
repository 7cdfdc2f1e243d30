// The narration voice panel: a note on where speech comes from and the voice picker.
import { View } from "react-native";
import { useShallow } from "zustand/react/shallow";

import { OPENAI_VOICES } from "../api/speech";
import { useTranslation } from "../foundation/language";
import { useSharedStyles } from "../foundation/ui/sharedStyles";
import { Txt } from "../foundation/ui/Txt";
import { ModelPicker } from "./ModelPicker";
import { pickerVoice } from "./modelPickerModel";
import { useTTSStore } from "./ttsStore";

export function NarrationSettings() {
  const { t } = useTranslation();
  const shared = useSharedStyles();
  const { config, updateConfig } = useTTSStore(useShallow((state) => ({ config: state.config, updateConfig: state.updateConfig })));
  return (
    <View style={shared.panel} testID="tulvo.narrationSettings">
      <Txt style={shared.h2}>{t("Озвучка уроков", "Lesson narration")}</Txt>
      <Txt style={shared.muted}>
        {t(
          "Озвучка выполняется через бэкенд Tulvo. В приложении можно выбрать голос; модель и её фолбэки задаются на сервере.",
          "Narration is provided by the Tulvo backend. You can choose a voice in the app; the model and its fallbacks are configured on the server.",
        )}
      </Txt>
      <ModelPicker
        title={t("Голос озвучки", "Narration voice")}
        models={OPENAI_VOICES}
        value={pickerVoice(config.gatewayVoice)}
        disabled={false}
        onChange={(voice) => updateConfig({ provider: "gateway", gatewayVoice: voice })}
      />
    </View>
  );
}
