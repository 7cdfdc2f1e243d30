// Tests: a library the test fills; details fail for the ids the test names.
import type { LibraryPhoto, MediaLibrary } from "./types";

export type FakeMediaLibrary = MediaLibrary & {
  granted: boolean;
  photos: LibraryPhoto[];
  failLoad: boolean;
  /** Local file addresses by photo id, without and with a download. */
  local: Map<string, string>;
  downloaded: Map<string, string>;
  settingsOpened: number;
  reset(): void;
};

export function createFakeMediaLibrary(): FakeMediaLibrary {
  const fake: FakeMediaLibrary = {
    granted: true,
    photos: [],
    failLoad: false,
    local: new Map(),
    downloaded: new Map(),
    settingsOpened: 0,
    reset() {
      fake.granted = true;
      fake.photos = [];
      fake.failLoad = false;
      fake.local.clear();
      fake.downloaded.clear();
      fake.settingsOpened = 0;
    },
    async requestPermission() {
      return fake.granted;
    },
    async newestPhotos(count) {
      if (fake.failLoad) throw new Error("library failed");
      return fake.photos.slice(0, count);
    },
    async localUri(photo, download) {
      const uri = (download ? fake.downloaded : fake.local).get(photo.id);
      return uri ?? null;
    },
    openSettings() {
      fake.settingsOpened += 1;
    },
  };
  return fake;
}

export const mediaLibrary = createFakeMediaLibrary();
