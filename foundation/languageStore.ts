// The language store: Russian or English, following the device until the learner chooses.

import { createStoredChoice, type ChoiceStorage } from "./storedChoice";
import { STORAGE_KEYS } from "./storageKeys";

export const LOCALE_STORAGE_KEY = STORAGE_KEYS.locale;

export type Locale = "ru" | "en";

/** Given a Russian and an English text, the one of the current language. */
export type Translate = (ru: string, en: string) => string;

export type LocaleState = {
  readonly locale: Locale;
  readonly ready: boolean;
  readonly error: boolean;
};

export type LocaleStore = {
  getSnapshot(): LocaleState;
  subscribe(listener: () => void): () => void;
  /** Reads the stored language; never fails. */
  hydrate(): Promise<void>;
  /** The device's current language, followed until a language is chosen. */
  setSystem(locale: Locale): void;
  /** The learner's choice; settles when this write and all earlier ones are done, never fails. */
  setLocale(locale: string): Promise<void>;
};

export function isLocale(value: unknown): value is Locale {
  return value === "ru" || value === "en";
}

/** "ru" for a Russian device language code (ru, RU, ru-RU, ru_BY…), "en" for anything else. */
export function systemLocale(code: string | null | undefined): Locale {
  if (typeof code !== "string") return "en";
  return code.toLowerCase().split(/[-_]/)[0] === "ru" ? "ru" : "en";
}

export function createLocaleStore(storage: ChoiceStorage, initialDevice: Locale): LocaleStore {
  // Set once the stored value was a language or the learner chose one; never cleared.
  let chosen = false;

  const core = createStoredChoice<LocaleState>({
    storage,
    key: LOCALE_STORAGE_KEY,
    initial: { locale: initialDevice, ready: false, error: false },
    afterRead(current, stored) {
      if (!isLocale(stored)) return { ...current, ready: true, error: false };
      chosen = true;
      return { locale: stored, ready: true, error: false };
    },
  });

  return {
    getSnapshot: core.getSnapshot,
    subscribe: core.subscribe,
    hydrate: core.hydrate,
    setSystem(locale) {
      const current = core.getSnapshot();
      if (!chosen && current.locale !== locale) core.publish({ ...current, locale });
    },
    setLocale(locale) {
      if (!isLocale(locale)) return Promise.resolve();
      chosen = true;
      return core.choose({ locale, ready: true, error: false }, locale);
    },
  };
}

const RUSSIAN: Translate = (ru) => ru;
const ENGLISH: Translate = (_ru, en) => en;

/** The text function of a language: one fixed function per language. */
export function translatorFor(locale: Locale): Translate {
  return locale === "ru" ? RUSSIAN : ENGLISH;
}
