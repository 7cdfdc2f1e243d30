import { ARCHIVE_FILE_ORIGINS, ARCHIVE_SITE_ORIGIN } from "./archive";
import type { AppConfig } from "./types";

export const fakeConfig: AppConfig = {
  apiOrigin: "http://127.0.0.1:8787",
  volatileIdentityStoreEnabled: false,
  fileAttachmentsEnabled: true,
  analyticsApiKey: "",
  pushProjectId: "",
  appVersion: "1.0.0",
  buildNumber: "1",
  devServerHost: "",
  isDevelopment: false,
  archiveSiteOrigin: ARCHIVE_SITE_ORIGIN,
  archiveFileOrigins: ARCHIVE_FILE_ORIGINS,
};

export function readConfig(): AppConfig {
  return fakeConfig;
}
