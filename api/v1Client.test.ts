/** @jest-environment node */
import { is } from "./shapes";

import { standIn } from "../devserver/standIn";
import { fakeConfig } from "../platform/config/fake";
import { httpCalls } from "../platform/http/fake";
import { createTabBus } from "../platform/tabs/fake";
import { secureStore } from "../platform/secureStore/fake";
import { ApiError, V1ApiError } from "./apiErrors";
import { IDENTITY_KEY, type InstallationIdentity } from "./installationIdentity";
import { InstallationSession } from "./session";
import { freshRun, setUpDevBackend } from "./testing/devBackend";
import { mobileV1Client, mobileV1Fetch, V1ApiClient } from "./v1Client";

const answerSchema = is.object({ content: is.string(), finishReason: is.string() });
const question = { turns: [{ role: "user", text: "Что такое интеграл?" }], context: "", maxTokens: 2500, stream: false };
const ask = (options: { idempotencyKey?: string; timeoutMs?: number } = {}) =>
  mobileV1Client().api.request("/v1/tutor-sessions", answerSchema, { method: "POST", body: question, ...options });

const backend = setUpDevBackend();
beforeEach(() => freshRun());

function stored(): InstallationIdentity | null {
  const text = secureStore.data.get(IDENTITY_KEY);
  return text === undefined ? null : (JSON.parse(text) as InstallationIdentity);
}

const calls = (path: string) => httpCalls.filter((call) => call.url === backend.url + path);

