/** A random UUID (8-4-4-4-12 hex), or null where the platform has no source of one. */
export type RandomUuid = () => string | null;
