import type { DeviceLanguages } from "./types";

export type FakeDeviceLanguages = DeviceLanguages & { set(code: string | null): void };

export function createFakeDeviceLanguages(initial: string | null = "ru"): FakeDeviceLanguages {
  let code = initial;
  return {
    firstLanguageCode: () => code,
    set(next) {
      code = next;
    },
  };
}

export const deviceLanguages = createFakeDeviceLanguages();
