import { documentPicker } from "../platform/documentPicker";
import type { FakeDocumentPicker } from "../platform/documentPicker/fake";
import { pickSystemFiles, pickSystemFilesOrThrow } from "./systemPickers";

const picker = documentPicker as FakeDocumentPicker;

afterEach(() => {
  picker.reset();
  jest.restoreAllMocks();
});

test("picked files become records: the given type, else one read from the name; pictures are marked", async () => {
  picker.result = [
    { uri: "file:///a.pdf", name: "a.pdf", mimeType: "application/pdf" },
    { uri: "file:///b.png", name: "b.png", mimeType: null },
    { uri: "file:///c", name: "c" },
  ];
  const expected = [
    { name: "a.pdf", uri: "file:///a.pdf", mime: "application/pdf", image: false },
    { name: "b.png", uri: "file:///b.png", mime: "image/png", image: true },
    { name: "c", uri: "file:///c", mime: "application/octet-stream", image: false },
  ];
  expect(await pickSystemFilesOrThrow()).toEqual(expected);
  expect(await pickSystemFiles()).toEqual(expected);
});

test("a cancelled pick is empty; a failed one reaches the caller of the strict picker only", async () => {
  expect(await pickSystemFilesOrThrow()).toEqual([]);
  jest.spyOn(picker, "pick").mockRejectedValue(new Error("denied"));
  await expect(pickSystemFilesOrThrow()).rejects.toThrow("denied");
  expect(await pickSystemFiles()).toEqual([]);
});
