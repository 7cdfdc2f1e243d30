// Web: no push service. No permission and no tokens, so a registration ends without one.
import type { PushNotifications } from "./types";

const unsupported = () => Promise.reject(new Error("push_unsupported"));

export const pushNotifications: PushNotifications = {
  platformName: "web",
  setUpChannel: async () => undefined,
  readPermission: async () => "denied",
  requestPermission: async () => "denied",
  devicePushToken: unsupported,
  relayPushToken: unsupported,
  onTap: () => () => undefined,
  onTokenChange: () => () => undefined,
  launchingTap: async () => null,
};
