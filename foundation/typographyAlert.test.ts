/*
 * Checks that alert texts reach React Native's `Alert.alert` already retouched once the filter is
 * installed. The filter goes in once for the whole suite, and a spy replaces the native call, so
 * each test shows an alert through the service and reads the recorded arguments.
 */
import { Alert } from "react-native";

import { alerts } from "../platform/alert";
import { installAlertTypography } from "./typographyAlert";

// The real service: its alerts reach React Native's Alert, which the test watches.
jest.unmock("../platform/alert");

/**
 * Makes non-breaking spaces visible as ~ and lets an absent text through as undefined.
 */
const show = (text: string | undefined) => text?.replace(/\u00A0/g, "~");

describe("alert typography", () => {
  const shown = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  beforeAll(() => installAlertTypography());
  // Drops the calls of earlier tests, so that `mock.calls[0]` is the alert of the running test.
  beforeEach(() => shown.mockClear());

  test("title, message and button texts are retouched; other button fields stay", () => {
    const onPress = jest.fn();
    alerts.show("Еще 5 минут", "я и ты", [
      { text: "Да и нет", style: "destructive", onPress },
      { text: "", style: "cancel" },
    ]);
    const [title, message, buttons] = shown.mock.calls[0];
    expect(show(title)).toBe("Ещё 5~минут");
    expect(show(message)).toBe("я~и~ты");
    expect(buttons).toEqual([
      { text: "Да~и~нет".replace(/~/g, "\u00A0"), style: "destructive", onPress },
      { text: "", style: "cancel" },
    ]);
    buttons?.[0].onPress?.();
    expect(onPress).toHaveBeenCalled();
  });

  test("an alert without a message keeps it absent", () => {
    alerts.show("В доме");
    const [title, message] = shown.mock.calls[0];
    expect(show(title)).toBe("В~доме");
    expect(message).toBeUndefined();
  });
});
