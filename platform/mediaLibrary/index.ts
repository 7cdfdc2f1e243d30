// Web: the browser has no photo library to list; the sheet's "All photos" reaches the file input.
import type { MediaLibrary } from "./types";

export const mediaLibrary: MediaLibrary = {
  async requestPermission() {
    return true;
  },
  async newestPhotos() {
    return [];
  },
  async localUri() {
    return null;
  },
  openSettings() {},
};
