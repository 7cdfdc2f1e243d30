// Web: the browser's file input stands in for the system camera (with `capture`) and picker. A file
// input cannot hold the learner to a number of files: every chosen file is handed on, and the app
// keeps what fits.
import type { ImagePicker } from "./types";
import { chooseFiles } from "./webFileInput";

export const imagePicker: ImagePicker = {
  async requestCameraPermission() {
    return true;
  },
  launchCamera: () => chooseFiles({ accept: "image/*", capture: "environment" }),
  launchLibrary: ({ limit }) => chooseFiles({ accept: "image/*", multiple: limit !== 1 }),
};
