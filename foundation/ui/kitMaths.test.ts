import { androidInputMetrics } from "./androidInputMetrics";
import { inSRGB } from "./inSRGB";
import { withLineSlack } from "./textStyle";

describe("inSRGB", () => {
  test.each([
    ["#CC6633", "#DB5E1F"],
    ["rgb(100, 150, 200)", "#5398CD"],
    ["  rgb( 100 ,150,  200 )  ", "#5398CD"],
    ["RGBA(100,150,200,0.5)", "#5398CD80"],
    ["rgba(100,150,200,7)", "#5398CDFF"],
    ["#cc663380", "#DB5E1F80"],
    ["#000000", "#000000"],
    ["#ffffff", "#FFFFFF"],
    ["#FFFFFFcc", "#FFFFFFCC"],
    ["rgb(300, 300, 300)", "#FFFFFF"],
    ["#00FF00", "#00FF00"], // outside sRGB: clamped
  ])("%s gives %s", (input, output) => {
    expect(inSRGB(input)).toBe(output);
  });

  test("the three-digit form doubles every digit", () => {
    expect(inSRGB("#c63")).toBe(inSRGB("#cc6633"));
  });

  test.each(["red", "#abcd", "#12345", "rgb(1,2)", "rgb(-1,2,3)", "", " #zzz "])("%j is returned as given", (text) => {
    expect(inSRGB(text)).toBe(text);
  });
});

describe("androidInputMetrics", () => {
  test("moves two units of bottom padding to the top", () => {
    expect(androidInputMetrics({ padding: 16 })).toEqual({
      includeFontPadding: false,
      textAlignVertical: "center",
      paddingTop: 18,
      paddingBottom: 14,
    });
  });

  test("reads paddingTop before paddingVertical before padding", () => {
    expect(androidInputMetrics({ padding: 4, paddingVertical: 10, paddingTop: 6 }, true)).toMatchObject({
      textAlignVertical: "top",
      paddingTop: 8,
      paddingBottom: 8,
    });
  });

  test("without padding to take from, moves the bottom margin", () => {
    expect(androidInputMetrics({ padding: 0, marginBottom: 8 })).toEqual({
      includeFontPadding: false,
      textAlignVertical: "center",
      marginTop: 2,
      marginBottom: 6,
    });
    expect(androidInputMetrics({ marginTop: 3, marginBottom: 2 })).toMatchObject({ marginTop: 5, marginBottom: 0 });
  });

  test("otherwise shifts the glyphs down behind the style's own transforms", () => {
    expect(androidInputMetrics({ transform: [{ scale: 2 }] }).transform).toEqual([{ scale: 2 }, { translateY: 2 }]);
    expect(androidInputMetrics({ paddingVertical: 1, marginBottom: 1 }).transform).toEqual([{ translateY: 2 }]);
    expect(androidInputMetrics({ padding: "10%" }).transform).toEqual([{ translateY: 2 }]);
  });
});

describe("withLineSlack", () => {
  test.each([
    [{ lineHeight: 30 }, 29.99],
    [[{ fontSize: 12 }, { lineHeight: 23 }], 22.99],
  ])("lowers the line height of %j", (style, lineHeight) => {
    expect(withLineSlack(style)).toMatchObject({ lineHeight });
  });

  test("keeps a style without a line height, or with 0, as given", () => {
    const none = { fontSize: 12 };
    const zero = { lineHeight: 0 };
    expect(withLineSlack(none)).toBe(none);
    expect(withLineSlack(zero)).toBe(zero);
  });
});
