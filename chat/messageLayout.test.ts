import type { Attachment } from "../records/attachment";
import { arrangeAttachments, fileRowLabel, fileSizeLabel, pictureGrid, rowSpace } from "./messageLayout";

describe("photo grid", () => {
  test.each([
    [0, 120, 20, 1, 120],
    [1, 120, 20, 1, 120],
    [2, 120, 20, 2, 248],
    [3, 80, 16, 3, 256],
    [4, 80, 16, 2, 168],
    [5, 64, 16, 3, 208],
    [7, 64, 16, 3, 208],
  ])("%i photos: %i-point squares, radius %i, %i columns, %i wide", (count, size, radius, columns, width) => {
    expect(pictureGrid(count)).toEqual({ size, radius, columns, width });
  });
});

describe("file sizes", () => {
  test.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1100, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1,0 MB"],
    [1572864, "1,5 MB"],
    [2684354560, "2,5 GB"],
  ])("%i bytes read %s", (bytes, label) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });

  test.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY], [undefined], [null]])("%p has no label", (bytes) => {
    expect(fileSizeLabel(bytes)).toBe("");
  });

  test("the file's label leaves out a missing size", () => {
    expect(fileRowLabel("notes.pdf", "2 KB", false)).toBe("notes.pdf, 2 KB. Открыть");
    expect(fileRowLabel("notes.pdf", "", true)).toBe("notes.pdf. Open");
  });
});

test("photos with a uri are pictures; everything else is a file, in order", () => {
  const photo: Attachment = { name: "a.jpg", uri: "file:///a.jpg" };
  const lost: Attachment = { name: "b.png", uri: "", image: true };
  const pdf: Attachment = { name: "c.pdf", uri: "file:///c.pdf", mime: "application/pdf" };
  const typed: Attachment = { name: "scan", uri: "file:///scan", mime: "image/heic" };
  expect(arrangeAttachments([photo, lost, pdf, typed])).toEqual({ pictures: [photo, typed], files: [lost, pdf] });
});

test("rows sit 32 apart, a learner message 4 under the one before, the first at the top", () => {
  expect([rowSpace(true, false), rowSpace(false, true), rowSpace(false, false)]).toEqual([0, 4, 32]);
});
