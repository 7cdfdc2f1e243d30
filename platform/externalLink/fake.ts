// Records the links the app asked to open, for tests; refuses what the real bodies refuse.
import { openableUrl } from "./policy";
import type { OpenExternalLink } from "./types";

export const openedLinks: string[] = [];

export const openExternalLink: OpenExternalLink = async (url) => {
  const target = openableUrl(url);
  if (target === undefined) return false;
  openedLinks.push(target);
  return true;
};
