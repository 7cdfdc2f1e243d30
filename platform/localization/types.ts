/** The device's preferred languages. */
export type DeviceLanguages = {
  /** Language code of the first preferred locale ("ru", "en", "ru-RU"…), or null when there is none. */
  firstLanguageCode(): string | null;
};
