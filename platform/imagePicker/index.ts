// Web: the browser's file input stands in for the system camera (with `capture`) and picker.
import type { ImagePicker } from "./types";
import { chooseFiles } from "./webFileInput";

export const imagePicker: ImagePicker = {
  async requestCameraPermission() {
    return true;
  },
  launchCamera: () => chooseFiles({ accept: "image/*", capture: "environment" }),
  launchLibrary: ({ limit }) => chooseFiles({ accept: "image/*", multiple: limit !== 1, limit }),
};
