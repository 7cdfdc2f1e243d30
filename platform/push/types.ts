/** A tap on a notification: the identifier of its request and the data it carried. */
export type NotificationTap = { identifier: string; data: Record<string, unknown> };

export type NotificationChannel = { id: string; name: string };

/** Push notifications as the device offers them. */
export type PushNotifications = {
  /** "android" on the phone, "web" in a browser. */
  platformName: string;
  /** Sets up an Android channel of default importance. */
  setUpChannel(channel: NotificationChannel): Promise<void>;
  /** The notification permission ("granted", "denied", "undetermined"). */
  readPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  /** The device's own push token as the platform gives it. */
  devicePushToken(): Promise<unknown>;
  /** The push relay's token for a push project id. */
  relayPushToken(projectId: string): Promise<string>;
  onTap(listener: (tap: NotificationTap) => void): () => void;
  onTokenChange(listener: () => void): () => void;
  /** The tap that launched the app, when the platform kept one. */
  launchingTap(): Promise<NotificationTap | null>;
};
