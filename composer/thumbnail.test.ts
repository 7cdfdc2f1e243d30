import { canvasImages } from "../platform/canvasImage/fake";
import { files } from "../platform/files/fake";
import { imageManipulator } from "../platform/imageManipulator/fake";
import { centredSquare, thumbnailSnapshot } from "./thumbnail";

beforeEach(() => {
  imageManipulator.reset();
  canvasImages.reset();
});

test("a 4000 × 3000 picture gives its centred square at 252, and the PNG is removed", async () => {
  imageManipulator.pictures.set("file:///big.jpg", { width: 4000, height: 3000 });
  const removed = jest.spyOn(files, "remove");
  const image = await thumbnailSnapshot("attachment:c1:a", "file:///big.jpg");
  expect(image).not.toBeNull();
  expect(imageManipulator.squares).toEqual([
    expect.objectContaining({ x: 500, y: 0, side: 3000, size: 252 }),
  ]);
  expect(removed).toHaveBeenCalledWith(imageManipulator.squares[0]?.uri);
  expect(imageManipulator.releases).toBe(1);
  removed.mockRestore();
});

test("a file tile passes no uri: null without touching the file system", async () => {
  await expect(thumbnailSnapshot("attachment:c1:f")).resolves.toBeNull();
  expect(imageManipulator.decodes).toEqual([]);
});

test("a failing save or a failing removal gives null and frees the picture", async () => {
  imageManipulator.pictures.set("file:///p.jpg", { width: 100, height: 200 });
  imageManipulator.failSave = true;
  await expect(thumbnailSnapshot("z", "file:///p.jpg")).resolves.toBeNull();
  expect(imageManipulator.releases).toBe(1);

  imageManipulator.failSave = false;
  const removed = jest.spyOn(files, "remove").mockRejectedValue(new Error("busy"));
  await expect(thumbnailSnapshot("z", "file:///p.jpg")).resolves.toBeNull();
  expect(imageManipulator.releases).toBe(2);
  removed.mockRestore();
});

test("the square of a tall picture", () => {
  expect(centredSquare(100, 300)).toEqual({ x: 0, y: 100, side: 100 });
});
