// Web: the browser's file input.
import { chooseFiles } from "../imagePicker/webFileInput";
import type { DocumentPicker } from "./types";

export const documentPicker: DocumentPicker = {
  async pick() {
    const chosen = await chooseFiles({ multiple: true });
    return chosen ? chosen.map((file) => ({ uri: file.uri, name: file.fileName, mimeType: file.mimeType })) : null;
  },
};
