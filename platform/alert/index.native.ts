import { Alert } from "react-native";

import type { AlertButton, AlertService } from "./types";
import { filterAlert } from "./textFilter";

export { setAlertTextFilter } from "./textFilter";

export const alerts = {
  show(title: string, message?: string, buttons: AlertButton[] = [{ text: "OK" }]) {
    const shown = filterAlert(title, message, buttons);
    Alert.alert(shown.title, shown.message, shown.buttons);
  },
} satisfies AlertService;
