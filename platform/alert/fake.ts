// Records alerts for tests; `press` taps a button of the latest one.
import type { AlertButton, AlertRequest, AlertService } from "./types";

export type FakeAlerts = AlertService & {
  shown: AlertRequest[];
  press(text: string): void;
};

export function createFakeAlerts(): FakeAlerts {
  const fake: FakeAlerts = {
    shown: [],
    show(title: string, message?: string, buttons: AlertButton[] = [{ text: "OK" }]) {
      fake.shown.push({ title, message, buttons });
    },
    press(text) {
      const last = fake.shown[fake.shown.length - 1];
      const button = last?.buttons.find((item) => item.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
  };
  return fake;
}

export const alerts = createFakeAlerts();
export function setAlertTextFilter(): void {}
