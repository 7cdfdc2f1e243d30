import { createFakeStore } from "../platform/kvStore/fake";
import { AsyncStorageKeyValueStorage } from "./keyValueStorage";

test("passes every operation to the device store; the key list is a new list each time", async () => {
  const device = createFakeStore({ "tulvo.v1": "{}" });
  const storage = new AsyncStorageKeyValueStorage(device);
  await storage.setItem("tulvo.v1.learning-journal.v1", "[]");
  expect(await storage.getItem("tulvo.v1.learning-journal.v1")).toBe("[]");
  const keys = await storage.getAllKeys();
  expect(keys.sort()).toEqual(["tulvo.v1", "tulvo.v1.learning-journal.v1"]);
  keys.push("mutated");
  await storage.removeItem("tulvo.v1");
  expect(await storage.getAllKeys()).toEqual(["tulvo.v1.learning-journal.v1"]);
  expect(await storage.getItem("tulvo.v1")).toBeNull();
});
