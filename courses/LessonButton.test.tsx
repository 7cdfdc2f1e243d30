import { act, render, screen } from "@testing-library/react-native";

import { createThemeStore, resetThemeStore, themeStore } from "../foundation/theme";
import { lightColors } from "../foundation/themeColors";
import { AndroidSymbol } from "../foundation/ui/AndroidVector";
import { createFakeStore } from "../platform/kvStore/fake";
import { HeroAction } from "./LessonButton";

beforeEach(() => {
  resetThemeStore(createThemeStore(createFakeStore(), "dark"));
});

// The course page's round actions stay readable on the light scheme's pale control surface.
test.each([
  ["dark", {}, "#FFFFFF"],
  ["light", {}, lightColors.text],
  ["light", { tinted: true }, "#FFFFFF"],
  ["light", { plain: true }, "#FFFFFF"],
] as const)("in the %s scheme %j draws its symbol in %s", async (mode, look, ink) => {
  await act(() => themeStore().setMode(mode));
  render(<HeroAction symbol="chevron.backward" label="Закрыть курс" onPress={() => undefined} {...look} />);
  expect(screen.getByLabelText("Закрыть курс")).toBeTruthy();
  expect(screen.UNSAFE_getByType(AndroidSymbol).props.color).toBe(ink);
});
