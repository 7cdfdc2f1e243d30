/*
 * Checks the pure helpers behind the step visuals with worked values: widths and bar shares,
 * number format, code detection and the parsing of lit keys.
 */
import { barFill, barShares, chartValue, isCode, layerWidth, litLayer, litSide } from "./visualMaths";

// For five layers the raw widths are 62, 71.5, 81, 90.5 and 100; rounding gives the list below.
test.each([
  [2, [62, 100]],
  [5, [62, 72, 81, 91, 100]],
])("%i layers are %j percent wide", (n, widths) => {
  expect(Array.from({ length: n }, (_, k) => layerWidth(k, n))).toEqual(widths);
});

test("a zero bar keeps a 2 % stub beside a full one; all zeros divide by one", () => {
  expect(barShares([0, 5]).map(barFill)).toEqual([2, 100]);
  expect(barShares([0, 0])).toEqual([0, 0]);
});

test.each([
  [2.5, "кг", "2,5 кг"],
  [12345, undefined, "12\u00A0345"],
  [1234.567, "%", "1\u00A0234,57 %"],
  [0.1 + 0.2, undefined, "0,3"],
  [7, undefined, "7"],
])("chartValue(%s, %s) is %j", (value, unit, text) => {
  expect(chartValue(value, unit)).toBe(text);
});

// The last row shows that "const" and "let" count as whole words, not as the start of a longer
// one.
test.each([
  ["a = 1; b = 2", false],
  ["a = 1;\nb = 2", true],
  ["Первая строка\nвторая строка", false],
  ["x => x\n", true],
  ["const x\n= 1", true],
  ["constant\nletter", false],
])("isCode(%j) is %s", (text, code) => {
  expect(isCode(text)).toBe(code);
});

// A label key opens no layer, and "l12" is read as twelve.
test("lit keys turn a comparison and open a layer", () => {
  expect([litSide("v.a.p0"), litSide("v.b.label"), litSide("v.title")]).toEqual(["a", "b", null]);
  expect([litLayer("v.l2.text"), litLayer("v.l2.label"), litLayer("v.l12.text")]).toEqual([2, null, 12]);
});
