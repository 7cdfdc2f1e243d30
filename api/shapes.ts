// Checks of JSON values against the shapes the app expects of backend replies and stored data.
// A few plain checkers with the common operations; an object shape keeps only its own fields
// unless it is loose.

export type ShapeIssue = { readonly path: readonly (string | number)[]; readonly message: string };

export type ShapeResult<T> = { success: true; data: T } | { success: false; error: readonly ShapeIssue[] };

export type Shape<T> = {
  safeParse(value: unknown): ShapeResult<T>;
  /** Internal: the checked value, or the issues added to `issues`. */
  readonly check: (value: unknown, path: (string | number)[], issues: ShapeIssue[]) => T;
};

export type Infer<S> = S extends Shape<infer T> ? T : never;

function shape<T>(check: Shape<T>["check"]): Shape<T> {
  return {
    check,
    safeParse(value) {
      const issues: ShapeIssue[] = [];
      const data = check(value, [], issues);
      return issues.length === 0 ? { success: true, data } : { success: false, error: issues };
    },
  };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function fail<T>(issues: ShapeIssue[], path: (string | number)[], message: string, value: T): T {
  issues.push({ path: [...path], message });
  return value;
}

function expected<T>(issues: ShapeIssue[], path: (string | number)[], what: string, value: unknown): T {
  return fail(issues, path, `expected ${what}, received ${kindOf(value)}`, value as T);
}

/** One line per issue, each with the path of the offending value. */
export function describeIssues(issues: readonly ShapeIssue[]): string {
  return issues.map((issue) => (issue.path.length ? `${issue.message} at ${issue.path.join(".")}` : issue.message)).join("; ");
}

type Rule<T> = (value: T) => string | undefined;

/** A value of one kind (`kindProblem` says why not) that must pass every rule, in order. */
function ruled<T>(kindProblem: (value: unknown) => string | undefined, rules: readonly Rule<T>[]): Shape<T> {
  return shape<T>((value, path, issues) => {
    let problem = kindProblem(value);
    for (const rule of rules) {
      if (problem) break;
      problem = rule(value as T);
    }
    return problem ? fail(issues, path, problem, value as T) : (value as T);
  });
}

type StringShape = Shape<string> & {
  regex(pattern: RegExp): StringShape;
  min(length: number): StringShape;
};

function stringShape(rules: readonly Rule<string>[]): StringShape {
  const base = ruled((value) => (typeof value === "string" ? undefined : `expected string, received ${kindOf(value)}`), rules);
  return {
    ...base,
    regex: (pattern) => stringShape([...rules, (text) => (pattern.test(text) ? undefined : "invalid string: does not match the pattern")]),
    min: (length) => stringShape([...rules, (text) => (text.length >= length ? undefined : `too short: expected at least ${length} characters`)]),
  };
}

type NumberShape = Shape<number> & {
  int(): NumberShape;
  min(least: number): NumberShape;
};

function numberProblem(value: unknown): string | undefined {
  if (typeof value !== "number") return `expected number, received ${kindOf(value)}`;
  return Number.isFinite(value) ? undefined : "expected a finite number";
}

function numberShape(rules: readonly Rule<number>[]): NumberShape {
  const base = ruled(numberProblem, rules);
  return {
    ...base,
    int: () => numberShape([...rules, (value) => (Number.isSafeInteger(value) ? undefined : "expected an integer")]),
    min: (least) => numberShape([...rules, (value) => (value >= least ? undefined : `too small: expected at least ${least}`)]),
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
  return shape((value, path, issues) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) return expected(issues, path, "object", value);
    const source = value as Record<string, unknown>;
    const result: Record<string, unknown> = loose ? { ...source } : {};
    for (const key of Object.keys(fields)) {
      const field = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      path.push(key);
      result[key] = fields[key].check(field, path, issues);
      path.pop();
    }
    return result as ObjectOf<F>;
  });
}

// A date of the calendar (leap days included), a time with seconds, and "Z".
const DATE = String.raw`(?:(?:\d\d[2468][048]|\d\d[13579][26]|\d\d0[48]|[02468][048]00|[13579][26]00)-02-29|\d{4}-(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\d|30)|(?:02)-(?:0[1-9]|1\d|2[0-8])))`;
const ISO_DATE_TIME = new RegExp(String.raw`^${DATE}T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?Z$`);

export const is = {
  string: (): StringShape => stringShape([]),
  number: (): NumberShape => numberShape([]),
  boolean: (): Shape<boolean> =>
    shape((value, path, issues) => (typeof value === "boolean" ? value : expected(issues, path, "boolean", value))),
  unknown: (): Shape<unknown> => shape((value) => value),
  /** A UTC date and time in ISO form, such as "2026-12-26T06:00:00Z". */
  isoDateTime: (): StringShape => stringShape([(text) => (ISO_DATE_TIME.test(text) ? undefined : "invalid ISO date and time")]),
  literalOf<const V extends readonly string[]>(values: V): Shape<V[number]> {
    return shape((value, path, issues) =>
      typeof value === "string" && values.includes(value)
        ? (value as V[number])
        : fail(issues, path, `expected one of ${values.map((each) => JSON.stringify(each)).join(", ")}`, value as V[number]),
    );
  },
  array<T>(item: Shape<T>): Shape<T[]> {
    return shape((value, path, issues) => {
      if (!Array.isArray(value)) return expected(issues, path, "array", value);
      return value.map((entry, index) => {
        path.push(index);
        const checked = item.check(entry, path, issues);
        path.pop();
        return checked;
      });
    });
  },
  /** An object whose every value fits `item`. */
  record<T>(item: Shape<T>): Shape<Record<string, T>> {
    return shape((value, path, issues) => {
      if (typeof value !== "object" || value === null || Array.isArray(value)) return expected(issues, path, "object", value);
      const result: Record<string, T> = {};
      for (const [key, entry] of Object.entries(value)) {
        path.push(key);
        Object.defineProperty(result, key, { value: item.check(entry, path, issues), enumerable: true, writable: true, configurable: true });
        path.pop();
      }
      return result;
    });
  },
  nullable<T>(inner: Shape<T>): Shape<T | null> {
    return shape((value, path, issues) => (value === null ? null : inner.check(value, path, issues)));
  },
  /** One of several shapes, chosen by the text under `key` of an object. */
  tagged<V extends Record<string, Shape<unknown>>>(key: string, variants: V): Shape<Infer<V[keyof V]>> {
    return shape((value, path, issues) => {
      const tag = typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;
      if (typeof tag !== "string" || !Object.prototype.hasOwnProperty.call(variants, tag)) {
        const names = Object.keys(variants).map((name) => JSON.stringify(name)).join(", ");
        return fail(issues, [...path, key], `expected one of ${names}`, value as Infer<V[keyof V]>);
      }
      return variants[tag].check(value, path, issues) as Infer<V[keyof V]>;
    });
  },
  /** A field that may be absent. */
  optional<T>(inner: Shape<T>): Shape<T | undefined> {
    return shape((value, path, issues) => (value === undefined ? undefined : inner.check(value, path, issues)));
  },
  /** A field that reads as `fallback` when absent. */
  withDefault<T>(inner: Shape<T>, fallback: T): Shape<T> {
    return shape((value, path, issues) => (value === undefined ? fallback : inner.check(value, path, issues)));
  },
  /** An object with these fields; other fields are dropped. */
  object: <F extends Fields>(fields: F): Shape<ObjectOf<F>> => objectShape(fields, false),
  /** An object with these fields; other fields are kept as they came. */
  looseObject: <F extends Fields>(fields: F): Shape<ObjectOf<F>> => objectShape(fields, true),
};
