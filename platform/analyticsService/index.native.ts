export { loadNoopSdk as loadAnalyticsSdk } from "./noop";
