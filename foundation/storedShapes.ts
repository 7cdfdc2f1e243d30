// Tolerant readers of stored data. Each reader takes a value of any shape and gives the value in
// its expected shape, or undefined when it cannot be read. A value that already has the shape
// comes back as the very same object, so a well-formed document goes through untouched. Records
// keep the fields this version does not know.

/** A value in its expected shape, or undefined when it cannot be read as one. */
export type Read<T> = (value: unknown) => T | undefined;

// Stored values left out because they could not be read, counted while `countingLosses` runs.
let losses = 0;

/** Notes a stored value (not null) that is left out or replaced because it could not be read. */
export function noteLoss(value: unknown): void {
  if (value !== undefined && value !== null) losses += 1;
}

/** `read()`, and how many stored values it could not read and left out. */
export function countingLosses<T>(read: () => T): { value: T; losses: number } {
  const before = losses;
  try {
    const value = read();
    return { value, losses: losses - before };
  } finally {
    losses = before;
  }
}

/** A reader for every field of a record; absent fields come in as undefined. */
export type FieldReaders<T> = { readonly [K in keyof T]-?: Read<T[K]> };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const readText: Read<string> = (value) => (typeof value === "string" ? value : undefined);

/** A text that is not empty. */
export const readFilled: Read<string> = (value) => (typeof value === "string" && value !== "" ? value : undefined);

/** A finite number. */
export const readNumber: Read<number> = (value) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;

export const readBoolean: Read<boolean> = (value) => (typeof value === "boolean" ? value : undefined);

export function readOneOf<T extends string | number | boolean>(...choices: readonly T[]): Read<T> {
  return (value) => (choices.includes(value as T) ? (value as T) : undefined);
}

/** The reading of `read`, or the fallback when there is none. */
export function orElse<T>(read: Read<T>, fallback: () => T): Read<T> {
  return (value) => {
    const result = read(value);
    if (result !== undefined) return result;
    noteLoss(value);
    return fallback();
  };
}

/** A list whose entries that cannot be read are dropped; undefined when it is not a list. */
export function readList<T>(read: Read<T>): Read<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    let out: T[] | undefined;
    for (let i = 0; i < value.length; i += 1) {
      const entry: unknown = value[i];
      const next = read(entry);
      if (out === undefined && next === entry) continue;
      out ??= value.slice(0, i) as T[];
      if (next !== undefined) out.push(next);
      else noteLoss(entry);
    }
    return out ?? (value as T[]);
  };
}

/** A list that is empty when absent or not a list. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return orElse(readList(read), () => []);
}

/** A map from texts whose values that cannot be read are dropped; undefined when it is not a record. */
export function readMap<T>(read: Read<T>): Read<Record<string, T>> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const entries = Object.entries(value);
    let changed = false;
    const kept: [string, T][] = [];
    for (const [key, entry] of entries) {
      const next = read(entry);
      if (next !== entry) changed = true;
      if (next !== undefined) kept.push([key, next]);
      else noteLoss(entry);
    }
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return changed ? (Object.fromEntries(kept) as Record<string, T>) : (value as Record<string, T>);
  };
}

/** The list mapped, or the same list when every entry maps to itself. */
export function mapSame<T>(list: readonly T[], fn: (entry: T) => T): T[] {
  const mapped = list.map(fn);
  return mapped.every((entry, i) => entry === list[i]) ? (list as T[]) : mapped;
}

/** A map that is empty when absent or not a record. */
export function mapOf<T>(read: Read<T>): Read<Record<string, T>> {
  return orElse(readMap(read), () => ({}));
}

/**
 * The record with each known field read by its reader: a field that reads as undefined is left
 * out, one that reads differently is replaced; other fields are kept. The same object when
 * every field reads as itself.
 */
export function readFields<T>(value: Record<string, unknown>, fields: FieldReaders<T>): T {
  const readers = fields as unknown as Record<string, Read<unknown>>;
  let replaced: Map<string, unknown> | undefined;
  for (const key of Object.keys(readers)) {
    const raw = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
    const next = readers[key](raw);
    if (next === raw) continue;
    if (next === undefined) noteLoss(raw);
    replaced ??= new Map();
    replaced.set(key, next);
  }
  if (replaced === undefined) return value as T;
  const out: [string, unknown][] = Object.entries(value).filter(([key]) => !replaced.has(key));
  for (const [key, next] of replaced) if (next !== undefined) out.push([key, next]);
  return Object.fromEntries(out) as T;
}

/** A record read field by field; undefined when it is not a record or a required field cannot be read. */
export function readRecord<T>(fields: FieldReaders<T>, required: readonly (keyof T & string)[] = []): Read<T> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    const record = readFields(value, fields);
    return required.every((key) => (record as Record<string, unknown>)[key] !== undefined) ? record : undefined;
  };
}
