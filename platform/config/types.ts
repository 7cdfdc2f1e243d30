/** Build-time configuration values. */
export type AppConfig = {
  apiOrigin: string;
  volatileIdentityStoreEnabled: boolean;
  fileAttachmentsEnabled: boolean;
  analyticsApiKey: string;
  pushProjectId: string;
  appVersion: string;
  buildNumber: string;
  /** Host and port of the development server (possibly followed by a path), when the build runs from one. */
  devServerHost: string;
  isDevelopment: boolean;
  /** Origin of the public image archive's site: its query endpoint and description pages. */
  archiveSiteOrigin: string;
  /** Origins of the archive's full-size files and thumbnails. */
  archiveFileOrigins: readonly string[];
};
