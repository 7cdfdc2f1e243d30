import { Linking } from "react-native";

import { openableUrl } from "./policy";
import type { OpenExternalLink } from "./types";

export const openExternalLink: OpenExternalLink = async (url) => {
  const target = openableUrl(url);
  if (target === undefined) return false;
  try {
    await Linking.openURL(target);
    return true;
  } catch {
    return false;
  }
};
