import * as Library from "expo-media-library/legacy";
import { Linking } from "react-native";

import type { MediaLibrary } from "./types";

export const mediaLibrary = {
  async requestPermission() {
    const answer = await Library.requestPermissionsAsync(false, ["photo"]);
    return answer.granted;
  },
  async newestPhotos(count) {
    const page = await Library.getAssetsAsync({
      first: count,
      mediaType: Library.MediaType.photo,
      sortBy: [[Library.SortBy.creationTime, false]],
    });
    return page.assets.map((asset) => ({ id: asset.id, uri: asset.uri, filename: asset.filename }));
  },
  async localUri(photo, download) {
    const info = await Library.getAssetInfoAsync(photo.id, { shouldDownloadFromNetwork: download });
    return info.localUri ?? null;
  },
  openSettings() {
    Linking.openSettings().catch(() => {});
  },
} satisfies MediaLibrary;
