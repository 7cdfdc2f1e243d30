import * as SystemDocuments from "expo-document-picker";

import type { DocumentPicker } from "./types";

export const documentPicker = {
  async pick() {
    const result = await SystemDocuments.getDocumentAsync({ multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name, mimeType: asset.mimeType }));
  },
} satisfies DocumentPicker;
