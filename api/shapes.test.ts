import { describeIssues, is } from "./shapes";

const reply = is.object({
  id: is.string().regex(/^[a-z]+$/),
  count: is.number().int().min(0),
  state: is.literalOf(["on", "off"]),
  until: is.nullable(is.isoDateTime()),
  tags: is.array(is.string()),
  extra: is.looseObject({ days: is.number() }),
});

const good = { id: "abc", count: 2, state: "on", until: null, tags: ["x"], extra: { days: 1, more: true }, junk: 5 };

describe("shapes", () => {
  it("keeps declared fields, drops the rest, and keeps extras of loose objects", () => {
    const parsed = reply.safeParse(good);
    expect(parsed).toEqual({
      success: true,
      data: { id: "abc", count: 2, state: "on", until: null, tags: ["x"], extra: { days: 1, more: true } },
    });
  });

  it.each<[string, unknown, string]>([
    ["a missing field", { ...good, id: undefined }, "expected string, received undefined at id"],
    ["a pattern mismatch", { ...good, id: "ABC" }, "does not match the pattern at id"],
    ["a fraction where a whole number belongs", { ...good, count: 1.5 }, "expected an integer at count"],
    ["a negative count", { ...good, count: -1 }, "too small: expected at least 0 at count"],
    ["a count that is not finite", { ...good, count: Number.NaN }, "expected a finite number at count"],
    ["a value outside the choices", { ...good, state: "maybe" }, 'expected one of "on", "off" at state'],
    ["an array item of the wrong kind", { ...good, tags: ["x", 3] }, "expected string, received number at tags.1"],
    ["a nested field", { ...good, extra: { days: "1" } }, "expected number, received string at extra.days"],
    ["an array instead of an object", [], "expected object, received array"],
  ])("reports %s with its path", (_name, value, message) => {
    const parsed = reply.safeParse(value);
    expect(parsed.success).toBe(false);
    if (!parsed.success) expect(describeIssues(parsed.error)).toContain(message);
  });

  it.each<[string, boolean]>([
    ["2026-12-26T06:00:00Z", true],
    ["2028-02-29T23:59:59.125Z", true],
    ["2027-02-29T00:00:00Z", false],
    ["2026-12-26T06:00Z", false],
    ["2026-12-26T06:00:00+01:00", false],
    ["2026-12-26 06:00:00Z", false],
  ])("reads %s as a UTC date and time: %s", (text, ok) => {
    expect(is.isoDateTime().safeParse(text).success).toBe(ok);
  });

  it("reports every issue at once and builds records without touching prototypes", () => {
    const parsed = is.object({ a: is.string(), b: is.boolean() }).safeParse({ a: 1, b: "no" });
    expect(parsed.success ? [] : parsed.error.map((issue) => issue.path.join("."))).toEqual(["a", "b"]);
    const record = is.record(is.unknown()).safeParse(JSON.parse('{"__proto__": {"polluted": true}, "k": 1}'));
    expect(record.success).toBe(true);
    if (record.success) {
      expect(Object.keys(record.data)).toEqual(["k"]);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(record.data)).toBe(Object.prototype);
    }
  });

  it("lets optional fields be absent, fills defaults, and picks tagged shapes by their tag", () => {
    const block = is.tagged("type", {
      heading: is.object({ type: is.literalOf(["heading"]), text: is.string() }),
      count: is.object({ type: is.literalOf(["count"]), n: is.number() }),
    });
    const item = is.object({ note: is.optional(is.string()), size: is.withDefault(is.number(), 3), block });
    expect(item.safeParse({ block: { type: "count", n: 1 } })).toEqual({ success: true, data: { note: undefined, size: 3, block: { type: "count", n: 1 } } });
    const problems = (value: unknown) => {
      const parsed = item.safeParse(value);
      return parsed.success ? "" : describeIssues(parsed.error);
    };
    expect(problems({ note: 1, size: null, block: { type: "heading", text: "т" } })).toBe(
      "expected string, received number at note; expected number, received null at size",
    );
    expect(problems({ block: { type: "poem" } })).toBe('expected one of "heading", "count" at block.type');
    expect(problems({ block: { type: "heading", n: 1 } })).toBe("expected string, received undefined at block.text");
  });
});
