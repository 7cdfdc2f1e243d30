// The app's language: one store made when the module loads, the hook and functions that give
// texts in it, and the provider that reads the stored choice and follows the device.

import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";

import { appForeground } from "../platform/appState";
import { deviceLanguages } from "../platform/localization";
import { kvStore } from "../platform/kvStore";
import {
  createLocaleStore,
  systemLocale,
  translatorFor,
  type LocaleState,
  type LocaleStore,
  type Translate,
} from "./languageStore";

export {
  LOCALE_STORAGE_KEY,
  createLocaleStore,
  systemLocale,
  type Locale,
  type LocaleState,
  type LocaleStore,
  type Translate,
} from "./languageStore";

const deviceLocale = () => systemLocale(deviceLanguages.firstLanguageCode());

let store: LocaleStore = createLocaleStore(kvStore, deviceLocale());
let hydration: Promise<void> | undefined;

/** The app's language store. */
export function localeStore(): LocaleStore {
  return store;
}

/** Tests: start over with a fresh store (read again on the next provider mount). */
export function resetLocaleStore(next: LocaleStore = createLocaleStore(kvStore, deviceLocale())): void {
  store = next;
  hydration = undefined;
}

/** Reads the stored language once; the provider and the start of the app share the read. */
export function hydrateLanguage(): Promise<void> {
  hydration ??= store.hydrate();
  return hydration;
}

/** The text of the current language, for code outside components (taken at the moment of the call). */
export const translate: Translate = (ru, en) => (store.getSnapshot().locale === "ru" ? ru : en);

/** Calls the listener when the locale really changes; `ready` and `error` alone do not count. */
export function subscribeLocale(listener: () => void): () => void {
  const current = store;
  let seen = current.getSnapshot().locale;
  return current.subscribe(() => {
    const locale = current.getSnapshot().locale;
    if (locale === seen) return;
    seen = locale;
    listener();
  });
}

export type Translation = LocaleState & { t: Translate; setLocale: LocaleStore["setLocale"] };

export function useTranslation(): Translation {
  const current = store;
  const snapshot = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);
  return useMemo(
    () => ({ ...snapshot, t: translatorFor(snapshot.locale), setLocale: current.setLocale }),
    [snapshot, current],
  );
}

/** Draws its children once the stored language has been read; follows the device while unchosen. */
export function LocalizationProvider({ children }: { children?: ReactNode }) {
  const current = store;
  const { ready } = useSyncExternalStore(current.subscribe, current.getSnapshot, current.getSnapshot);

  useEffect(() => {
    void hydrateLanguage();
  }, [current]);

  useEffect(
    () =>
      appForeground.subscribe((state) => {
        if (state === "active") current.setSystem(deviceLocale());
      }),
    [current],
  );

  return ready ? <>{children}</> : null;
}
