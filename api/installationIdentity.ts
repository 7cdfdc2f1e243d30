// The installation's identity and where it is kept.
import type { SecureStore } from "../platform/secureStore/types";
import { is, type Infer } from "./shapes";
import { STORAGE_KEYS } from "../foundation/storageKeys";

export const IDENTITY_KEY = STORAGE_KEYS.installation;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The zone is required, while seconds are optional: "2030-05-01T12:00Z" matches,
 * "2030-05-01T12:00:00" does not.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)$/;

export const installationIdentitySchema = is.object({
  installationId: is.string().regex(UUID),
  installationToken: is.string().min(1),
  expiresAt: is.string().regex(DATE_TIME),
});

export type InstallationIdentity = Infer<typeof installationIdentitySchema>;

/** The body of both installation calls. */
export type InstallationDescriptor = { platform: "android"; appVersion: string };

export type InstallationIdentityStore = {
  get(): Promise<InstallationIdentity | null>;
  set(identity: InstallationIdentity): Promise<void>;
  clear(): Promise<void>;
};

/**
 * Returns null both for text that is not JSON and for JSON that breaks the schema, so the caller
 * handles the two alike.
 */
function parseIdentity(text: string): InstallationIdentity | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = installationIdentitySchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The identity as JSON text in the secure store; an unreadable entry is removed. */
export function secureIdentityStore(store: SecureStore): InstallationIdentityStore {
  return {
    async get() {
      const text = await store.getItem(IDENTITY_KEY);
      // An absent entry ends here, which keeps the removal below for entries that exist but cannot
      // be used.
      if (text === null) return null;
      const identity = parseIdentity(text);
      // Removal is awaited before null is returned, so a caller that then stores a new identity
      // cannot have it deleted by this call.
      if (!identity) await store.removeItem(IDENTITY_KEY);
      return identity;
    },
    set: (identity) => store.setItem(IDENTITY_KEY, JSON.stringify(identity)),
    clear: () => store.removeItem(IDENTITY_KEY),
  };
}

/** The identity for the life of the process only: every start makes a new installation. */
export function volatileIdentityStore(): InstallationIdentityStore {
  // Lives in the closure: each call of this function starts empty and shares nothing with other
  // stores.
  let kept: InstallationIdentity | null = null;
  return {
    get: async () => kept,
    set: async (identity) => {
      kept = identity;
    },
    clear: async () => {
      kept = null;
    },
  };
}

export function createInstallationIdentityStore(
  volatile: boolean,
  store: SecureStore,
): InstallationIdentityStore {
  // In volatile mode the secure store is not touched, so an identity saved there earlier is
  // neither read nor removed.
  return volatile ? volatileIdentityStore() : secureIdentityStore(store);
}
