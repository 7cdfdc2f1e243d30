export type AnalyticsProperties = Record<string, string | number | boolean>;

/** The two operations the app needs of the mobile analytics service's SDK. */
export type AnalyticsSdk = {
  activate(settings: { apiKey: string; statisticsSending: boolean }): Promise<void> | void;
  reportEvent(name: string, properties: AnalyticsProperties): void;
};

/** Loads the SDK; fails where it cannot be loaded. */
export type LoadAnalyticsSdk = () => Promise<AnalyticsSdk>;
