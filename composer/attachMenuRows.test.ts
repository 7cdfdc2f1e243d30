/*
 * Checks which rows the attach menu offers, how high it stands and which row a touch lands on. The
 * configuration cases change one shared fake in place, while the geometry cases pass plain
 * numbers. The default row count is fixed when the module loads, so those changes reach
 * fileAttachmentsEnabled but not ATTACH_ROWS.
 */
import { fakeConfig } from "../platform/config/fake";
import { ATTACH_ROWS, MENU, attachmentRow, fileAttachmentsEnabled, menuHeight, rowsFor } from "./attachMenuRows";

describe("the File row", () => {
  const original = fakeConfig.fileAttachmentsEnabled;
  afterEach(() => {
    // The object is shared, so a leftover value would reach the tests that follow.
    (fakeConfig as { fileAttachmentsEnabled: unknown }).fileAttachmentsEnabled = original;
  });

  test.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("the value %p enables files: %p", (value, expected) => {
    (fakeConfig as { fileAttachmentsEnabled: unknown }).fileAttachmentsEnabled = value;
    expect(fileAttachmentsEnabled()).toBe(expected);
  });

  test("two rows without files, three with; the list is read once", () => {
    expect(rowsFor(false).map((row) => row.kind)).toEqual(["camera", "photo"]);
    expect(rowsFor(true).map((row) => row.kind)).toEqual(["camera", "photo", "file"]);
    expect(ATTACH_ROWS.map((row) => row.en)).toEqual(["Camera", "Photos", "File"]);
  });
});

test("the menu is 140 high with two rows and 200 with three", () => {
  expect(menuHeight(2)).toBe(140);
  expect(menuHeight(3)).toBe(200);
  // Without a count the rows loaded at import are used, so this 200 needs the fake to enable files
  // by default.
  expect(menuHeight()).toBe(200);
});

describe("hit test", () => {
  test.each([
    ["in the left margin", 9, 40, 3, -1],
    ["on the left edge of the rows", 10, 40, 3, 0],
    ["exactly at width - 10", MENU.width - 10, 40, 3, 0],
    ["beyond width - 10", MENU.width - 9, 40, 3, -1],
    ["in the top margin", 100, 9, 3, -1],
    ["the second row", 100, 70, 3, 1],
    ["the last row", 100, 189, 3, 2],
    ["exactly at 10 + 60 × rows", 100, 190, 3, -1],
    ["below two rows", 100, 130, 2, -1],
  ])("%s", (_name, x, y, rows, expected) => {
    expect(attachmentRow(x, y, MENU.width, rows)).toBe(expected);
  });

  test("a narrow card tests against its measured width", () => {
    expect(attachmentRow(270, 40)).toBe(0);
    // At width 276 the rows end at 266, so x 270 misses; at the default 280 they end at 270, which
    // still counts.
    expect(attachmentRow(270, 40, 276)).toBe(-1);
  });
});
