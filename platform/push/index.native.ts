// Push notifications through expo-notifications.
import * as Notifications from "expo-notifications";

import type { NotificationTap, PushNotifications } from "./types";

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const request = response.notification.request;
  return { identifier: request.identifier, data: record(request.content.data) };
}

export const pushNotifications: PushNotifications = {
  platformName: "android",
  async setUpChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  async readPermission() {
    return String((await Notifications.getPermissionsAsync()).status);
  },
  async requestPermission() {
    return String((await Notifications.requestPermissionsAsync()).status);
  },
  async devicePushToken() {
    return (await Notifications.getDevicePushTokenAsync()).data;
  },
  async relayPushToken(projectId) {
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
    return () => subscription.remove();
  },
  onTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  async launchingTap() {
    const response = Notifications.getLastNotificationResponse();
    return response ? tapOf(response) : null;
  },
};
