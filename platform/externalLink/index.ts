// Web: a new tab that cannot reach back into the app's page.
import { openableUrl } from "./policy";
import type { OpenExternalLink } from "./types";

export const openExternalLink: OpenExternalLink = async (url) => {
  const target = openableUrl(url);
  if (target === undefined || typeof window === "undefined") return false;
  window.open(target, "_blank", "noopener,noreferrer");
  return true;
};
