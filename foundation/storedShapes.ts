// Stored data described with valibot schemas, and the tolerant readers built from them. A reader
// takes a value of any shape and gives it in the schema's shape, or undefined when it cannot be
// read: lists and maps drop the entries they cannot read, an optional field that cannot be read
// is left out, a field with a fallback takes it, and a record goes only when a field it cannot do
// without is unreadable. A value that already has the shape comes back as the very same object,
// so a well-formed document goes through untouched; records keep the fields this version does
// not know. valibot's own parse would copy every object, so the readers walk the schemas
// themselves and use valibot for the vocabulary, the inferred types and the checks of a pipe.

import {
  array,
  boolean,
  custom,
  fallback,
  finite,
  type GenericSchema,
  minLength,
  number,
  object,
  type ObjectEntries,
  type OptionalSchema,
  pipe,
  record,
  string,
  variant,
} from "valibot";

/** A schema of stored data whose well-formed values are of type T. */
export type Schema<T> = GenericSchema<unknown, T>;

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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The list mapped, or the same list when every entry maps to itself. */
export function mapSame<T>(list: readonly T[], fn: (entry: T) => T): T[] {
  const mapped = list.map(fn);
  return mapped.every((entry, i) => entry === list[i]) ? (list as T[]) : mapped;
}

// ---- the vocabulary of stored shapes

export const text = string();
/** A text that is not empty. */
export const filled = pipe(string(), minLength(1));
/** A finite number. */
export const finiteNumber = pipe(number(), finite());
export const flag = boolean();

export const textOr = (value = "") => fallback(string(), value);
export const numberOr = (value: number) => fallback(finiteNumber, value);
export const flagOr = (value: boolean) => fallback(boolean(), value);

/** The schema, or the fallback's value where a stored value does not fit it. */
export function orElse<T>(schema: Schema<T>, value: () => T): Schema<T> {
  return fallback(schema, value);
}

/** A list that is empty when absent or not a list. */
export function listOr<T>(entry: Schema<T>): Schema<T[]> {
  return fallback(array(entry), () => []);
}

/** A map from texts. */
export function mapOf<T>(entry: Schema<T>): Schema<Record<string, T>> {
  return record(string(), entry);
}

/** A map that is empty when absent or not a record. */
export function mapOr<T>(entry: Schema<T>): Schema<Record<string, T>> {
  return fallback(mapOf(entry), () => ({}));
}

/** A list that reads as absent when no entry is left. */
export function nonEmpty<T>(list: Schema<T[]>): Schema<T[]> {
  return pipe(list, minLength(1));
}

/** A shape read by a function of its own rather than field by field. */
export function readWith<T>(read: Read<T>): Schema<T> {
  return Object.assign(custom<T>((value) => value !== undefined && read(value) === value), { [OWN_READER]: read });
}

/** The schema of one field of a record: optional fields of the type are optional here too. */
type Entry<V> = undefined extends V ? OptionalSchema<Schema<Exclude<V, undefined>>, undefined> : Schema<V>;

/** A schema for every field of a record type. */
export type Entries<T> = { readonly [K in keyof T]-?: Entry<T[K]> };

export type RecordOptions = {
  /** Repairs of this record's fields are the old shapes it may have, not losses. */
  quiet?: boolean;
};

/**
 * A record of type T. A field whose schema is neither optional nor has a fallback is one the
 * record cannot do without.
 */
export function recordOf<T>(entries: Entries<T>, options: RecordOptions = {}): Schema<T> {
  const schema = object(entries as unknown as ObjectEntries);
  return (options.quiet ? Object.assign(schema, { [QUIET]: true }) : schema) as unknown as Schema<T>;
}

/** One of several records told apart by the value of `key`. */
export function variantOf<T>(key: string, options: readonly Schema<T>[]): Schema<T> {
  return variant(key, options as never) as unknown as Schema<T>;
}

// ---- readers built from the schemas

const OWN_READER = "~read";
const QUIET = "~quiet";

type Action = { kind: string; type: string; requirement?: unknown; "~run"?: (dataset: object, config: object) => { issues?: unknown } };

/** The parts of a valibot schema object the readers look at. */
type Node = {
  type: string;
  fallback?: unknown;
  pipe?: readonly (Node | Action)[];
  wrapped?: Node;
  entries?: Record<string, Node>;
  item?: Node;
  value?: Node;
  key?: string;
  options?: readonly unknown[];
  literal?: unknown;
  check?: (value: unknown) => boolean;
  [OWN_READER]?: Read<unknown>;
  [QUIET]?: boolean;
};

const readers = new WeakMap<object, Read<unknown>>();

/** The tolerant reader of a schema. */
export function readerOf<T>(schema: Schema<T>): Read<T> {
  return compile(schema as unknown as Node) as Read<T>;
}

function compile(node: Node): Read<unknown> {
  let read = readers.get(node);
  if (read === undefined) {
    read = build(node);
    readers.set(node, read);
  }
  return read;
}

/** The reader of a list's or a map's entries, built at the first entry: an empty document
 *  builds none of its records' readers. */
function later(node: Node): Read<unknown> {
  let read: Read<unknown> | undefined;
  return (value) => (read ??= compile(node))(value);
}

function fallbackOf(node: Node): () => unknown {
  const value = node.fallback;
  return typeof value === "function" ? (value as () => unknown) : () => value;
}

function withoutFallback(node: Node): Node {
  const { fallback: _fallback, ...rest } = node;
  return rest;
}

