// Tests: a push service whose permission, tokens and taps they set, with the calls it got.
import type { NotificationChannel, NotificationTap, PushNotifications } from "./types";

export type FakePush = PushNotifications & {
  permission: string;
  /** What a permission request answers. */
  answer: string;
  deviceToken: unknown;
  relayToken: string;
  failDeviceToken: boolean;
  failRelayToken: boolean;
  failChannel: boolean;
  launching: NotificationTap | null;
  failLaunching: boolean;
  channels: NotificationChannel[];
  calls: string[];
  tap(tap: NotificationTap): void;
  changeToken(): void;
  readonly listeners: number;
  reset(): void;
};

/** What a fresh fake holds: permission granted, both tokens issued, nothing failing. */
function initialState() {
  return {
    permission: "granted",
    answer: "granted",
    deviceToken: "fcm-token-1" as unknown,
    relayToken: "relay-token-1",
    failDeviceToken: false,
    failRelayToken: false,
    failChannel: false,
    launching: null as NotificationTap | null,
    failLaunching: false,
    channels: [] as NotificationChannel[],
    calls: [] as string[],
  };
}

export function createFakePush(): FakePush {
  const taps = new Set<(tap: NotificationTap) => void>();
  const tokens = new Set<() => void>();
  const fake: FakePush = {
    platformName: "android",
    ...initialState(),
    async setUpChannel(channel) {
      fake.calls.push("channel");
      if (fake.failChannel) throw new Error("channel_failed");
      fake.channels.push(channel);
    },
    async readPermission() {
      fake.calls.push("read permission");
      return fake.permission;
    },
    async requestPermission() {
      fake.calls.push("request permission");
      fake.permission = fake.answer;
      return fake.answer;
    },
    async devicePushToken() {
      fake.calls.push("device token");
      if (fake.failDeviceToken) throw new Error("device_token_failed");
      return fake.deviceToken;
    },
    async relayPushToken(projectId) {
      fake.calls.push(`relay token ${projectId}`);
      if (fake.failRelayToken) throw new Error("relay_token_failed");
      return fake.relayToken;
    },
    onTap(listener) {
      taps.add(listener);
      return () => taps.delete(listener);
    },
    onTokenChange(listener) {
      tokens.add(listener);
      return () => tokens.delete(listener);
    },
    async launchingTap() {
      if (fake.failLaunching) throw new Error("launching_failed");
      return fake.launching;
    },
    tap(tap) {
      for (const listener of [...taps]) listener(tap);
    },
    changeToken() {
      for (const listener of [...tokens]) listener();
    },
    get listeners() {
      return taps.size + tokens.size;
    },
    reset() {
      Object.assign(fake, initialState());
      taps.clear();
      tokens.clear();
    },
  };
  return fake;
}

export const pushNotifications = createFakePush();