describe("installation identity", () => {
  test("the first request bootstraps, stores the identity and carries its token", async () => {
    const reply = await ask();
    expect(reply.content).toContain("Что такое интеграл?");
    const identity = stored();
    expect(identity?.installationId).toMatch(/^[0-9a-f-]{36}$/);
    expect(standIn.counts.bootstrap).toBe(1);
    const [bootstrap] = calls("/v1/installations");
    expect(bootstrap.headers.Authorization).toBeUndefined();
    expect(calls("/v1/tutor-sessions")[0].headers.Authorization).toBe(`Bearer ${identity?.installationToken}`);
  });

  test("ten requests started together make one bootstrap and all carry its token", async () => {
    await Promise.all(Array.from({ length: 10 }, () => ask()));
    expect(calls("/v1/installations")).toHaveLength(1);
    const tokens = new Set(calls("/v1/tutor-sessions").map((call) => call.headers.Authorization));
    expect(tokens).toEqual(new Set([`Bearer ${stored()?.installationToken}`]));
  });

  test.each([
    ["30 s", 30_000, 1],
    ["exactly 60 s", 60_000, 1],
    ["five minutes", 300_000, 0],
  ])("an identity that expires in %s is refreshed before use (%#)", async (_, ttl, refreshes) => {
    standIn.faults.tokenTtlMs = ttl;
    const session = mobileV1Client().session;
    const first = await session.identity();
    // Freeze the server's and the session's sense of now at issue time.
    const issuedAt = Date.parse(first.expiresAt) - ttl;
    const clocked = new InstallationSession(
      { get: async () => stored(), set: async (identity) => void secureStore.data.set(IDENTITY_KEY, JSON.stringify(identity)), clear: async () => void secureStore.data.delete(IDENTITY_KEY) },
      { platform: "android", appVersion: "1.0.0" },
      () => backend.url,
      undefined,
      () => issuedAt,
    );
    const second = await clocked.identity();
    expect(standIn.counts.refresh).toBe(refreshes);
    expect(second.installationId).toBe(first.installationId);
    expect(second.installationToken === first.installationToken).toBe(refreshes === 0);
  });

  test("two tabs sharing the store and renewing at once: one bootstrap, then one refresh, the same installation", async () => {
    const bus = createTabBus();
    const shared = {
      get: async () => stored(),
      set: async (identity: InstallationIdentity) => void secureStore.data.set(IDENTITY_KEY, JSON.stringify(identity)),
      clear: async () => void secureStore.data.delete(IDENTITY_KEY),
    };
    const tab = (id: string) => {
      const lock = bus.open(id);
      return new InstallationSession(shared, { platform: "android", appVersion: "1.0.0" }, () => backend.url, undefined, undefined, (body) => lock.exclusive("installation", body));
    };
    const [a, b] = [tab("a"), tab("b")];
    const [first, second] = await Promise.all([a.identity(), b.identity()]);
    expect(standIn.counts.bootstrap).toBe(1);
    expect(second).toEqual(first);
    // both are refused with the same token and renew at once: the second takes the first's renewal
    const [renewedA, renewedB] = await Promise.all([a.invalidate(first.installationToken), b.invalidate(first.installationToken)]);
    expect(standIn.counts.refresh).toBe(1);
    expect(standIn.counts.bootstrap).toBe(1);
    expect(renewedB).toEqual(renewedA);
    expect(renewedA.installationId).toBe(first.installationId);
  });

  test.each([401, 404])("a refresh answered %i clears the store and bootstraps without a token", async (status) => {
    const first = await mobileV1Client().session.identity();
    standIn.faults.refresh = { status, times: 1 };
    const renewed = await mobileV1Client().session.invalidate(first.installationToken);
    expect(renewed.installationId).not.toBe(first.installationId);
    expect(secureStore.calls).toContain(`remove ${IDENTITY_KEY}`);
    const bootstraps = calls("/v1/installations");
    expect(bootstraps).toHaveLength(2);
    expect(bootstraps[1].headers.Authorization).toBeUndefined();
    expect(stored()).toEqual(renewed);
  });

  test("a refresh answered 500 fails the request and keeps the stored identity", async () => {
    standIn.faults.tokenTtlMs = 10_000;
    const first = await mobileV1Client().session.identity();
    standIn.faults.refresh = { status: 500, code: "refresh_broken", message: "Broken" };
    await expect(ask()).rejects.toMatchObject({ name: "V1ApiError", status: 500, code: "refresh_broken" });
    expect(stored()).toEqual(first);
    expect(standIn.counts.bootstrap).toBe(1);
    // The next request tries the refresh again.
    standIn.faults.refresh = null;
    await ask();
    expect(standIn.counts.refresh).toBe(2);
    expect(stored()?.installationId).toBe(first.installationId);
  });

  test("concurrent 401s for one token share one renewal and keep the installation", async () => {
    const first = await mobileV1Client().session.identity();
    standIn.faults.unauthorized = 5;
    const replies = await Promise.all(Array.from({ length: 5 }, () => ask()));
    expect(replies).toHaveLength(5);
    expect(standIn.counts.refresh).toBe(1);
    expect(standIn.counts.bootstrap).toBe(1);
    expect(stored()?.installationId).toBe(first.installationId);
  });

  test("a 401 for a token already replaced uses the stored identity without renewing", async () => {
    const session = mobileV1Client().session;
    const first = await session.identity();
    const second = await session.invalidate(first.installationToken);
    const again = await session.invalidate(first.installationToken);
    expect(again).toEqual(second);
    expect(standIn.counts.refresh).toBe(1);
  });

  test("an identity the secure store refuses is kept for the run and stored later", async () => {
    secureStore.failWrites = 2;
    await ask();
    await ask();
    expect(stored()).toBeNull();
    await ask();
    expect(standIn.counts.bootstrap).toBe(1);
    const tokens = new Set(calls("/v1/tutor-sessions").map((call) => call.headers.Authorization));
    expect(tokens.size).toBe(1);
    expect(stored()).not.toBeNull();
    expect(`Bearer ${stored()?.installationToken}`).toBe([...tokens][0]);
  });

  test("with the volatile store the secure store is never touched", async () => {
    fakeConfig.volatileIdentityStoreEnabled = true;
    await ask();
    await ask();
    expect(standIn.counts.bootstrap).toBe(1);
    expect(secureStore.calls).toEqual([]);
  });

  test.each([
    ["not JSON", "{nope"],
    ["the wrong shape", JSON.stringify({ installationId: "x", installationToken: "t", expiresAt: "2030-01-01T00:00:00Z" })],
    ["an expiry without zone", JSON.stringify({ installationId: "6f1c1f3e-0c7b-4f7e-9d59-2b1e6a9f3c11", installationToken: "t", expiresAt: "2030-01-01T00:00:00" })],
  ])("a stored identity that is %s is removed and a new one bootstrapped", async (_, text) => {
    secureStore.data.set(IDENTITY_KEY, text);
    await ask();
    expect(secureStore.calls.slice(0, 2)).toEqual([`get ${IDENTITY_KEY}`, `remove ${IDENTITY_KEY}`]);
    expect(standIn.counts.bootstrap).toBe(1);
    expect(standIn.counts.refresh).toBe(0);
  });

  test("an installation reply of the wrong shape, and a refused bootstrap", async () => {
    standIn.faults.bootstrap = { status: 200, times: 1 };
    // A 200 whose body is an error object is not an identity.
    await expect(mobileV1Client().session.identity()).rejects.toEqual(new ApiError("invalid_response", "Invalid installation response"));
    standIn.faults.bootstrap = { status: 503, code: "down", message: "Down", retriable: true, times: 1 };
    await expect(mobileV1Client().session.identity()).rejects.toMatchObject({ name: "V1ApiError", status: 503, retriable: true });
  });

  test("no backend: the installation call fails as a network error", async () => {
    const session = new InstallationSession(
      { get: async () => null, set: async () => {}, clear: async () => {} },
      { platform: "android", appVersion: "1.0.0" },
      () => "http://127.0.0.1:1",
    );
    await expect(session.identity()).rejects.toMatchObject({
      name: "ApiError",
      kind: "network",
      message: expect.stringMatching(/^Installation bootstrap failed: /),
    });
  });
});

