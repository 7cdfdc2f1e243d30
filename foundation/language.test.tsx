import { act, render, renderHook, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { FakeAppearance } from "../platform/appearance/fake";
import type { FakeForeground } from "../platform/appState/fake";
import { createFakeStore } from "../platform/kvStore/fake";
import type { FakeDeviceLanguages } from "../platform/localization/fake";
import { controlledStorage } from "./testing/choiceTestStorage";
import {
  createLocaleStore,
  localeStore,
  LocalizationProvider,
  LOCALE_STORAGE_KEY,
  resetLocaleStore,
  subscribeLocale,
  translate,
  useTranslation,
} from "./language";
import { createThemeStore, resetThemeStore, ThemeProvider } from "./theme";

const { appearance } = jest.requireMock<{ appearance: FakeAppearance }>("../platform/appearance");
const { appForeground } = jest.requireMock<{ appForeground: FakeForeground }>("../platform/appState");
const { deviceLanguages } = jest.requireMock<{ deviceLanguages: FakeDeviceLanguages }>("../platform/localization");

const flush = () => act(async () => {});

function Greeting() {
  const { t } = useTranslation();
  return <Text testID="greeting">{t("Привет", "Hello")}</Text>;
}

function App() {
  return (
    <ThemeProvider>
      <LocalizationProvider>
        <Greeting />
      </LocalizationProvider>
    </ThemeProvider>
  );
}

beforeEach(() => {
  appearance.reset("dark");
  deviceLanguages.set("en-US");
  appForeground.set("active");
  resetThemeStore(createThemeStore(createFakeStore(), "dark"));
});

test("the language is read only after the theme, and nothing is drawn before both have settled", async () => {
  const themeStorage = controlledStorage();
  const localeStorage = controlledStorage();
  resetThemeStore(createThemeStore(themeStorage, "dark"));
  resetLocaleStore(createLocaleStore(localeStorage, "en"));
  render(<App />);
  await flush();
  expect(localeStorage.reads).toHaveLength(0);
  await act(() => themeStorage.finishRead(null));
  expect(localeStorage.reads).toHaveLength(1);
  expect(screen.queryByTestId("greeting")).toBeNull();
  await act(() => localeStorage.finishRead("ru"));
  expect(screen.getByTestId("greeting")).toHaveTextContent("Привет");
});

test("a failed language read counts as settled and keeps the device's language", async () => {
  const storage = createFakeStore();
  storage.failReads = 1;
  resetLocaleStore(createLocaleStore(storage, "en"));
  render(<App />);
  await flush();
  expect(screen.getByTestId("greeting")).toHaveTextContent("Hello");
  expect(localeStore().getSnapshot()).toEqual({ locale: "en", ready: true, error: true });
});

test("with no stored language, coming to the foreground picks up a changed device language", async () => {
  resetLocaleStore(createLocaleStore(createFakeStore(), "en"));
  const view = render(<App />);
  await flush();
  expect(screen.getByTestId("greeting")).toHaveTextContent("Hello");

  deviceLanguages.set("ru-RU");
  act(() => appForeground.set("background"));
  expect(screen.getByTestId("greeting")).toHaveTextContent("Hello");
  act(() => appForeground.set("active"));
  expect(screen.getByTestId("greeting")).toHaveTextContent("Привет");

  await act(() => localeStore().setLocale("en"));
  deviceLanguages.set("ru");
  act(() => appForeground.set("background"));
  act(() => appForeground.set("active"));
  expect(screen.getByTestId("greeting")).toHaveTextContent("Hello");

  view.unmount();
  expect(appForeground.listeners).toBe(0);
});

test("t stays the same function while the language does", async () => {
  resetLocaleStore(createLocaleStore(createFakeStore({ [LOCALE_STORAGE_KEY]: "ru" }), "en"));
  await localeStore().hydrate();
  const { result, rerender } = renderHook(() => useTranslation());
  const first = result.current.t;
  expect(first("да", "yes")).toBe("да");
  rerender({});
  expect(result.current.t).toBe(first);
  await act(() => result.current.setLocale("en"));
  expect(result.current.t("да", "yes")).toBe("yes");
  expect(result.current.locale).toBe("en");
});

test("translate reads the language at the moment of the call", async () => {
  resetLocaleStore(createLocaleStore(createFakeStore(), "ru"));
  expect(translate("да", "yes")).toBe("да");
  await localeStore().setLocale("en");
  expect(translate("да", "yes")).toBe("yes");
});

test("subscribeLocale calls only on a real change of language", async () => {
  const storage = createFakeStore();
  resetLocaleStore(createLocaleStore(storage, "ru"));
  const listener = jest.fn();
  const stop = subscribeLocale(listener);
  await localeStore().hydrate(); // ready changes, locale does not
  storage.failWrites = 1;
  await localeStore().setLocale("ru"); // same language, then only the error changes
  expect(localeStore().getSnapshot().error).toBe(true);
  expect(listener).not.toHaveBeenCalled();
  await localeStore().setLocale("en");
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  await localeStore().setLocale("ru");
  expect(listener).toHaveBeenCalledTimes(1);
});

test("the device's language at load time is the first snapshot", () => {
  deviceLanguages.set("ru_BY");
  resetLocaleStore();
  expect(localeStore().getSnapshot()).toEqual({ locale: "ru", ready: false, error: false });
});
