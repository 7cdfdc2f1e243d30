/*
 * Covers choosing photos in the grid, the records made from pictures, and the system pickers. The
 * chosen ids are an ordered list passed in and returned, so one step's result can feed the next.
 * The picker cases share one fake: a test sets its result or error, calls the picker, then reads
 * the recorded launches.
 */
import { translate } from "../foundation/language";
import { imagePicker } from "../platform/imagePicker/fake";
import { libraryRecord, painted, photoButtonText, tapped, tileAt } from "./photoSelection";
import { pickSystemPhotos, systemPhotoRecords, takeSystemPhoto } from "./systemPickers";

/**
 * Takes the place of translate, so the expected English does not depend on the language in force.
 */
const en = (_ru: string, english: string) => english;

describe("choosing photos", () => {
  test("a tap adds while there is room and removes a chosen photo, renumbering the rest", () => {
    // The list already holds its limit of 2, so the new id is refused and no older one makes way
    // for it.
    expect(tapped(["a", "b"], "c", 2)).toEqual(["a", "b"]);
    expect(tapped(["a", "b", "c"], "a", 5)).toEqual(["b", "c"]);
    expect(tapped([], "a", Number.POSITIVE_INFINITY)).toEqual(["a"]);
  });

  test("painting adds or removes as the mode wants, and keeps the list when nothing changes", () => {
    const chosen = ["a", "b"];
    expect(painted(chosen, "c", "add", 5)).toEqual(["a", "b", "c"]);
    // toBe demands the same array, not merely an equal one, so a stroke that changes nothing must
    // return its input.
    expect(painted(chosen, "a", "add", 5)).toBe(chosen);
    expect(painted(chosen, "c", "add", 2)).toBe(chosen);
    expect(painted(chosen, "a", "remove", 5)).toEqual(["b"]);
    expect(painted(chosen, "c", "remove", 5)).toBe(chosen);
  });

  test("a drag across four photos chooses them in crossing order", () => {
    // Each result becomes the next list, so the order comes from the crossing and not from the
    // ids.
    const crossed = ["d", "a", "c", "b"].reduce<readonly string[]>((list, id) => painted(list, id, "add", 10), []);
    expect(crossed).toEqual(["d", "a", "c", "b"]);
  });

  test("the tile under a point counts rows with the scroll offset", () => {
    expect(tileAt(10, 10, 0, 100)).toBe(0);
    expect(tileAt(250, 10, 0, 100)).toBe(2);
    // x 150 is in the second of three columns, and 50 + 120 = 170 is in the second row, hence 3 +
    // 1 = 4.
    expect(tileAt(150, 50, 120, 100)).toBe(4);
  });

  test.each([
    [0, 2, "All photos"],
    [2, 2, "Add 2 of 2"],
    [3, Number.POSITIVE_INFINITY, "Add 3"],
  ])("%d chosen of %d: %s", (count, limit, text) => {
    expect(photoButtonText(count, limit, en)).toBe(text);
  });
});

describe("records", () => {
  test("a library photo without a name is an Image; HEIC in capitals is image/heic", () => {
    expect(libraryRecord({ id: "1", uri: "ph://1", filename: "" }, null, en)).toEqual({
      name: "Image",
      uri: "ph://1",
      image: true,
      mime: "image/jpeg",
    });
    // A second argument that is not null replaces the library uri; the record above keeps its own.
    expect(libraryRecord({ id: "2", uri: "ph://2", filename: "IMG_1.HEIC" }, "file:///1.heic", en)).toEqual({
      name: "IMG_1.HEIC",
      uri: "file:///1.heic",
      image: true,
      mime: "image/heic",
    });
    // Passing the real translate makes this line depend on Russian being the current language.
    expect(libraryRecord({ id: "3", uri: "ph://3", filename: "" }, null, translate).name).toBe("Картинка");
  });

  test("system pictures without a name are photo-<ms>-<position>.jpg", () => {
    expect(systemPhotoRecords([{ uri: "a" }, { uri: "b", fileName: "b.png", mimeType: "image/png" }], 1700)).toEqual([
      { name: "photo-1700-0.jpg", uri: "a", image: true, mime: "image/jpeg" },
      { name: "b.png", uri: "b", image: true, mime: "image/png" },
    ]);
  });
});

describe("system pickers", () => {
  beforeEach(() => imagePicker.reset());

  test("camera access refused gives nothing and opens nothing", async () => {
    imagePicker.cameraGranted = false;
    await expect(takeSystemPhoto()).resolves.toEqual([]);
    // The refusal has to be noticed before the launch, not after it.
    expect(imagePicker.launches).toEqual([]);
  });

  test("the system camera takes one still at 0.9; a failing camera reaches the caller", async () => {
    imagePicker.cameraResult = [{ uri: "file:///c.jpg", fileName: "c.jpg" }];
    await expect(takeSystemPhoto()).resolves.toHaveLength(1);
    expect(imagePicker.launches).toEqual([{ kind: "camera", quality: 0.9 }]);
    imagePicker.cameraResult = new Error("camera broke");
    await expect(takeSystemPhoto()).rejects.toThrow("camera broke");
  });

  test("the photo picker passes the limit; a cancel or a failure gives nothing", async () => {
    imagePicker.libraryResult = [{ uri: "a" }];
    await expect(pickSystemPhotos(3)).resolves.toHaveLength(1);
    expect(imagePicker.launches).toEqual([{ kind: "library", limit: 3, quality: 1 }]);
    // Null plays the cancel. It ends in the same empty list as the error below, so a caller cannot
    // tell them apart, whereas the camera's error rejects.
    imagePicker.libraryResult = null;
    await expect(pickSystemPhotos()).resolves.toEqual([]);
    imagePicker.libraryResult = new Error("no picker");
    await expect(pickSystemPhotos()).resolves.toEqual([]);
  });
});
