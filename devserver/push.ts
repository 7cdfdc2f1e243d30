// POST /v1/push/devices (registration) and /v1/push/presence. The device is the installation; its
// record is that of its last accepted registration.
import { backgroundRoute, isRecord, receivedBy, refused, type Answer } from "./received";
import type { Route } from "./respond";
import { standIn } from "./standIn";

/** How long a device counts as in the foreground after it said so. */
const ACTIVE_FOR_MS = 5 * 60 * 1000;

type Registration = { nativeProviderToken?: string; expoProviderToken?: string; timezone: string };

function deviceRecord(deviceId: string, registration: Registration, active: boolean, timezone: string) {
  const availableProviders: string[] = [];
  if (registration.nativeProviderToken) availableProviders.push("native");
  if (registration.expoProviderToken) availableProviders.push("expo");
  return {
    deviceId,
    platform: "android",
    provider: "fcm",
    availableProviders,
    timezone,
    enabled: true,
    activeUntil: active ? new Date(standIn.now() + ACTIVE_FOR_MS).toISOString() : null,
  };
}

function optionalToken(value: unknown): boolean {
  return value === undefined || (typeof value === "string" && value.length > 0);
}

function register(installationId: string, body: unknown): Answer {
  if (!isRecord(body)) return refused(400, "invalid_request", "Expected a JSON object");
  const { deviceId, platform, nativeProviderToken, expoProviderToken, timezone, appActive } = body;
  if (deviceId !== installationId) return refused(403, "device_mismatch", "The device id is not this installation");
  if (platform !== "android" || typeof timezone !== "string" || typeof appActive !== "boolean") {
    return refused(422, "invalid_request", "Expected platform, timezone and appActive");
  }
  if (!optionalToken(nativeProviderToken) || !optionalToken(expoProviderToken)) {
    return refused(422, "invalid_request", "Tokens must be non-empty texts");
  }
  if (nativeProviderToken === undefined && expoProviderToken === undefined) {
    return refused(422, "token_missing", "Expected at least one push token");
  }
  const registration = { nativeProviderToken, expoProviderToken, timezone } as Registration;
  return { status: 200, body: deviceRecord(installationId, registration, appActive, timezone) };
}

function presence(installationId: string, body: unknown): Answer {
  if (!isRecord(body) || body.deviceId !== installationId) {
    return refused(403, "device_mismatch", "The device id is not this installation");
  }
  const { active, timezone } = body;
  if (typeof active !== "boolean" || typeof timezone !== "string") {
    return refused(422, "invalid_request", "Expected active and timezone");
  }
  const registered = receivedBy("push-devices", installationId).filter((entry) => entry.status === 200).pop();
  if (!registered || !isRecord(registered.body)) return refused(404, "device_not_found", "The device is not registered");
  return { status: 200, body: deviceRecord(installationId, registered.body as Registration, active, timezone) };
}

export const PUSH_ROUTES: Route[] = [
  backgroundRoute("POST", /^\/v1\/push\/devices$/, "push-devices", register),
  backgroundRoute("POST", /^\/v1\/push\/presence$/, "push-presence", presence),
];
