// A new learner on the chats tab: the general chat row opens the tutor, an answer streams in with
// a course shelf, a lesson card and a lesson link, each of which opens its page; back on the tab,
// chats are pinned by a swipe and deleted by a full swipe behind its confirmation.
import assert from "node:assert/strict";
import { after, afterEach, before, test } from "node:test";

import { standIn } from "../devserver/standIn";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID, type ChatRecord } from "../records/chat";
import { openApp, type OpenApp, pageSteps, storedText, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(freshState()));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
});

after(async () => {
  await app?.close();
});

afterEach(() => {
  standIn.faults.stream = { pieceDelayMs: 0 };
});

const { until, visible } = pageSteps(() => app.page, { ms: 15_000 });

async function chats(): Promise<ChatRecord[]> {
  const doc = JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}") as StoreState;
  return doc.chats ?? [];
}

/** Server-sent pieces of an answer, a few words each. */
function streamed(answer: string): string[] {
  const pieces = answer.match(/[\s\S]{1,18}/g) ?? [];
  return [
    ...pieces.map((piece) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece }, finish_reason: null }] })}\n\n`),
    `data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: "stop" }] })}\n\n`,
    "data: [DONE]\n\n",
  ];
}

const ANSWER = [
  "Вероятность — это мера того, насколько событие ожидаемо. Начни с курса:",
  "[[courses: catalog-16, catalog-19]]",
  "Первый урок разбирает само понятие:",
  "[[lesson: catalog-16/catalog-16-0]]",
  "А про частоты — [второй урок](tulvo://lesson/catalog-16/2).",
].join("\n\n");

async function backToChat() {
  await visible("lesson.close").click();
  await visible("tulvo.route.Conversation").waitFor();
}

test("the tutor answers in the general chat; its shelf, lesson card and lesson link open their pages", async () => {
  await visible("tulvo.tab.ChatTab").click();
  await visible("tulvo.route.Chats").waitFor();
  await app.page.getByText("Спроси что угодно: от домашки до любопытства").first().waitFor();
  await app.screenshot("chatslist-new");

  await visible(`chats.row:${GENERAL_CHAT_ID}`).click();
  await visible("tulvo.route.Conversation").waitFor();
  // the tab's row and the header both draw the tutor's portrait: a picture that refers to a
  // gradient by an id another one also uses may find the hidden tab's and paint nothing
  const paintIds = await app.page.evaluate(() =>
    Array.from(document.querySelectorAll("linearGradient[id], radialGradient[id], pattern[id], mask[id], clipPath[id]"), (node) => node.id),
  );
  assert.deepEqual(
    paintIds.filter((id, at) => paintIds.indexOf(id) !== at),
    [],
    "every drawing's gradient, pattern and mask ids are the page's only ones",
  );
  standIn.faults.stream = { pieceDelayMs: 90, firstDelayMs: 1500, raw: streamed(ANSWER) };
  const input = visible("composer.input");
  await input.click();
  await input.fill("Что такое вероятность?");
  await visible("composer.send").click();
  await visible("chat-waiting").waitFor();
  await app.screenshot("chatslist-thinking");

  const answer = app.page.locator('[data-testid$="-reply"]').first();
  await answer.waitFor();
  await app.page.getByText("Вероятность", { exact: false }).first().waitFor();
  await app.screenshot("chatslist-streaming");
  const stored = await until(chats, (list) => (list.find((chat) => chat.id === GENERAL_CHAT_ID)?.messages.length ?? 0) === 2, "the answer is stored");
  const reply = stored.find((chat) => chat.id === GENERAL_CHAT_ID)?.messages[1];
  assert.equal(reply?.text, ANSWER);
  // the day's first chat answer keeps the streak, celebrated over the chat
  await app.page.getByText("Продолжить").click({ timeout: 15000 });
  await visible(`chat-message.retry:${reply?.id}`).waitFor();
  await app.page.waitForTimeout(800);
  await app.screenshot("chatslist-answered");
  await app.page.getByText("Теория вероятностей на каждый день").locator("visible=true").first().waitFor();
  await app.screenshot("chatslist-answered");

  // the lesson card opens its lesson
  await app.page.getByRole("button", { name: /Урок «Что такое вероятность»/ }).first().click();
  await visible("tulvo.route.Lesson").waitFor();
  await app.screenshot("chatslist-lesson-card");
  await backToChat();

  // the link in the text opens the second lesson
  await app.page.getByText("второй урок").locator("visible=true").first().click();
  await visible("tulvo.route.Lesson").waitFor();
  await app.page.getByText("Частота и закон больших чисел").locator("visible=true").first().waitFor();
  await app.screenshot("chatslist-lesson-link");
  await backToChat();

  // a course of the shelf opens its page
  await app.page.getByText("Линейная алгебра: векторы и матрицы").locator("visible=true").first().click();
  await app.page.getByText("Что такое вектор").locator("visible=true").first().waitFor();
  await app.screenshot("chatslist-course");
  assert.deepEqual(app.errors, []);
});

const FEED_CHAT: ChatRecord = {
  id: "feed-chat-1",
  title: "Почему небо голубое?",
  context: "Карточка ленты: почему небо голубое.",
  feedCardId: "card-sky",
  feedQuestion: "Почему небо голубое?",
  messages: [
    { id: "1-a", role: "user", text: "Почему небо голубое?" },
    { id: "1-a-reply", role: "assistant", text: "Из-за **рассеяния** света на молекулах воздуха." },
  ],
  unread: 120,
  updatedAt: 3,
  lastMessageAt: 3,
};

const COURSE_CHAT: ChatRecord = {
  id: "course-chat-16",
  courseId: "catalog-16",
  title: "Теория вероятностей на каждый день",
  context: "",
  messages: [{ id: "2-a", role: "user", text: "", attachments: [{ name: "photo.jpg", uri: "data:image/png;base64,iVBORw0KGgo=" }] }],
  updatedAt: 2,
  lastMessageAt: 2,
};

async function swipe(testId: string, distance: number) {
  const row = visible(testId);
  const box = await row.boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  await app.page.mouse.move(from, y);
  await app.page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await app.page.mouse.move(from - (distance * step) / 12, y);
    await app.page.waitForTimeout(16);
  }
  await app.page.waitForTimeout(150);
  await app.page.mouse.up();
  return box;
}

test("chats on the tab are pinned by a swipe and deleted by a full swipe", async () => {
  const doc = JSON.parse((await storedText(app.page, STORAGE_KEYS.document)) ?? "{}") as StoreState;
  // the page without the app's scripts, so that nothing writes the document over the seeded one
  const blank = `${app.server.url}/blank`;
  await app.page.route(blank, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }));
  await app.page.goto(blank);
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify({ ...doc, chats: [...doc.chats, FEED_CHAT, COURSE_CHAT] }));
  await app.page.unroute(blank);
  await app.page.goto(app.server.url + "/");
  await visible("tulvo.tab.ChatTab").click();
  await visible(`chats.row:${COURSE_CHAT.id}`).waitFor();
  assert.equal(await visible(`chats.unread:${FEED_CHAT.id}`).textContent(), "99+");
  await app.page.getByText("Вложение").first().waitFor();
  await app.screenshot("chatslist-rows");

  // the course chat is below the feed chat until it is pinned
  const rows = async () =>
    app.page.locator('[data-testid^="chats.row:"]:visible').evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-testid")));
  assert.deepEqual(await rows(), [`chats.row:${GENERAL_CHAT_ID}`, `chats.row:${FEED_CHAT.id}`, `chats.row:${COURSE_CHAT.id}`]);
  const box = await swipe(`chats.row:${COURSE_CHAT.id}`, 180);
  await app.page.waitForTimeout(600);
  await app.screenshot("chatslist-swiped-open");
  // the open row shows three columns; the leftmost (pin) sits 156 to 216 from the right edge
  await app.page.mouse.click(box.x + box.width - 186, box.y + box.height / 2);
  await until(chats, (list) => list.find((chat) => chat.id === COURSE_CHAT.id)?.pinned === true, "the chat is pinned");
  await visible(`chats.pinned:${COURSE_CHAT.id}`).waitFor();
  await until(rows, (order) => order[1] === `chats.row:${COURSE_CHAT.id}`, "the pinned chat moves up");
  await app.page.waitForTimeout(500);
  await app.screenshot("chatslist-pinned");

  // a full swipe asks to delete; "Удалить" removes the chat
  await swipe(`chats.row:${FEED_CHAT.id}`, 355);
  await app.page.waitForTimeout(300);
  await app.screenshot("chatslist-full-swipe");
  await visible("tulvo.alert").waitFor();
  await app.page.getByText("Удалить чат?").waitFor();
  await app.screenshot("chatslist-delete-confirm");
  await app.page.getByRole("button", { name: "Удалить" }).last().click();
  await until(chats, (list) => !list.some((chat) => chat.id === FEED_CHAT.id), "the chat is deleted");
  await app.page.locator(`[data-testid="chats.row:${FEED_CHAT.id}"]`).waitFor({ state: "detached" });
  await app.page.waitForTimeout(400);
  await app.screenshot("chatslist-deleted");
  assert.deepEqual(app.errors, []);
});
