import { array, literal, optional, pipe, string, transform, union } from "valibot";
import { freshState } from "./state";
import {
  countingLosses,
  filled,
  finiteNumber,
  listOr,
  mapOr,
  nonEmpty,
  readerOf,
  recordOf,
  type Schema,
  text,
  textOr,
  variantOf,
} from "./storedShapes";

type Item = { id: string; title: string; tags: string[]; note?: string; done?: true };

const itemSchema = recordOf<Item>({
  id: filled,
  title: textOr(),
  tags: listOr(text),
  note: optional(text),
  done: optional(literal(true)),
});
const readItems = readerOf(listOr(itemSchema));

function read<T>(schema: Schema<T>, value: unknown) {
  return countingLosses(() => readerOf(schema)(value));
}

describe("readers built from a schema", () => {
  test("a well-formed value comes back as the very same objects, unknown fields and all", () => {
    const items = [
      { id: "a", title: "A", tags: ["x"], later: { kept: true } },
      { id: "b", title: "B", tags: [], note: "n", done: true },
    ];
    const { value, losses } = countingLosses(() => readItems(items));
    expect(value).toBe(items);
    expect(losses).toBe(0);
  });

  test("only what is damaged is replaced; the rest keeps its identity", () => {
    const good = { id: "a", title: "A", tags: ["x"] };
    const tags = ["y", 3, "z"];
    const items = [good, { id: "b", title: 5, tags, note: 1, done: false, later: 1 }, { title: "no id" }, null];
    const { value, losses } = countingLosses(() => readItems(items));
    expect(value).toEqual([good, { id: "b", title: "", tags: ["y", "z"], later: 1 }]);
    expect(value![0]).toBe(good);
    // the title, the tag 3, the note, done: false, the record without an id
    expect(losses).toBe(5);
  });

  test.each<[string, unknown, unknown, number]>([
    ["not a list falls back to empty", "x", [], 1],
    ["absent falls back to empty without a loss", undefined, [], 0],
    ["null is no loss", null, [], 0],
  ])("a list %s", (_name, stored, expected, losses) => {
    expect(read(listOr(text), stored)).toEqual({ value: expected, losses });
  });

  test("maps drop the values they cannot read and keep a __proto__ key a plain key", () => {
    const stored = JSON.parse('{"a": 1, "b": "x", "__proto__": 2}') as unknown;
    const { value } = read(mapOr(finiteNumber), stored);
    expect(Object.keys(value!)).toEqual(["a", "__proto__"]);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  test("a quiet record reads old shapes of its fields without counting losses; dropped entries still count", () => {
    const quiet = recordOf<{ id: string; tags?: string[] }>({ id: filled, tags: optional(nonEmpty(array(text))) }, { quiet: true });
    expect(read(array(quiet), [{ id: "a", tags: [] }, { id: "b", tags: 7 }])).toEqual({
      value: [{ id: "a" }, { id: "b" }],
      losses: 0,
    });
    expect(read(array(quiet), [{ id: "a", tags: [1] }, { id: "" }]).losses).toBe(2);
  });

  test("a variant reads by its tag; an unknown tag or a lost needed field drops it", () => {
    type Shape = { at: "a"; n: number } | { at: "b"; s: string };
    const shape = variantOf<Shape>("at", [
      recordOf<{ at: "a"; n: number }>({ at: literal("a"), n: finiteNumber }),
      recordOf<{ at: "b"; s: string }>({ at: literal("b"), s: textOr("-") }),
    ]);
    const b = { at: "b", s: "ok" };
    expect(readerOf(shape)(b)).toBe(b);
    expect(readerOf(shape)({ at: "b" })).toEqual({ at: "b", s: "-" });
    expect(readerOf(shape)({ at: "a", n: "1" })).toBeUndefined();
    expect(readerOf(shape)({ at: "c" })).toBeUndefined();
  });

  test("a union counts only the losses of the option that read it", () => {
    const image = union([text, recordOf<{ uri: string; alt?: string }>({ uri: text, alt: optional(text) })]);
    expect(read(image, { uri: "u", alt: 1 })).toEqual({ value: { uri: "u" }, losses: 1 });
    expect(read(image, 5)).toEqual({ value: undefined, losses: 0 });
  });

  test("a schema that would change stored values on its own has no reader", () => {
    const trimmed = pipe(
      string(),
      transform((value: string) => value.trim()),
    );
    expect(() => readerOf(trimmed)).toThrow("No reader for a transform step");
  });
});

describe("the fresh document", () => {
  test("holds every field at its fallback, no optional field, and nothing shared between two", () => {
    const a = freshState();
    const b = freshState();
    expect(a).toEqual(b);
    expect(a).not.toHaveProperty("coverRefresh");
    expect(a).not.toHaveProperty("streakCelebratedOn");
    expect(a.courseDraft).toEqual({ topic: "", files: [] });
    expect(a.custom).not.toBe(b.custom);
    expect(a.activity).not.toBe(b.activity);
    expect(a.courseDraft).not.toBe(b.courseDraft);
  });
});
