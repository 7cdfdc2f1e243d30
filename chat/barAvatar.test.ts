import { createFakeFiles } from "../platform/files/fake";
import { createFakeRoundPicture } from "../platform/roundPicture/fake";
import { barAvatar, drawnAvatar, predrawAvatars, setBarAvatarServices } from "./barAvatar";

function setup() {
  const files = createFakeFiles("file:///app/");
  const picture = createFakeRoundPicture();
  setBarAvatarServices({ files, picture, resolveAsset: (asset) => `asset:///${asset}.png` });
  return { files, picture };
}

afterEach(() => {
  jest.useRealTimers();
  setBarAvatarServices();
});

test("two asks before the first drawing ends share one drawing", async () => {
  const { picture } = setup();
  const first = barAvatar({ uri: "file:///x.png" });
  expect(barAvatar({ uri: "file:///x.png" })).toBe(first);
  const uri = await first;
  expect(uri).toMatch(/chat-avatars\/avatar-40af4337-34\.png$/);
  expect(picture.drawn).toEqual(["file:///x.png"]);
  expect(drawnAvatar({ uri: "file:///x.png" })).toBe(uri);
});

test("an undrawable cover gives nothing and is not drawn again; an app asset is resolved", async () => {
  const { picture } = setup();
  expect(await barAvatar({ uri: "file:///bad.png" })).toBeUndefined();
  expect(await barAvatar({ uri: "file:///bad.png" })).toBeUndefined();
  expect(drawnAvatar({ uri: "file:///bad.png" })).toBeUndefined();
  expect(await barAvatar(7)).toMatch(/avatar-[0-9a-f]{8}-34\.png$/);
  expect(picture.drawn).toEqual(["file:///bad.png", "asset:///7.png"]);
});

test("a stored cover whose file is gone gives nothing, and its address is never read as it is", async () => {
  const { picture } = setup();
  expect(await barAvatar({ uri: "file:///app/Documents/gone.webp" })).toBeUndefined();
  expect(picture.drawn).toEqual([]);
});

test("pre-drawing waits, draws one cover at a time and stops when cancelled", async () => {
  jest.useFakeTimers();
  const { picture } = setup();
  const stop = predrawAvatars([{ uri: "file:///a.png" }, { uri: "file:///b.png" }, { uri: "file:///c.png" }]);
  await jest.advanceTimersByTimeAsync(699);
  expect(picture.drawn).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(picture.drawn).toEqual(["file:///a.png"]);
  await jest.advanceTimersByTimeAsync(60);
  expect(picture.drawn).toEqual(["file:///a.png", "file:///b.png"]);
  stop();
  await jest.advanceTimersByTimeAsync(1000);
  expect(picture.drawn).toHaveLength(2);
});
