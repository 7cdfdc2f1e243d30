import * as SystemPicker from "expo-image-picker";

import type { ImagePicker, PickedImage } from "./types";

function picked(result: SystemPicker.ImagePickerResult): PickedImage[] | null {
  if (result.canceled) return null;
  return result.assets.map((asset) => ({ uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType }));
}

export const imagePicker = {
  async requestCameraPermission() {
    const answer = await SystemPicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async launchCamera({ quality }) {
    return picked(await SystemPicker.launchCameraAsync({ mediaTypes: ["images"], quality }));
  },
  async launchLibrary({ limit, quality }) {
    return picked(
      await SystemPicker.launchImageLibraryAsync({
        mediaTypes: ["images"],
        allowsMultipleSelection: true,
        orderedSelection: true,
        selectionLimit: limit,
        quality,
      }),
    );
  },
} satisfies ImagePicker;
