// Checks of JSON values against the shapes the app expects of backend replies and stored data,
// built on valibot schemas with the app's own messages. An object shape keeps only its own
// fields unless it is loose.
import {
  type BaseIssue,
  type GenericSchema,
  type PipeAction,
  array,
  boolean,
  custom,
  finite,
  lazy,
  looseObject,
  minLength,
  minValue,
  nullable,
  number,
  object,
  optional,
  picklist,
  pipe,
  rawCheck,
  record,
  regex,
  safeInteger,
  safeParse,
  string,
  unknown,
} from "valibot";

export type ShapeIssue = { readonly path: readonly (string | number)[]; readonly message: string };

export type ShapeResult<T> = { success: true; data: T } | { success: false; error: readonly ShapeIssue[] };

type Schema<T> = GenericSchema<unknown, T>;

export type Shape<T> = {
  readonly schema: Schema<T>;
  safeParse(value: unknown): ShapeResult<T>;
};

export type Infer<S> = S extends Shape<infer T> ? T : never;

// Every check of a value stops at its first problem; the fields of an object are all checked.
const PARSE_CONFIG = { abortPipeEarly: true } as const;

function issuesOf(issues: readonly BaseIssue<unknown>[]): ShapeIssue[] {
  return issues.map((issue) => ({
    path: (issue.path ?? []).map((item) => item.key as string | number),
    message: issue.message,
  }));
}

