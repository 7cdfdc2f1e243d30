/*
 * Checks how the provider and the hooks join a theme store to React and to the device's
 * appearance. Each test installs its own store with resetThemeStore before rendering, because
 * components pick up the module's store as they render. The storage behind it either answers by
 * itself or, where the moment before the read matters, waits for the test. Results are read from
 * the drawn tree, from the store's snapshot and from what the fake appearance recorded.
 */
import { act, render, renderHook, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { FakeAppearance } from "../platform/appearance/fake";
import { createFakeStore } from "../platform/kvStore/fake";
import { controlledStorage } from "./testing/choiceTestStorage";
import {
  createThemeStore,
  createThemeStyles,
  darkColors,
  FixedScheme,
  lightColors,
  resetThemeStore,
  THEME_STORAGE_KEY,
  ThemeProvider,
  themeStore,
  useTheme,
} from "./theme";

/**
 * The tests depend on theme.tsx getting this same mocked object: they change the device scheme
 * through it and read back the modes the provider set.
 */
const { appearance } = jest.requireMock<{ appearance: FakeAppearance }>("../platform/appearance");

/**
 * An empty async act lets finished promises and the redraws they cause go through before the next
 * assertion.
 */
const flush = () => act(async () => {});

function App() {
  return (
    <ThemeProvider>
      <Text testID="content">content</Text>
    </ThemeProvider>
  );
}

beforeEach(() => {
  // The fake is shared by the whole file, and the assertions below compare its complete list of
  // modes, so each test has to start from a reset.
  appearance.reset("dark");
});

describe("ThemeProvider", () => {
  test("draws nothing until the stored choice is read, then its children and the app appearance", async () => {
    const storage = controlledStorage();
    // This also forgets the previous hydration promise; otherwise the provider would take the
    // earlier test's read as its own and never read this storage.
    resetThemeStore(createThemeStore(storage, "dark"));
    render(<App />);
    expect(screen.queryByTestId("content")).toBeNull();
    // The effect that sets the appearance returns early while the store isn't ready, so the
    // starting dark mode is never sent.
    expect(appearance.modes).toEqual([]);
    await act(() => storage.finishRead("light"));
    expect(screen.getByTestId("content")).toBeTruthy();
    expect(appearance.modes).toEqual(["light"]);
  });

  test("a failed read counts as settled: the app is drawn, dark, with the error set", async () => {
    const storage = createFakeStore();
    storage.failReads = 1;
    // The device is light here, so the dark result shows that a failed read falls back to dark and
    // not to the device's scheme.
    resetThemeStore(createThemeStore(storage, "light"));
    render(<App />);
    await flush();
    expect(screen.getByTestId("content")).toBeTruthy();
    expect(themeStore().getSnapshot()).toEqual({ mode: "dark", scheme: "dark", ready: true, error: true });
  });

  test("reads once per process: a later mount does not read again", async () => {
    const storage = controlledStorage();
    resetThemeStore(createThemeStore(storage, "dark"));
    const first = render(<App />);
    await act(() => storage.finishRead("dark"));
    first.unmount();
    render(<App />);
    await flush();
    // finishRead took the first read off the list and a second one would stay there pending, so an
    // empty list proves that the remount reused the hydration promise.
    expect(storage.reads).toHaveLength(0);
    expect(screen.getByTestId("content")).toBeTruthy();
  });

  test("follows the device in system mode and sets the appearance on every mode change", async () => {
    appearance.reset("light");
    resetThemeStore(createThemeStore(createFakeStore({ [THEME_STORAGE_KEY]: "system" }), "dark"));
    render(<App />);
    await flush();
    // The provider reports the device's scheme on mount.
    expect(themeStore().getSnapshot()).toMatchObject({ mode: "system", scheme: "light" });
    // System mode is passed on as "unspecified", which leaves the scheme to the device.
    expect(appearance.modes).toEqual(["unspecified"]);

    // A device that reports no scheme counts as dark.
    act(() => appearance.set(null));
    expect(themeStore().getSnapshot().scheme).toBe("dark");
    act(() => appearance.set("light"));
    expect(themeStore().getSnapshot().scheme).toBe("light");

    await act(() => themeStore().setMode("dark"));
    // The two device changes above added no entry: the effect depends on ready and mode, not on
    // the scheme.
    expect(appearance.modes).toEqual(["unspecified", "dark"]);
  });

  test("stops listening to the device when unmounted", async () => {
    resetThemeStore(createThemeStore(createFakeStore(), "dark"));
    const view = render(<App />);
    await flush();
    expect(appearance.listeners).toBe(1);
    view.unmount();
    expect(appearance.listeners).toBe(0);
  });
});

describe("useTheme", () => {
  test("gives the palette of the scheme in force and redraws on a choice", async () => {
    resetThemeStore(createThemeStore(createFakeStore(), "dark"));
    // There is no provider in this test to start the read, so the store is hydrated by hand.
    await themeStore().hydrate();
    const { result } = renderHook(() => useTheme());
    // Identity matters, not just equal colours: createThemeStyles keys its sheets by the palette
    // object.
    expect(result.current.colors).toBe(darkColors);
    expect(result.current).toMatchObject({ mode: "dark", scheme: "dark", ready: true, error: false });
    await act(() => result.current.setMode("light"));
    expect(result.current.colors).toBe(lightColors);
    expect(result.current.mode).toBe("light");
  });

  test("inside a fixed scheme the palette stays that scheme's, whatever the choice", async () => {
    resetThemeStore(createThemeStore(createFakeStore(), "dark"));
    await themeStore().hydrate();
    const { result } = renderHook(() => useTheme(), { wrapper: ({ children }) => <FixedScheme scheme="dark">{children}</FixedScheme> });
    await act(() => result.current.setMode("light"));
    // The choice still reaches the store, so mode turns light, while scheme and colors come from
    // the surrounding FixedScheme.
    expect(result.current).toMatchObject({ scheme: "dark", colors: darkColors, mode: "light" });
  });
});

describe("createThemeStyles", () => {
  test("builds each palette's sheet once, on first use; the dark sheet is the one the hook hands out", async () => {
    resetThemeStore(createThemeStore(createFakeStore(), "dark"));
    await themeStore().hydrate();
    const build = jest.fn((colors: typeof darkColors) => ({ root: { backgroundColor: colors.bg } }));
    const useStyles = createThemeStyles(build);
    expect(build).not.toHaveBeenCalled();
    // Reading the dark property is what triggers the first build, since it is a getter.
    expect(useStyles.dark).toEqual({ root: { backgroundColor: "#000000" } });
    expect(build).toHaveBeenCalledTimes(1);

    const { result, rerender } = renderHook(() => useStyles());
    const darkSheet = result.current;
    // The getter and the hook share one map, so the hook finds the sheet built above.
    expect(darkSheet).toBe(useStyles.dark);
    rerender({});
    expect(result.current).toBe(darkSheet);
    await act(() => themeStore().setMode("light"));
    expect(result.current.root.backgroundColor).toBe("#F5F5F5");
    await act(() => themeStore().setMode("dark"));
    expect(result.current).toBe(darkSheet);
    // Two builds cover the whole test: dark from the getter, light on the first switch. The return
    // to dark is served from the map.
    expect(build.mock.calls.map(([colors]) => colors)).toEqual([darkColors, lightColors]);
  });
});
