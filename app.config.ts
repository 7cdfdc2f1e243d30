import type { ExpoConfig } from "expo/config";

// Configuration values reach the app through `extra`; environment values set them at build time.
const config: ExpoConfig = {
  name: "Tulvo",
  slug: "tulvo",
  scheme: "tulvo",
  version: "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "automatic",
  android: { package: "app.tulvo", versionCode: 1 },
  web: { bundler: "metro", output: "single" },
  plugins: ["expo-router", "expo-sqlite", "expo-secure-store", "expo-notifications", ["expo-audio", { enableBackgroundPlayback: true }]],
  experiments: { typedRoutes: false },
  extra: {
    apiOrigin: process.env.TULVO_API_ORIGIN ?? "",
    volatileIdentityStoreEnabled: process.env.TULVO_VOLATILE_IDENTITY === "1",
    fileAttachmentsEnabled: process.env.TULVO_FILE_ATTACHMENTS !== "0",
    analyticsApiKey: process.env.TULVO_ANALYTICS_KEY ?? "",
    pushProjectId: process.env.TULVO_PUSH_PROJECT_ID ?? "",
    buildNumber: "1",
    archiveSiteOrigin: process.env.TULVO_ARCHIVE_SITE ?? "",
    archiveFileOrigins: process.env.TULVO_ARCHIVE_FILES ?? "",
  },
};

export default config;
