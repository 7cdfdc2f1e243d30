// Authenticated requests to the backend: the JSON client and the raw request. Both repeat once
// after a 401 with a renewed identity.

import { readConfig } from "../platform/config";
import { httpFetch } from "../platform/http";
import type { HttpBody, HttpFetch, HttpResponse } from "../platform/http/types";
import { secureStore } from "../platform/secureStore";
import { tabs } from "../platform/tabs";
import { apiBaseUrl, backendUrl } from "./apiBaseUrl";
import { ApiError, failureText, isSuccess, refusedRequest } from "./apiErrors";
import { createInstallationIdentityStore } from "./installationIdentity";
import { InstallationSession, readJsonBody } from "./session";
import { describeIssues, type Shape } from "./shapes";

export const JSON_TIMEOUT_MS = 30000;
/** The tabs' lock around a renewal of the installation identity. */
const INSTALLATION_LOCK = "tulvo.installation";
export const RAW_TIMEOUT_MS = 120000;

export type V1RequestOptions = {
  method?: string;
  /** Any JSON value; absent means no body. */
  body?: unknown;
  idempotencyKey?: string;
  timeoutMs?: number;
};

export type V1FetchSettings = {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
};

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const lower = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower));
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

async function discard(response: HttpResponse): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // nothing to do with it
  }
}

export class V1ApiClient {
  constructor(
    private readonly session: InstallationSession,
    private readonly origin: () => string,
    private readonly http: HttpFetch = httpFetch,
  ) {}

  /** Sends a JSON request and resolves to the reply validated by `schema`, or fails with an `ApiError`. */
  async request<T>(path: string, schema: Shape<T>, options: V1RequestOptions = {}): Promise<T> {
    const first = await this.attempt(path, schema, options, true);
    if (first.done) return first.value;
    await this.session.invalidate(first.token);
    const second = await this.attempt(path, schema, options, false);
    if (second.done) return second.value;
    throw new Error("unreachable: a second attempt does not repeat");
  }

  private async attempt<T>(
    path: string,
    schema: Shape<T>,
    options: V1RequestOptions,
    first: boolean,
  ): Promise<{ done: true; value: T } | { done: false; token: string }> {
    const identity = await this.session.identity();
    const url = backendUrl(this.origin(), path);
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, options.timeoutMs ?? JSON_TIMEOUT_MS);
    try {
      const headers: Record<string, string> = {
        Accept: "application/json",
        Authorization: `Bearer ${identity.installationToken}`,
      };
      const hasBody = options.body !== undefined;
      if (hasBody) headers["Content-Type"] = "application/json";
      if (options.idempotencyKey) headers["Idempotency-Key"] = options.idempotencyKey;
      const response = await this.http(url, {
        method: options.method ?? "GET",
        headers,
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal: controller.signal,
      });
      const body = await readJsonBody(response);
      if (response.status === 401 && first) return { done: false, token: identity.installationToken };
      if (!isSuccess(response.status)) throw refusedRequest(response.status, body);
      const parsed = schema.safeParse(body);
      if (!parsed.success) {
        throw new ApiError("invalid_response", `Invalid response from ${path}: ${describeIssues(parsed.error)}`);
      }
      return { done: true, value: parsed.data };
    } catch (error) {
      if (expired) throw new ApiError("timeout", `Request to ${path} timed out`);
      if (error instanceof ApiError) throw error;
      throw new ApiError("network", `Network error for ${path}: ${failureText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The raw authenticated request: resolves to the response unread, whatever its status. The
   * time limit covers the wait for the response, not the reading of its body.
   */
  async fetch(path: string, settings: V1FetchSettings = {}, timeoutMs = RAW_TIMEOUT_MS): Promise<HttpResponse> {
    const first = await this.send(path, settings, timeoutMs);
    if (first.response.status !== 401) return first.response;
    await discard(first.response);
    await this.session.invalidate(first.token);
    return (await this.send(path, settings, timeoutMs)).response;
  }

  private async send(
    path: string,
    settings: V1FetchSettings,
    timeoutMs: number,
  ): Promise<{ response: HttpResponse; token: string }> {
    const identity = await this.session.identity();
    const url = backendUrl(this.origin(), path);
    const controller = new AbortController();
    const caller = settings.signal;
    const onAbort = () => controller.abort(caller?.reason);
    if (caller?.aborted) controller.abort(caller.reason);
    else caller?.addEventListener("abort", onAbort);
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const headers = withoutHeader({ ...settings.headers }, "Authorization");
      headers.Authorization = `Bearer ${identity.installationToken}`;
      if (!hasHeader(headers, "Accept")) headers.Accept = "application/json";
      const response = await this.http(url, {
        method: settings.method,
        headers,
        body: settings.body,
        signal: controller.signal,
      });
      return { response, token: identity.installationToken };
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener("abort", onAbort);
    }
  }
}

export type MobileV1Client = { session: InstallationSession; api: V1ApiClient };

let shared: MobileV1Client | null = null;

/** The app-wide session and client: one identity and one renewal for every caller. */
export function mobileV1Client(): MobileV1Client {
  if (!shared) {
    const config = readConfig();
    const store = createInstallationIdentityStore(config.volatileIdentityStoreEnabled, secureStore);
    const descriptor = { platform: "android" as const, appVersion: config.appVersion || "0.1.0" };
    const session = new InstallationSession(store, descriptor, apiBaseUrl, httpFetch, Date.now, (body) => tabs.exclusive(INSTALLATION_LOCK, body));
    shared = { session, api: new V1ApiClient(session, apiBaseUrl) };
  }
  return shared;
}

/** Tests: the next `mobileV1Client` call builds a new pair. */
export function resetMobileV1Client(): void {
  shared = null;
}

/** The raw authenticated request through the app-wide client. */
export function mobileV1Fetch(
  path: string,
  settings: V1FetchSettings = {},
  timeoutMs = RAW_TIMEOUT_MS,
): Promise<HttpResponse> {
  return mobileV1Client().api.fetch(path, settings, timeoutMs);
}
