import { createFakeStore } from "../platform/kvStore/fake";
import { controlledStorage } from "./testing/choiceTestStorage";
import { createLocaleStore, LOCALE_STORAGE_KEY, systemLocale, translatorFor } from "./languageStore";

test.each([
  ["ru", "ru"],
  ["RU", "ru"],
  ["ru-RU", "ru"],
  ["ru_BY", "ru"],
  ["Ru-ua", "ru"],
  ["uk", "en"],
  ["be", "en"],
  ["en-US", "en"],
  ["rus", "en"],
  ["", "en"],
  [null, "en"],
  [undefined, "en"],
])("systemLocale(%j) is %s", (code, locale) => {
  expect(systemLocale(code)).toBe(locale);
});

test("t is one fixed function per language", () => {
  expect(translatorFor("ru")("Привет", "Hello")).toBe("Привет");
  expect(translatorFor("en")("Привет", "Hello")).toBe("Hello");
  expect(translatorFor("ru")).toBe(translatorFor("ru"));
  expect(translatorFor("ru")).not.toBe(translatorFor("en"));
});

describe("language store", () => {
  test("starts with the device's language, not ready", () => {
    expect(createLocaleStore(createFakeStore(), "en").getSnapshot()).toEqual({
      locale: "en",
      ready: false,
      error: false,
    });
  });

  test.each([
    [undefined, "ru", "ru"],
    [undefined, "en", "en"],
    ["de", "ru", "ru"],
    ["en", "ru", "en"],
    ["ru", "en", "ru"],
  ] as const)("stored %j on a %s device gives %s", async (stored, device, locale) => {
    const storage = createFakeStore(stored === undefined ? {} : { [LOCALE_STORAGE_KEY]: stored });
    const store = createLocaleStore(storage, device);
    await store.hydrate();
    expect(store.getSnapshot()).toEqual({ locale, ready: true, error: false });
  });

  test("with nothing stored the device is followed; after an explicit choice it is not", async () => {
    const store = createLocaleStore(createFakeStore(), "en");
    await store.hydrate();
    store.setSystem("ru");
    expect(store.getSnapshot().locale).toBe("ru");
    await store.setLocale("en");
    store.setSystem("ru");
    expect(store.getSnapshot().locale).toBe("en");
  });

  test("a stored language counts as chosen: the device is ignored", async () => {
    const store = createLocaleStore(createFakeStore({ [LOCALE_STORAGE_KEY]: "en" }), "en");
    await store.hydrate();
    store.setSystem("ru");
    expect(store.getSnapshot().locale).toBe("en");
  });

  test("a read failure is ready with an error, keeps the device's language and follows the device", async () => {
    const storage = createFakeStore();
    storage.failReads = 1;
    const store = createLocaleStore(storage, "ru");
    await store.hydrate();
    expect(store.getSnapshot()).toEqual({ locale: "ru", ready: true, error: true });
    store.setSystem("en");
    expect(store.getSnapshot()).toEqual({ locale: "en", ready: true, error: true });
  });

  test("a choice made during the read wins", async () => {
    const storage = controlledStorage();
    const store = createLocaleStore(storage, "ru");
    const reading = store.hydrate();
    const choosing = store.setLocale("en");
    await storage.finishRead("ru");
    await reading;
    expect(store.getSnapshot()).toEqual({ locale: "en", ready: true, error: false });
    await storage.finishWrite();
    await choosing;
    expect(storage.data.get(LOCALE_STORAGE_KEY)).toBe("en");
  });

  test("two quick choices: the first write's failure after the second choice shows no error", async () => {
    const storage = controlledStorage();
    const store = createLocaleStore(storage, "ru");
    void store.setLocale("en");
    const last = store.setLocale("ru");
    await storage.finishWrite(true);
    expect(store.getSnapshot().error).toBe(false);
    await storage.finishWrite();
    await last;
    expect(store.getSnapshot()).toEqual({ locale: "ru", ready: true, error: false });
    expect(storage.data.get(LOCALE_STORAGE_KEY)).toBe("ru");
  });

  test("a failed latest write keeps the choice in force and sets the error", async () => {
    const storage = createFakeStore();
    storage.failWrites = 1;
    const store = createLocaleStore(storage, "ru");
    await store.setLocale("en");
    expect(store.getSnapshot()).toEqual({ locale: "en", ready: true, error: true });
  });

  test("any other value changes nothing and stores nothing", async () => {
    const storage = createFakeStore();
    const store = createLocaleStore(storage, "ru");
    const before = store.getSnapshot();
    await store.setLocale("de");
    expect(store.getSnapshot()).toBe(before);
    expect(storage.writes).toEqual([]);
    store.setSystem("en");
    expect(store.getSnapshot().locale).toBe("en"); // still following the device
  });
});
