// The installation session: obtains, keeps and renews the installation identity. One renewal at a
// time; every caller that needs an identity while it runs shares it.
import { httpFetch } from "../platform/http";
import type { HttpFetch } from "../platform/http/types";
import { ApiError, failureText, isSuccess, refusedRequest, V1ApiError } from "./apiErrors";
import {
  installationIdentitySchema,
  type InstallationDescriptor,
  type InstallationIdentity,
  type InstallationIdentityStore,
} from "./installationIdentity";

export const BOOTSTRAP_PATH = "/v1/installations";
export const REFRESH_PATH = "/v1/installations/refresh";
export const INSTALLATION_TIMEOUT_MS = 15000;
/** An identity that expires sooner than this is renewed before use. */
export const RENEW_MARGIN_MS = 60000;

type Renewal = { from: string | null; promise: Promise<InstallationIdentity> };

export async function readJsonBody(response: { json(): Promise<unknown> }): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export class InstallationSession {
  private renewal: Renewal | null = null;
  /** Issued this run but not yet in the store (it refused the write); stored again later. */
  private unsaved: InstallationIdentity | null = null;
  /** Counts issued identities, so a read that raced an issue is taken again. */
  private issued = 0;

  constructor(
    private readonly store: InstallationIdentityStore,
    private readonly descriptor: InstallationDescriptor,
    private readonly origin: () => string,
    private readonly http: HttpFetch = httpFetch,
    private readonly now: () => number = Date.now,
    /** Keeps renewals of other copies of the app (tabs of the web build) apart from this one's. */
    private readonly exclusive: <T>(body: () => Promise<T>) => Promise<T> = (body) => body(),
  ) {}

  /** A usable identity: the stored one unless it expires within a minute (or `force`). */
  async identity(force = false): Promise<InstallationIdentity> {
    for (;;) {
      const seen = this.issued;
      const stored = await this.stored();
      if (!force && seen !== this.issued) continue;
      if (!force && stored && this.usable(stored)) return stored;
      return (this.renewal ?? this.startRenewal(stored)).promise;
    }
  }

  /**
   * Forces a renewal and waits for it. Given the token a request was refused with, an identity
   * that has replaced that token is used as it is, and calls for the same token share one renewal:
   * refreshing a token that has already been rotated would be refused and cost the installation.
   */
  async invalidate(staleToken?: string): Promise<InstallationIdentity> {
    if (staleToken === undefined) {
      this.renewal = null;
      return this.identity(true);
    }
    if (this.renewal?.from === staleToken) return this.renewal.promise;
    if (this.renewal) await this.renewal.promise.catch(() => undefined);
    const stored = await this.stored();
    if (stored && stored.installationToken !== staleToken) return this.identity();
    if (this.renewal?.from === staleToken) return this.renewal.promise;
    return this.startRenewal(stored).promise;
  }

  private startRenewal(stored: InstallationIdentity | null): Renewal {
    const renewal: Renewal = {
      from: stored?.installationToken ?? null,
      promise: this.exclusive(async () => {
        // another tab may have renewed (or issued) the identity meanwhile: a refresh of the old
        // token would be refused and cost the installation
        const latest = await this.stored();
        if (latest && latest.installationToken !== stored?.installationToken && this.usable(latest)) return latest;
        return this.renew(latest);
      }).finally(() => {
        if (this.renewal === renewal) this.renewal = null;
      }),
    };
    this.renewal = renewal;
    return renewal;
  }

  private usable(identity: InstallationIdentity): boolean {
    const expires = Date.parse(identity.expiresAt);
    return Number.isFinite(expires) && expires - this.now() > RENEW_MARGIN_MS;
  }

  private async stored(): Promise<InstallationIdentity | null> {
    const unsaved = this.unsaved;
    if (unsaved) {
      try {
        await this.store.set(unsaved);
        if (this.unsaved === unsaved) this.unsaved = null;
      } catch {
        // still not writable: keep using the one in memory
      }
      return unsaved;
    }
    try {
      return await this.store.get();
    } catch (error) {
      throw new ApiError("network", `Installation identity unreadable: ${failureText(error)}`);
    }
  }

  private async renew(stored: InstallationIdentity | null): Promise<InstallationIdentity> {
    if (stored) {
      try {
        return await this.issue(REFRESH_PATH, stored.installationToken);
      } catch (error) {
        if (!(error instanceof V1ApiError && (error.status === 401 || error.status === 404))) throw error;
      }
    }
    this.unsaved = null;
    try {
      await this.store.clear();
    } catch {
      // the bootstrap below overwrites the entry anyway
    }
    return this.issue(BOOTSTRAP_PATH);
  }

  private async issue(path: string, token?: string): Promise<InstallationIdentity> {
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, INSTALLATION_TIMEOUT_MS);
    try {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await this.http(this.origin() + path, {
        method: "POST",
        headers,
        body: JSON.stringify(this.descriptor),
        signal: controller.signal,
      });
      const body = await readJsonBody(response);
      if (!isSuccess(response.status)) throw refusedRequest(response.status, body);
      const parsed = installationIdentitySchema.safeParse(body);
      if (!parsed.success) throw new ApiError("invalid_response", "Invalid installation response");
      const identity = parsed.data;
      try {
        await this.store.set(identity);
        this.unsaved = null;
      } catch {
        // Losing it would make a new installation at every request: keep it for this run.
        this.unsaved = identity;
      }
      this.issued += 1;
      return identity;
    } catch (error) {
      if (expired) throw new ApiError("timeout", "Installation bootstrap timed out");
      if (error instanceof ApiError) throw error;
      throw new ApiError("network", `Installation bootstrap failed: ${failureText(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