function shape<T>(schema: Schema<T>): Shape<T> {
  return {
    schema,
    safeParse(value) {
      const result = safeParse(schema, value, PARSE_CONFIG);
      return result.success ? { success: true, data: result.output } : { success: false, error: issuesOf(result.issues) };
    },
  };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

const received = (what: string) => (issue: BaseIssue<unknown>) => `expected ${what}, received ${kindOf(issue.input)}`;

/** One line per issue, each with the path of the offending value. */
export function describeIssues(issues: readonly ShapeIssue[]): string {
  return issues.map((issue) => (issue.path.length ? `${issue.message} at ${issue.path.join(".")}` : issue.message)).join("; ");
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const anObject = custom<Record<string, unknown>>(isPlainObject, received("object"));

type Check<T> = PipeAction<T, T, BaseIssue<unknown>>;

function piped<T>(base: Schema<T>, checks: readonly Check<T>[]): Schema<T> {
  return checks.reduce<Schema<T>>((schema, check) => pipe(schema, check), base);
}

type StringShape = Shape<string> & {
  regex(pattern: RegExp): StringShape;
  min(length: number): StringShape;
};

function stringShape(checks: readonly Check<string>[]): StringShape {
  return {
    ...shape(piped(string(received("string")), checks)),
    regex: (pattern) => stringShape([...checks, regex(pattern, "invalid string: does not match the pattern")]),
    min: (length) => stringShape([...checks, minLength(length, `too short: expected at least ${length} characters`)]),
  };
}

type NumberShape = Shape<number> & {
  int(): NumberShape;
  min(least: number): NumberShape;
};

const FINITE = "expected a finite number";
// NaN is refused by the number schema itself, Infinity by the finite check.
const aNumber = pipe(
  number((issue) => (typeof issue.input === "number" ? FINITE : received("number")(issue))),
  finite(FINITE),
);

function numberShape(checks: readonly Check<number>[]): NumberShape {
  return {
    ...shape(piped(aNumber, checks)),
    int: () => numberShape([...checks, safeInteger("expected an integer")]),
    min: (least) => numberShape([...checks, minValue(least, `too small: expected at least ${least}`)]),
  };
}

type Fields = Record<string, Shape<unknown>>;
// Fields whose shape lets undefined through may be left out.
type OptionalKeys<F extends Fields> = { [K in keyof F]: undefined extends Infer<F[K]> ? K : never }[keyof F];
type Flat<T> = { [K in keyof T]: T[K] };
type ObjectOf<F extends Fields> = Flat<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }
>;

function objectShape<F extends Fields>(fields: F, loose: boolean): Shape<ObjectOf<F>> {
  const entries: Record<string, Schema<unknown>> = {};
  for (const key of Object.keys(fields)) entries[key] = fields[key].schema;
  // A missing field reads as the field's own complaint about undefined.
  const missing = (issue: BaseIssue<unknown>) => {
    const key = issue.path?.[issue.path.length - 1]?.key;
    const field = typeof key === "string" ? fields[key] : undefined;
    const parsed = field?.safeParse(undefined);
    return parsed && !parsed.success ? parsed.error[0].message : received("object")(issue);
  };
  const body = loose ? looseObject(entries, missing) : object(entries, missing);
  return shape(pipe(anObject, body) as unknown as Schema<ObjectOf<F>>);
}

// A date of the calendar (leap days included), a time with seconds, and "Z".
const DATE = String.raw`(?:(?:\d\d[2468][048]|\d\d[13579][26]|\d\d0[48]|[02468][048]00|[13579][26]00)-02-29|\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\d|30)|(?:02)-(?:0[1-9]|1\d|2[0-8])))`;
const ISO_DATE_TIME = new RegExp(String.raw`^${DATE}T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?Z$`);

function oneOf(names: readonly string[]): string {
  return `expected one of ${names.map((name) => JSON.stringify(name)).join(", ")}`;
}

export const is = {
  string: (): StringShape => stringShape([]),
  number: (): NumberShape => numberShape([]),
  boolean: (): Shape<boolean> => shape(boolean(received("boolean"))),
  // Optional, so that an object field of any value may also be absent.
  unknown: (): Shape<unknown> => shape(optional(unknown())),
  /** A UTC date and time in ISO form, such as "2026-12-26T06:00:00Z". */
  isoDateTime: (): StringShape => stringShape([regex(ISO_DATE_TIME, "invalid ISO date and time")]),
  literalOf<const V extends readonly string[]>(values: V): Shape<V[number]> {
    return shape(picklist(values, oneOf(values)) as unknown as Schema<V[number]>);
  },
  array<T>(item: Shape<T>): Shape<T[]> {
    return shape(array(item.schema, received("array")));
  },
  /** An object whose every value fits `item`; keys that name prototypes are left out. */
  record<T>(item: Shape<T>): Shape<Record<string, T>> {
    return shape(pipe(anObject, record(string(), item.schema, received("object"))));
  },
  nullable<T>(inner: Shape<T>): Shape<T | null> {
    return shape(nullable(inner.schema));
  },
  /** One of several shapes, chosen by the text under `key` of an object. */
  tagged<V extends Record<string, Shape<unknown>>>(key: string, variants: V): Shape<Infer<V[keyof V]>> {
    const message = oneOf(Object.keys(variants));
    const unknownTag = pipe(
      unknown(),
      rawCheck(({ dataset, addIssue }) => {
        const input = isPlainObject(dataset.value) ? dataset.value : {};
        addIssue({ message, path: [{ type: "object", origin: "value", input, key, value: input[key] }] });
      }),
    );
    const schema = lazy((input) => {
      const tag = isPlainObject(input) ? input[key] : undefined;
      return typeof tag === "string" && Object.prototype.hasOwnProperty.call(variants, tag) ? variants[tag].schema : unknownTag;
    });
    return shape(schema as unknown as Schema<Infer<V[keyof V]>>);
  },
  /** A field that may be absent. */
  optional<T>(inner: Shape<T>): Shape<T | undefined> {
    return shape(optional(inner.schema));
  },
  /** A field that reads as `fallback` when absent. */
  withDefault<T>(inner: Shape<T>, fallback: T): Shape<T> {
    return shape(optional(inner.schema, () => fallback) as unknown as Schema<T>);
  },
  /** An object with these fields; other fields are dropped. */
  object: <F extends Fields>(fields: F): Shape<ObjectOf<F>> => objectShape(fields, false),
  /** An object with these fields; other fields are kept as they came. */
  looseObject: <F extends Fields>(fields: F): Shape<ObjectOf<F>> => objectShape(fields, true),
};
