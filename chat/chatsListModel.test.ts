import type { ChatRecord } from "../records/chat";
import { avatarFileName, avatarHash, avatarSeed, feedAvatarColor, replyStatus, rowLabel, rowPreview, tabScrollTarget, unreadBadge } from "./chatsListModel";

const russian = (ru: string) => ru;
const english = (_ru: string, en: string) => en;

describe("avatar colours", () => {
  test.each([
    ["a", undefined, "#AA44CF"],
    ["abc", undefined, "#446DDD"],
    ["abc", "#aBcDeF", "#aBcDeF"],
    ["a", "aBcDeF1", "#AA44CF"],
    ["a", "#abcde", "#AA44CF"],
    ["", undefined, "#446DDD"],
  ])("seed %p with %p gives %s", (seed, preferred, colour) => {
    expect(feedAvatarColor(seed, preferred)).toBe(colour);
  });

  test("the hash wraps at 32 bits instead of losing precision", () => {
    const long = "вопрос из ленты про фотосинтез и хлоропласты".repeat(4);
    let h = 0n;
    for (const unit of Array.from({ length: long.length }, (_, i) => long.charCodeAt(i))) h = (h * 31n + BigInt(unit)) % 2n ** 32n;
    expect(feedAvatarColor(long)).toBe(["#446DDD", "#AA44CF", "#DE4372", "#D86822", "#27926B", "#168FA6"][Number(h % 6n)]);
  });

  test("the seed is the feed card, else the question, else the id", () => {
    const chat: ChatRecord = { id: "c1", title: "", context: "", messages: [] };
    expect(avatarSeed({ ...chat, feedCardId: "card", feedQuestion: "q" })).toBe("card");
    expect(avatarSeed({ ...chat, feedQuestion: "q" })).toBe("q");
    expect(avatarSeed(chat)).toBe("c1");
  });
});

describe("reply status", () => {
  const busy = { busy: true, waiting: "Думаю…", draft: null };
  test.each([
    [{ ...busy, busy: false }, ""],
    [busy, "Тулв думает…"],
    [{ ...busy, waiting: "Reviewing attachments…" }, "Тулв изучает вложения…"],
    [{ ...busy, waiting: null, draft: { id: "1-reply", role: "assistant" as const, text: "Да" } }, "Тулв отвечает…"],
  ])("%p reads %p", (activity, status) => {
    expect(replyStatus(activity, russian)).toBe(status);
  });

  test("in English", () => {
    expect(replyStatus(busy, english)).toBe("Tulvo is thinking…");
  });
});

test.each([
  [undefined, ""],
  [0, ""],
  [1, "1"],
  [99, "99"],
  [100, "99+"],
])("%p unread read %p", (count, badge) => {
  expect(unreadBadge(count)).toBe(badge);
});

test("row labels name the status first, else the unread count", () => {
  expect(rowLabel("Химия", "Тулв думает…", 5, russian)).toBe("Химия, Тулв думает…");
  expect(rowLabel("Химия", "", 5, russian)).toBe("Химия, новых сообщений: 5");
  expect(rowLabel("Chemistry", "", 2, english)).toBe("Chemistry, new messages: 2");
  expect(rowLabel("Химия", "", 0, russian)).toBe("Химия");
});

test("previews: attachments only, no messages, the learner's own words", () => {
  const base: ChatRecord = { id: "c", title: "", context: "", messages: [] };
  expect(rowPreview(base, english)).toEqual({ text: "No messages yet", raw: false });
  const photo = { ...base, messages: [{ id: "1", role: "user" as const, text: " ", attachments: [{ name: "a.jpg", uri: "file:///a.jpg" }] }] };
  expect(rowPreview(photo, russian)).toEqual({ text: "Вложение", raw: true });
  const answered = { ...base, messages: [{ id: "1-reply", role: "assistant" as const, text: "**Да**, [[lesson: x]] верно" }] };
  expect(rowPreview(answered, russian).raw).toBe(false);
});

describe("tab strip scrolling", () => {
  test.each([
    [{ x: 10, width: 60 }, 0, 300, 0],
    [{ x: 100, width: 60 }, 120, 300, 84],
    [{ x: 280, width: 80 }, 0, 300, 76],
    [{ x: 100, width: 60 }, 0, 300, null],
  ])("tab %p at scroll %i in a %i strip goes to %p", (tab, scroll, width, target) => {
    expect(tabScrollTarget(tab, scroll, width)).toBe(target);
  });
});

describe("bar avatar files", () => {
  test("FNV-1a names", () => {
    expect(avatarHash("")).toBe("811c9dc5");
    expect(avatarHash("file:///x.png")).toBe("40af4337");
    expect(avatarFileName({ uri: "file:///x.png" })).toBe("avatar-40af4337-34.png");
    expect(avatarFileName(12)).toBe(`avatar-${avatarHash("module-12")}-34.png`);
  });
});
