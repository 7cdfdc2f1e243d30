// Push registration: the channel, the permission and the tokens, sent to the backend with the
// installation id; presence at every app-state change; taps on notifications become links.
import { recordDiagnostic } from "../foundation/diagnostics";
import { appForeground } from "../platform/appState";
import { readConfig } from "../platform/config";
import { pushNotifications } from "../platform/push";
import type { NotificationTap } from "../platform/push/types";
import { deviceTimeZone } from "../platform/timeZone";
import { parsePushDeepLink, type PushDeepLink } from "./pushLinks";
import { is } from "./shapes";
import { mobileV1Client } from "./v1Client";

export const PUSH_DEVICES_PATH = "/v1/push/devices";
export const PUSH_PRESENCE_PATH = "/v1/push/presence";
export const PUSH_CHANNEL = { id: "default", name: "Tulvo" };
export const REMEMBERED_TAPS = 50;

export type PushTokens = { nativeProviderToken?: string; expoProviderToken?: string };

/** What token acquisition needs of the platform. */
export type PushOperations = {
  platform: string;
  projectId?: string;
  setUpChannel(): Promise<void>;
  readPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  devicePushToken(): Promise<unknown>;
  relayPushToken(projectId: string): Promise<string>;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const pushDeviceRecordSchema = is.object({
  deviceId: is.string().regex(UUID),
  platform: is.literalOf(["ios", "android"]),
  provider: is.literalOf(["apns", "fcm"]),
  availableProviders: is.array(is.literalOf(["native", "expo"])),
  timezone: is.string(),
  enabled: is.boolean(),
  activeUntil: is.nullable(is.isoDateTime()),
});

/** The platform's operations with the build's push project id. */
export function platformPushOperations(): PushOperations {
  const projectId = readConfig().pushProjectId.trim();
  return {
    platform: pushNotifications.platformName,
    projectId: projectId || undefined,
    setUpChannel: () => pushNotifications.setUpChannel(PUSH_CHANNEL),
    readPermission: () => pushNotifications.readPermission(),
    requestPermission: () => pushNotifications.requestPermission(),
    devicePushToken: () => pushNotifications.devicePushToken(),
    relayPushToken: (id) => pushNotifications.relayPushToken(id),
  };
}

/** The tokens, or none without permission or when neither could be obtained. */
export async function acquirePushTokens(operations: PushOperations): Promise<PushTokens | null> {
  if (operations.platform === "android") await operations.setUpChannel();
  let permission = await operations.readPermission();
  if (permission !== "granted") permission = await operations.requestPermission();
  if (permission !== "granted") return null;
  const tokens: PushTokens = {};
  try {
    const token = await operations.devicePushToken();
    tokens.nativeProviderToken = typeof token === "string" ? token : JSON.stringify(token);
  } catch {
    // registered without it
  }
  if (operations.projectId) {
    try {
      tokens.expoProviderToken = await operations.relayPushToken(operations.projectId);
    } catch {
      // registered without it
    }
  }
  return tokens.nativeProviderToken || tokens.expoProviderToken ? tokens : null;
}

async function register(): Promise<void> {
  const tokens = await acquirePushTokens(platformPushOperations());
  if (!tokens) throw new Error("push_token_unavailable");
  const { session, api } = mobileV1Client();
  const identity = await session.identity();
  const body: Record<string, unknown> = { deviceId: identity.installationId, platform: "android" };
  if (tokens.nativeProviderToken) body.nativeProviderToken = tokens.nativeProviderToken;
  if (tokens.expoProviderToken) body.expoProviderToken = tokens.expoProviderToken;
  body.timezone = deviceTimeZone();
  body.appActive = appForeground.current() === "active";
  await api.request(PUSH_DEVICES_PATH, pushDeviceRecordSchema, { method: "POST", body });
}

let registering: Promise<void> | null = null;

/** One registration with the backend, shared while it runs; failures go to the diagnostics ring. */
export function syncPushRegistration(): Promise<void> {
  registering ??= register()
    .catch((error: unknown) => {
      recordDiagnostic("push_registration_failed", { reason: error instanceof Error ? error.message : "unknown" });
    })
    .finally(() => {
      registering = null;
    });
  return registering;
}

/** Tells the backend whether the app is in the foreground; failures are ignored. */
export async function sendPresence(state: string): Promise<void> {
  try {
    const { session, api } = mobileV1Client();
    const identity = await session.identity();
    await api.request(PUSH_PRESENCE_PATH, pushDeviceRecordSchema, {
      method: "POST",
      body: { deviceId: identity.installationId, active: state === "active", timezone: deviceTimeZone() },
    });
  } catch {
    // presence is best effort
  }
}

/** The link a notification carries, and whether it carried anything under either key. */
function linkOf(data: Record<string, unknown>): { present: boolean; value: unknown } {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(data, key) && data[key] !== undefined;
  const deepLink = has("deepLink") ? data.deepLink : undefined;
  const value = deepLink === undefined || deepLink === null ? data.url : deepLink;
  return { present: has("deepLink") || has("url"), value };
}

/** A handler of taps that hands each accepted link on once per notification. */
export function createPushResponseHandler(
  onDeepLink: (link: PushDeepLink) => void,
  onRejected: () => void = () => recordDiagnostic("push_deep_link_rejected"),
): (tap: NotificationTap) => void {
  const handled: string[] = [];
  return (tap) => {
    if (handled.includes(tap.identifier)) return;
    const data = typeof tap.data === "object" && tap.data !== null ? tap.data : {};
    const { present, value } = linkOf(data);
    const link = parsePushDeepLink(value);
    if (link) {
      handled.push(tap.identifier);
      if (handled.length > REMEMBERED_TAPS) handled.shift();
      onDeepLink(link);
    } else if (present) {
      onRejected();
    }
  };
}

/** Registers, follows taps, token changes and the app state, and handles the launching tap. */
export function startPushRegistration(onDeepLink: (link: PushDeepLink) => void = () => undefined): () => void {
  const handle = createPushResponseHandler(onDeepLink);
  const safely = (tap: NotificationTap) => {
    try {
      handle(tap);
    } catch {
      recordDiagnostic("push_deep_link_rejected");
    }
  };
  void syncPushRegistration();
  const stopTaps = pushNotifications.onTap(safely);
  const stopTokens = pushNotifications.onTokenChange(() => void syncPushRegistration());
  const stopState = appForeground.subscribe((state) => {
    void sendPresence(state);
    if (state === "active") void syncPushRegistration();
  });
  pushNotifications
    .launchingTap()
    .then((tap) => {
      if (tap) handle(tap);
    })
    .catch(() => recordDiagnostic("push_deep_link_rejected"));
  return () => {
    stopTaps();
    stopTokens();
    stopState();
  };
}

/** Tests: forget a registration under way. */
export function resetPushRegistration(): void {
  registering = null;
}
