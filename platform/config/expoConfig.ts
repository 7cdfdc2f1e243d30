import Constants from "expo-constants";

import { ARCHIVE_FILE_ORIGINS, ARCHIVE_SITE_ORIGIN } from "./archive";
import type { AppConfig } from "./types";

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A comma-separated list of origins, or nothing when none is given. */
function origins(value: unknown): string[] | undefined {
  const list = text(value)
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return list.length > 0 ? list : undefined;
}

export function readConfig(): AppConfig {
  const expo = Constants.expoConfig;
  const extra = (expo?.extra ?? {}) as Record<string, unknown>;
  const hostUri = text(expo?.hostUri);
  return {
    apiOrigin: text(extra.apiOrigin),
    volatileIdentityStoreEnabled: extra.volatileIdentityStoreEnabled === true,
    fileAttachmentsEnabled: extra.fileAttachmentsEnabled === true,
    analyticsApiKey: text(extra.analyticsApiKey),
    pushProjectId: text(extra.pushProjectId),
    appVersion: text(expo?.version) || "1.0.0",
    buildNumber: text(extra.buildNumber) || text(expo?.android?.versionCode),
    devServerHost: hostUri,
    isDevelopment: typeof __DEV__ !== "undefined" && __DEV__,
    archiveSiteOrigin: text(extra.archiveSiteOrigin) || ARCHIVE_SITE_ORIGIN,
    archiveFileOrigins: origins(extra.archiveFileOrigins) ?? ARCHIVE_FILE_ORIGINS,
  };
}
