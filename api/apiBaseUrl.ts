// Where the backend lives, read anew at every request.
import { readConfig } from "../platform/config";
import type { AppConfig } from "../platform/config/types";
import { pageOrigin } from "../platform/http";

type OriginConfig = Pick<AppConfig, "apiOrigin" | "devServerHost" | "isDevelopment">;

/**
 * The configured origin without one trailing slash; in development builds only, the plain-HTTP
 * development host; otherwise the page's own origin on web (the stand-in serves both) or "".
 */
export function resolveApiBaseUrl(config: OriginConfig, page: string): string {
  const origin = config.apiOrigin;
  if (origin) return origin.endsWith("/") ? origin.slice(0, -1) : origin;
  if (config.isDevelopment && config.devServerHost) {
    return `http://${config.devServerHost.split("/")[0]}`;
  }
  return page;
}

export function apiBaseUrl(): string {
  return resolveApiBaseUrl(readConfig(), pageOrigin());
}

/**
 * Origin plus path. Only paths on the backend are accepted, so the installation token never
 * leaves for another host (signed upload URLs and picture downloads go through plain fetch).
 */
export function backendUrl(origin: string, path: string): string {
  if (!path.startsWith("/") || path.startsWith("//")) {
    throw new TypeError("Backend requests take a path on the backend origin");
  }
  return origin + path;
}
