// Web: the browser's fetch streams bodies as they arrive.
import type { HttpFetch, PageOrigin } from "./types";

export const httpFetch: HttpFetch = (url, request) => globalThis.fetch(url, request);

export const pageOrigin: PageOrigin = () => {
  const place = globalThis.location;
  return place && (place.protocol === "http:" || place.protocol === "https:") ? place.origin : "";
};
