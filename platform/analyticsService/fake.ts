// Tests: an SDK that records its activations and events and can be told to fail.
import type { AnalyticsProperties, AnalyticsSdk, LoadAnalyticsSdk } from "./types";

export type AnalyticsRecorder = {
  loads: number;
  activations: { apiKey: string; statisticsSending: boolean }[];
  events: { name: string; properties: AnalyticsProperties }[];
  failLoad: boolean;
  failActivate: boolean;
  failReport: boolean;
  reset(): void;
};

export const analyticsRecorder: AnalyticsRecorder = {
  loads: 0,
  activations: [],
  events: [],
  failLoad: false,
  failActivate: false,
  failReport: false,
  reset() {
    Object.assign(analyticsRecorder, {
      loads: 0,
      activations: [],
      events: [],
      failLoad: false,
      failActivate: false,
      failReport: false,
    });
  },
};

const recordingSdk: AnalyticsSdk = {
  activate(settings) {
    if (analyticsRecorder.failActivate) throw new Error("activate_failed");
    analyticsRecorder.activations.push(settings);
  },
  reportEvent(name, properties) {
    if (analyticsRecorder.failReport) throw new Error("report_failed");
    analyticsRecorder.events.push({ name, properties });
  },
};

export const loadAnalyticsSdk: LoadAnalyticsSdk = async () => {
  analyticsRecorder.loads += 1;
  if (analyticsRecorder.failLoad) throw new Error("load_failed");
  return recordingSdk;
};