function build(node: Node): Read<unknown> {
  if ("fallback" in node) {
    const read = compile(withoutFallback(node));
    const value = fallbackOf(node);
    return (raw) => {
      const result = read(raw);
      if (result !== undefined) return result;
      noteLoss(raw);
      return value();
    };
  }
  if (node.pipe !== undefined) return piped(node.pipe);
  const own = node[OWN_READER];
  if (own !== undefined) return own;
  switch (node.type) {
    case "string":
      return (value) => (typeof value === "string" ? value : undefined);
    case "number":
      return (value) => (typeof value === "number" && !Number.isNaN(value) ? value : undefined);
    case "boolean":
      return (value) => (typeof value === "boolean" ? value : undefined);
    case "literal": {
      const literal = node.literal;
      return (value) => (value === literal ? value : undefined);
    }
    case "picklist": {
      const options = node.options ?? [];
      return (value) => (options.includes(value) ? value : undefined);
    }
    case "unknown":
      return (value) => value;
    case "custom": {
      const check = node.check ?? (() => false);
      return (value) => (check(value) ? value : undefined);
    }
    case "optional":
      return compile(node.wrapped!);
    case "object":
      return fieldsReader(node.entries ?? {}, node[QUIET] === true);
    case "array":
      return listReader(later(node.item!));
    case "record":
      return mapReader(later(node.value!));
    case "variant":
      return variantReader(node.key!, node.options as Node[]);
    case "union":
      return unionReader((node.options as Node[]).map(compile));
    default:
      throw new Error(`No reader for a ${node.type} schema`);
  }
}

function checkOf(action: Action): (value: unknown) => boolean {
  if (action.type === "min_length") {
    const least = action.requirement as number;
    return (value) => (value as { length: number }).length >= least;
  }
  if (action.type === "finite") return Number.isFinite;
  const run = action["~run"]!.bind(action);
  return (value) => run({ typed: true, value }, {}).issues === undefined;
}

function piped(items: readonly (Node | Action)[]): Read<unknown> {
  const read = compile(items[0] as Node);
  const checks: ((value: unknown) => boolean)[] = [];
  for (const item of items.slice(1)) {
    const action = item as Action;
    if (action.kind === "metadata") continue;
    if (action.kind !== "validation") throw new Error(`No reader for a ${action.type} step`);
    checks.push(checkOf(action));
  }
  if (checks.length === 1) {
    const [check] = checks;
    return (value) => {
      const result = read(value);
      return result !== undefined && check(result) ? result : undefined;
    };
  }
  return (value) => {
    const result = read(value);
    return result !== undefined && checks.every((check) => check(result)) ? result : undefined;
  };
}

type Field = { key: string; read: Read<unknown>; fallback?: () => unknown; needed: boolean; inherited: boolean };

/**
 * Each known field read by its schema: one that reads as undefined is left out, one that reads
 * differently is replaced; other fields are kept. The same object when every field reads as
 * itself; undefined when a needed field cannot be read.
 */
function fieldsReader(entries: Record<string, Node>, quiet: boolean): Read<unknown> {
  const fields: Field[] = Object.entries(entries).map(([key, entry]) => {
    const optional = entry.type === "optional";
    const fallback = "fallback" in entry ? fallbackOf(entry) : undefined;
    const read = compile(fallback ? withoutFallback(entry) : entry);
    // only a key that plain objects inherit needs the own-property check
    return { key, read, fallback, needed: !optional && fallback === undefined, inherited: key in Object.prototype };
  });
  const own = Object.prototype.hasOwnProperty;
  return (value) => {
    if (!isRecord(value)) return undefined;
    let replaced: Map<string, unknown> | undefined;
    for (const field of fields) {
      const raw = !field.inherited || own.call(value, field.key) ? value[field.key] : undefined;
      let next = field.read(raw);
      if (next === undefined) {
        if (field.needed) return undefined;
        if (!quiet) noteLoss(raw);
        if (field.fallback !== undefined) next = field.fallback();
      }
      if (next === raw) continue;
      replaced ??= new Map();
      replaced.set(field.key, next);
    }
    if (replaced === undefined) return value;
    const out: [string, unknown][] = Object.entries(value).filter(([key]) => !replaced.has(key));
    for (const [key, next] of replaced) if (next !== undefined) out.push([key, next]);
    // fromEntries defines own properties, so a "__proto__" key stays a plain key.
    return Object.fromEntries(out);
  };
}

function listReader(read: Read<unknown>): Read<unknown> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i += 1) {
      const entry: unknown = value[i];
      const next = read(entry);
      if (out === undefined && next === entry) continue;
      out ??= value.slice(0, i);
      if (next !== undefined) out.push(next);
      else noteLoss(entry);
    }
    return out ?? value;
  };
}

function mapReader(read: Read<unknown>): Read<unknown> {
  return (value) => {
    if (!isRecord(value)) return undefined;
    let changed = false;
    const kept: [string, unknown][] = [];
    for (const [key, entry] of Object.entries(value)) {
      const next = read(entry);
      if (next !== entry) changed = true;
      if (next !== undefined) kept.push([key, next]);
      else noteLoss(entry);
    }
    return changed ? Object.fromEntries(kept) : value;
  };
}

function variantReader(key: string, options: readonly Node[]): Read<unknown> {
  const choices = options.map((option) => ({ tag: compile(option.entries![key]), read: compile(option) }));
  return (value) => {
    if (!isRecord(value)) return undefined;
    const tag = value[key];
    const choice = choices.find((candidate) => candidate.tag(tag) !== undefined);
    return choice === undefined ? undefined : choice.read(value);
  };
}

function unionReader(options: readonly Read<unknown>[]): Read<unknown> {
  return (value) => {
    const before = losses;
    for (const read of options) {
      const result = read(value);
      if (result !== undefined) return result;
      losses = before;
    }
    return undefined;
  };
}
