import { recoverChatImage } from "./chatImages";
import type { MessageImage } from "../records/chat";

const image: MessageImage = { id: "m-reply-1-0", kind: "search", query: "кот", caption: "Кот", status: "loading" };

test("an illustration cut off while loading becomes a failure with its other fields kept", () => {
  expect(recoverChatImage(image)).toEqual({ ...image, status: "error", error: "Загрузка прервалась. Можно повторить." });
});

test.each([
  ["ready", { ...image, status: "ready", uri: "https://upload.example/c.jpg" }],
  ["error", { ...image, status: "error", error: "Не удалось создать иллюстрацию." }],
] as const)("a %s illustration comes back as the same object", (_name, stored) => {
  expect(recoverChatImage(stored)).toBe(stored);
});