describe("JSON requests", () => {
  test("a 401 is repeated once after a renewal; a second 401 fails with it", async () => {
    await mobileV1Client().session.identity();
    standIn.faults.unauthorized = 1;
    await expect(ask()).resolves.toMatchObject({ finishReason: "stop" });
    expect(standIn.counts.refresh).toBe(1);

    standIn.faults.unauthorized = 2;
    standIn.counts.tutor = 0;
    await expect(ask()).rejects.toMatchObject({ name: "V1ApiError", status: 401, code: "invalid_token" });
    expect(standIn.counts.refresh).toBe(2);
    expect(standIn.counts.tutor).toBe(2);
  });

  test("a repeated idempotency key gets the first reply", async () => {
    const first = await ask({ idempotencyKey: "same-key" });
    const second = await ask({ idempotencyKey: "same-key" });
    expect(second).toEqual(first);
    expect(standIn.counts.answers).toBe(1);
    expect(calls("/v1/tutor-sessions")[0].headers["Idempotency-Key"]).toBe("same-key");
  });

  test.each([
    ["an HTML page", { status: 502, html: true }, { status: 502, code: "http_502", message: "API request failed with 502", retriable: false }],
    ["a code without message", { status: 409, code: "conflict", message: undefined }, { status: 409, code: "conflict", message: "conflict", retriable: false }],
    ["a retriable error", { status: 503, code: "busy", message: "Busy", retriable: true }, { status: 503, code: "busy", message: "Busy", retriable: true }],
  ])("a refusal with %s", async (_, refusal, expected) => {
    standIn.faults.tutor = refusal;
    const failure = await ask().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(V1ApiError);
    expect(failure).toMatchObject({ kind: "server", ...expected });
  });

  test("a reply of the wrong shape fails as an invalid response", async () => {
    const failure = await mobileV1Client()
      .api.request("/v1/tutor-sessions", is.object({ missing: is.string() }), { method: "POST", body: question })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: "invalid_response" });
    expect((failure as Error).message).toMatch(/^Invalid response from \/v1\/tutor-sessions: /);
  });

  test("a reply slower than the time limit fails as a time-out", async () => {
    await mobileV1Client().session.identity();
    standIn.faults.stream = { pieceDelayMs: 0, firstDelayMs: 400 };
    const failure = await mobileV1Client()
      .api.request("/v1/tutor-sessions", answerSchema, { method: "POST", body: { ...question, stream: true }, timeoutMs: 100 })
      .catch((error: unknown) => error);
    expect(failure).toEqual(new ApiError("timeout", "Request to /v1/tutor-sessions timed out"));
  });

  test("no response fails as a network error naming the path", async () => {
    const session = mobileV1Client().session;
    await session.identity();
    const client = new V1ApiClient(session, () => "http://127.0.0.1:1");
    await expect(client.request("/v1/anything", is.unknown())).rejects.toMatchObject({
      kind: "network",
      message: expect.stringMatching(/^Network error for \/v1\/anything: /),
    });
  });
});

describe("raw requests", () => {
  test.each([403, 500])("a %i response is returned as it is, without renewal", async (status) => {
    await mobileV1Client().session.identity();
    standIn.faults.tutor = { status, code: "nope" };
    const response = await mobileV1Fetch("/v1/tutor-sessions", { method: "POST", body: JSON.stringify(question) });
    expect(response.status).toBe(status);
    expect(standIn.counts.refresh).toBe(0);
  });

  test("a 401 renews once and sends the same request again", async () => {
    await mobileV1Client().session.identity();
    standIn.faults.unauthorized = 1;
    const response = await mobileV1Fetch("/v1/tutor-sessions", {
      method: "POST",
      headers: { "Content-Type": "application/json", authorization: "Bearer stolen" },
      body: JSON.stringify(question),
    });
    expect(response.status).toBe(200);
    expect(standIn.counts.refresh).toBe(1);
    const [first, second] = calls("/v1/tutor-sessions");
    expect(first.headers.Accept).toBe("application/json");
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.Authorization).toBe(`Bearer ${stored()?.installationToken}`);
  });

  test("the token goes only to the backend origin", async () => {
    await ask();
    await expect(mobileV1Fetch("https://uploads.example.com/signed?sig=1", { method: "PUT" })).rejects.toThrow(TypeError);
    await expect(mobileV1Fetch("//uploads.example.com/x")).rejects.toThrow(TypeError);
    const withToken = httpCalls.filter((call) => call.headers.Authorization !== undefined);
    expect(withToken.length).toBeGreaterThan(0);
    for (const call of withToken) expect(call.url.startsWith(`${backend.url}/`)).toBe(true);
  });

  test("the caller's abort before the response fails the request", async () => {
    await mobileV1Client().session.identity();
    standIn.faults.stream = { pieceDelayMs: 0, firstDelayMs: 0 };
    const controller = new AbortController();
    controller.abort();
    await expect(
      mobileV1Fetch("/v1/tutor-sessions", { method: "POST", body: JSON.stringify(question), signal: controller.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
  });
});
