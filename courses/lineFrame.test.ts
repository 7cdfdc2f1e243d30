import { lastLineOf, type LineFrame } from "./lineFrame";

const box = (x: number, y: number, width: number, height = 20): LineFrame => ({ x, y, width, height });

describe("the last line of a text", () => {
  test.each<[string, LineFrame[], LineFrame | undefined]>([
    ["one line", [box(0, 2, 120)], box(0, 2, 120)],
    ["the lower of two lines", [box(0, 2, 240), box(0, 26, 80)], box(0, 26, 80)],
    ["runs of one line joined from the first start to the last end", [box(0, 2, 240), box(0, 26, 50), box(50, 27, 40, 18)], box(0, 26, 90)],
    ["a line box around the runs adds nothing beyond them", [box(0, 26, 90, 24), box(0, 28, 90, 20)], box(0, 26, 90, 24)],
    ["empty boxes are skipped", [box(0, 2, 60), box(0, 40, 0)], box(0, 2, 60)],
    ["nothing laid out yet", [], undefined],
  ])("%s", (_, fragments, expected) => {
    expect(lastLineOf(fragments)).toEqual(expected);
  });
});
