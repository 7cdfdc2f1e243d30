// No SDK of the analytics service is part of this build: activation and reports do nothing.
import type { AnalyticsSdk, LoadAnalyticsSdk } from "./types";

const noopSdk: AnalyticsSdk = {
  activate: () => undefined,
  reportEvent: () => undefined,
};

export const loadNoopSdk: LoadAnalyticsSdk = async () => noopSdk;
