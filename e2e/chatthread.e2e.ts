// The general chat against the devserver: a question typed into the composer is stored at once,
// its answer streams in and is stored in the document; a reply cut by the stream shows the problem
// card, whose Retry brings the answer; so does a question the page reloaded under; a photo that does
// not get through shows the upload card.
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, afterEach, before, test } from "node:test";

import { LONG_ANSWER, LONG_ANSWER_QUESTION } from "../devserver/longAnswer";
import { standIn } from "../devserver/standIn";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID } from "../records/chat";
import { openApp, type OpenApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

/** Dense prose: no headings, lists, code or formulas to spread it out. */
const PROSE =
  "Ученик читает условие задачи, выписывает коэффициенты уравнения, считает дискриминант, находит оба корня и проверяет каждый подстановкой в исходное уравнение, а потом записывает ответ в тетрадь.";

const SEEDED: StoreState = {
  ...freshState(),
  chats: [
    { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 1 },
    {
      id: "formulas",
      title: "Формулы",
      context: "Квадратные уравнения",
      messages: [
        { id: "formulas-q", role: "user", text: LONG_ANSWER_QUESTION },
        { id: "formulas-q-reply", role: "assistant", text: [LONG_ANSWER, LONG_ANSWER, LONG_ANSWER].join("\n\n") },
      ],
      updatedAt: 0,
    },
    {
      id: "many",
      title: "Много вопросов",
      context: "Квадратные уравнения",
      messages: Array.from({ length: 24 }, (_, index) => [
        { id: `many-q${index}`, role: "user" as const, text: `Вопрос номер ${index + 1}` },
        { id: `many-a${index}`, role: "assistant" as const, text: `Ответ номер ${index + 1}. Сначала считаем **дискриминант** \\(D = b^2 - 4ac\\), потом корни.\n\n- Если \\(D > 0\\), корней два.\n- Если \\(D = 0\\), корень один.` },
      ]).flat(),
      updatedAt: -1,
    },
    {
      id: "longer",
      title: "Очень много вопросов",
      context: "Квадратные уравнения",
      messages: Array.from({ length: 45 }, (_, index) => [
        { id: `longer-q${index}`, role: "user" as const, text: `Вопрос номер ${index + 1}` },
        { id: `longer-a${index}`, role: "assistant" as const, text: `Ответ номер ${index + 1}: сначала считаем дискриминант, потом корни.` },
      ]).flat(),
      updatedAt: -3,
    },
    {
      id: "prose",
      title: "Сплошной текст",
      context: "Квадратные уравнения",
      messages: [
        { id: "prose-q", role: "user", text: "Расскажи подробно" },
        { id: "prose-q-reply", role: "assistant", text: Array.from({ length: 14 }, (_, index) => `${PROSE} (${index + 1})`).join("\n\n") },
      ],
      updatedAt: -2,
    },
  ],
};

before(async () => {
  app = await openApp();
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(SEEDED));
  await storeText(app.page, STORAGE_KEYS.theme, "dark");
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
});

after(async () => {
  await app?.close();
});

afterEach(() => {
  standIn.faults.stream = { pieceDelayMs: 0 };
  standIn.faults.chatMedia = { attachmentTtlMs: standIn.faults.chatMedia.attachmentTtlMs };
});

const { ask, chatMessages, openRoute, until, visible } = pageSteps(() => app.page);

test("a question is answered by a streamed reply that is then stored", async () => {
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  await app.screenshot("chatthread-empty");

  standIn.faults.stream = { pieceDelayMs: 120 };
  await ask("Что такое производная?");
  const learner = app.page.locator('[data-testid^="chat-message:"]').first();
  await learner.waitFor();
  assert.match((await learner.textContent()) ?? "", /Что такое производная\?/);
  assert.equal(await visible("composer.input").inputValue(), "");

  // the answer grows on screen while it streams
  const answer = app.page.locator('[data-testid$="-reply"]').first();
  await answer.waitFor();
  await app.screenshot("chatthread-streaming");
  const early = (await answer.textContent()) ?? "";
  // more of it shows before it is stored
  const grown = await until(
    async () => [((await answer.textContent()) ?? "").length, (await chatMessages()).length] as const,
    ([length, stored]) => length > early.length || stored === 2,
    "the answer grows",
  );
  assert.ok(grown[1] < 2, "the answer grew on screen before it was stored");
  await until(() => chatMessages(), (stored) => stored.length === 2, "the answer is stored");
  const [sent, reply] = await chatMessages();
  assert.equal(sent.text, "Что такое производная?");
  assert.equal(reply.id, `${sent.id}-reply`);
  assert.match(reply.text, /^Разберём вопрос «Что такое производная\?»/);
  assert.ok(early.length < reply.text.length, "the answer arrived in pieces");
  // the first chat answer of the day keeps the streak, which is celebrated over the chat
  await app.page.getByText("Продолжить").click();
  await visible("tulvo.route.Conversation").waitFor();
  await visible(`chat-message.retry:${reply.id}`).waitFor();
  await app.page.waitForTimeout(1500);
  await app.screenshot("chatthread-answered");
});

test("a reply cut by the stream keeps its text above the stream's problem card; Retry brings the answer", async () => {
  // text first, then the connection drops: no plain request can stand in for it
  standIn.faults.stream = { pieceDelayMs: 150, cutAfter: 3 };
  await ask("Второй вопрос");
  await visible("chat-error").waitFor();
  await app.page.waitForTimeout(600);
  await app.screenshot("chatthread-problem");
  const failed = (await chatMessages()).pop();
  assert.equal(failed?.text, "Второй вопрос");
  assert.match((await visible("chat-error").textContent()) ?? "", /Ответ прервался\. Попробуй ещё раз/);
  const partial = visible(`chat-message:${failed?.id}-reply`);
  assert.match((await partial.textContent()) ?? "", /Разберём вопрос/);
  // the text stands above the card, without the actions of a finished answer
  const [text, card] = [await partial.boundingBox(), await visible("chat-error").boundingBox()];
  assert.ok(text && card && text.y + text.height <= card.y + 1, `the kept text lies above the card: ${JSON.stringify([text, card])}`);
  assert.equal(await app.page.locator(`[data-testid="chat-message.retry:${failed?.id}-reply"]`).count(), 0);
  // the browser reports the dropped stream itself
  const dropped = app.errors.findIndex((error) => error.includes("ERR_INCOMPLETE_CHUNKED_ENCODING"));
  if (dropped >= 0) app.errors.splice(dropped, 1);

  standIn.faults.stream = { pieceDelayMs: 0 };
  await visible("chat-error.retry").click();
  await until(() => chatMessages(), (stored) => stored.length === 4, "the retried answer is stored");
  const [, , learner, reply] = await chatMessages();
  assert.equal(reply.id, `${learner.id}-reply`);
  await app.page.locator('[data-testid="chat-error"]').waitFor({ state: "detached" });
  await app.page.waitForTimeout(1000);
  await app.screenshot("chatthread-retried");
  assert.deepEqual(app.errors, []);
});

test("a long answer grows under its question; scrolled away, the to-end button brings back the end", async () => {
  standIn.faults.stream = { pieceDelayMs: 20 };
  const before = (await chatMessages()).length;
  await ask(LONG_ANSWER_QUESTION);
  await until(() => chatMessages(), (stored) => stored.length === before + 2, "the long answer is stored");
  const question = app.page.locator(`[data-testid="chat-message:${(await chatMessages())[before].id}"]`);
  const box = await question.boundingBox();
  assert.ok(box && box.y < 300, "the question stands near the top while its answer grows below");
  await app.page.waitForTimeout(800);
  await app.screenshot("chatthread-long-answer");

  const transcript = visible("chat-transcript");
  await transcript.evaluate((node) => node.scrollTo({ top: 0 }));
  await transcript.hover();
  await app.page.mouse.wheel(0, -50);
  await visible("chat-to-end").waitFor();
  await app.page.waitForTimeout(600);
  await app.screenshot("chatthread-to-end");
  await visible("chat-to-end").click();
  // the answer's last line and its action row stand above the composer, the list at its very end
  const actions = visible(`chat-message.retry:${(await chatMessages()).at(-1)?.id}`);
  await until(
    async () => {
      const [row, composer] = [await actions.boundingBox(), await visible("composer").boundingBox()];
      return row && composer ? composer.y - (row.y + row.height) : -Infinity;
    },
    (room) => room > 0,
    "the answer's action row stands above the composer",
  ).catch(async (error: unknown) => {
    await app.screenshot("chatthread-at-end-failed");
    throw error;
  });
  await app.page.waitForTimeout(700);
  const end = await transcript.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
  assert.ok(end <= 1, `the list stops at its end, ${end} px short`);
  await app.screenshot("chatthread-at-end");
  assert.deepEqual(app.errors, []);
});

test("a question whose answer was streaming when the page reloaded comes back with the problem card; Retry answers it", async () => {
  const before = (await chatMessages()).length;
  standIn.faults.stream = { pieceDelayMs: 200 };
  await ask("Вопрос перед перезагрузкой");
  await app.page.locator('[data-testid$="-reply"]').last().waitFor();
  await until(() => chatMessages(), (stored) => stored.length === before + 1, "the question is stored");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  await visible("chat-error").waitFor();
  assert.match((await visible("chat-error").textContent()) ?? "", /Ответ прервался\. Попробуй ещё раз/);
  await app.page.waitForTimeout(600);
  await app.screenshot("chatthread-reloaded");
  standIn.faults.stream = { pieceDelayMs: 0 };
  await visible("chat-error.retry").click();
  await until(() => chatMessages(), (stored) => stored.length === before + 2, "the retried answer is stored");
  const [learner, reply] = (await chatMessages()).slice(before);
  assert.equal(learner.text, "Вопрос перед перезагрузкой");
  assert.equal(reply.id, `${learner.id}-reply`);
  await app.page.locator('[data-testid="chat-error"]').waitFor({ state: "detached" });
  assert.deepEqual(app.errors, []);
});

test("in the light scheme the band under the header is the page's colour, so the title reads", async () => {
  await storeText(app.page, STORAGE_KEYS.theme, "light");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  const band = await visible("chat.topFade").evaluate((node) => getComputedStyle(node).backgroundImage);
  assert.match(band, /^linear-gradient\(rgb\(245, 245, 245\)/, band);
  // a long transcript scrolled part way puts text under the header
  await visible("chat-transcript").hover();
  await app.page.mouse.wheel(0, 300);
  await app.page.waitForTimeout(800);
  await app.screenshot("chatthread-light-scrolled");
  assert.deepEqual(app.errors, []);
});

test("a stored answer full of formulas opens at its end once they are drawn, in both schemes", async () => {
  for (const theme of ["dark", "light"]) {
    await storeText(app.page, STORAGE_KEYS.theme, theme);
    await app.page.reload();
    await app.page.getByTestId("tulvo.route.Courses").waitFor();
    await app.page.getByTestId("tulvo.tab.ChatTab").first().click();
    await visible("chats.row:formulas").click();
    await visible("chat-transcript").waitFor();
    await until(() => app.page.locator('[data-testid="chat-formula"]:visible').count(), (count) => count === 6, "the display formulas are drawn");
    await app.page.waitForTimeout(800);
    const end = await visible("chat-transcript").evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
    assert.ok(end <= 1, `the chat opens at its end, ${end} px short`);
    // drawn from its end first, the answer is all there once the earlier text has gone in above
    const shown = (await visible("chat-message:formulas-q-reply").textContent()) ?? "";
    assert.equal(shown.split("подстановкой").length - 1, 3, "the answer's text is drawn whole");
    // the stored question has its answer: no problem card under it
    assert.equal(await app.page.locator('[data-testid="chat-error"]').count(), 0);
    await app.screenshot(`chatthread-formulas-${theme}`);
  }
  assert.deepEqual(app.errors, []);
});

test("a chat of many turns opens at its end, its earlier turns drawn above without moving it", async () => {
  // 48 rows, and 90: more than a chat draws at once, so the list draws them a window at a time
  for (const [chat, turns, allDrawn] of [
    ["many", 24, true],
    ["longer", 45, false],
  ] as const) {
    await app.page.reload();
    await app.page.getByTestId("tulvo.route.Courses").waitFor();
    await app.page.getByTestId("tulvo.tab.ChatTab").first().click();
    await visible(`chats.row:${chat}`).click();
    await visible(`chat-message:${chat}-a${turns - 1}`).waitFor();
    if (allDrawn) await until(() => visible(`chat-message:${chat}-q0`).textContent(), (text) => (text ?? "").includes("Вопрос номер 1"), "the first question is drawn");
    await app.page.waitForTimeout(800);
    const end = await visible("chat-transcript").evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
    assert.ok(end <= 1, `${chat}: the chat stays at its end, ${end} px short`);
    const last = await visible(`chat-message:${chat}-a${turns - 1}`).boundingBox();
    assert.ok(last && last.y + last.height < 844, `${chat}: the last answer is on screen`);
    await app.screenshot(`chatthread-${chat}-turns`);
  }
  assert.deepEqual(app.errors, []);
});

// Set up before a tap on a chat row: in the first frame after it that holds the answer, notes
// how much of it is drawn, its height, the header's bottom, and whether the to-end button is there. (A string, so that the page runs it as it is written.)
const openingFrame = (replyId: string) => `addEventListener("pointerup", () => {
  const shown = (id) => [...document.querySelectorAll('[data-testid="' + id + '"]')].find((node) => node.getBoundingClientRect().height > 0);
  const look = () => {
    const reply = shown("chat-message:${replyId}");
    const composer = shown("composer");
    const back = shown("tulvo.header.back");
    if (!reply || !composer || !back || (reply.textContent ?? "").length === 0) return void requestAnimationFrame(look);
    window.__opening = {
      drawn: reply.textContent.length,
      height: reply.getBoundingClientRect().height,
      header: back.getBoundingClientRect().bottom,
      toEnd: document.querySelectorAll('[data-testid="chat-to-end"]').length,
    };
  };
  requestAnimationFrame(look);
}, { once: true, capture: true });`;

test("a long stored answer fills the screen in the frame its chat opens in; its beginning and the to-end button come after", async () => {
  const warnings: string[] = [];
  const warned = (message: { type(): string; text(): string }) => {
    if (message.type() === "warning") warnings.push(message.text());
  };
  app.page.on("console", warned);
  // dense prose, and headings, lists, formulas and code, whose blocks are taller than their characters
  for (const [chat, beginning] of [
    ["prose", "(1)"],
    ["formulas", "Квадратное уравнение"],
  ]) {
    const replyId = `${chat}-q-reply`;
    await app.page.reload();
    await app.page.getByTestId("tulvo.tab.ChatTab").first().click();
    const row = visible(`chats.row:${chat}`);
    await row.waitFor();
    // what the opening frame holds, read in the first frame the answer is in
    await app.page.evaluate(openingFrame(replyId));
    await row.click();
    const opening = (await (await app.page.waitForFunction(() => (window as unknown as { __opening?: object }).__opening)).jsonValue()) as { drawn: number; height: number; header: number; toEnd: number };
    await until(() => visible(`chat-message:${replyId}`).textContent(), (text) => (text ?? "").includes(beginning), "the answer's beginning is drawn");
    await app.page.waitForTimeout(800);
    const end = await visible("chat-transcript").evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop);
    assert.ok(end <= 1, `${chat}: the chat stays at its end, ${end} px short`);
    const whole = ((await visible(`chat-message:${replyId}`).textContent()) ?? "").length;
    assert.ok(opening.drawn < whole, `${chat}: the opening frame draws the answer from its end: ${opening.drawn} of ${whole} characters`);
    // at the end, the answer's end sits above the composer: what was drawn first reaches up under
    // the header, and not much further
    const reply = await visible(`chat-message:${replyId}`).boundingBox();
    assert.ok(reply);
    const band = reply.y + reply.height - opening.header;
    assert.ok(opening.height >= band, `${chat}: the opening frame fills the screen below the header: ${opening.height} of ${band} px`);
    assert.ok(opening.height <= band * 1.4, `${chat}: the opening frame holds about a screenful: ${opening.height} px for ${band} px`);
    assert.equal(opening.toEnd, 0, `${chat}: the to-end button, hidden at rest, is not in the opening frame`);
    await app.page.locator('[data-testid="chat-to-end"]').first().waitFor({ state: "attached" });
  }
  app.page.off("console", warned);
  // the screen asks for no keyboard frames the browser cannot give
  assert.deepEqual(warnings.filter((text) => text.includes("[Reanimated]")), []);
  assert.deepEqual(app.errors, []);
});

async function attachPhoto() {
  const { page } = app;
  await page.getByRole("button", { name: "Приложить материалы" }).click();
  await page.getByTestId("attach.menu").waitFor();
  await page.waitForTimeout(400);
  const chooser = page.waitForEvent("filechooser");
  const photos = await page.getByTestId("attach.photo").boundingBox();
  assert.ok(photos);
  await page.mouse.move(photos.x + 60, photos.y + 30);
  await page.mouse.down();
  await page.mouse.up();
  await (await chooser).setFiles([join(__dirname, "fixtures", "red.png")]);
  await page.getByTestId("composer.tile.0").waitFor();
}

test("a photo that does not reach the tutor shows the upload card, or the offline card without a connection", async () => {
  const { page } = app;
  const tutorSessions = "**/v1/tutor-sessions";
  const KINDS: [string, () => Promise<unknown>, RegExp][] = [
    ["the storage refuses the bytes twice", async () => Object.assign(standIn.faults.chatMedia, { uploadStatus: 403, uploadTimes: 2 }), /^Не\sудалось\sзагрузить\sфото/],
    [
      "the tutor still does not find the photo sent again",
      () => page.route(tutorSessions, (route) => route.fulfill({ status: 404, contentType: "application/json", body: JSON.stringify({ error: { code: "attachment_not_found", message: "Фото не дошло. Прикрепи его заново" } }) })),
      /^Не\sудалось\sзагрузить\sфото/,
    ],
    ["no connection for the attachment request", () => page.route("**/v1/chat-attachments", (route) => route.abort("internetdisconnected")), /^Не\sмогу\sподключиться\sк\sсети/],
  ];
  await page.getByTestId("tulvo.route.Courses").waitFor({ state: "attached" });
  await openRoute("Conversation", { id: GENERAL_CHAT_ID });
  await visible("tulvo.route.Conversation").waitFor();
  for (const [kind, arrange, card] of KINDS) {
    await arrange();
    await attachPhoto();
    await visible("composer.send").click();
    await visible("chat-error").waitFor();
    assert.match((await visible("chat-error").textContent()) ?? "", card, kind);
    await page.unrouteAll();
  }
  await app.screenshot("chatthread-upload-problem");
  // the aborted requests are reported by the browser
  for (let at = app.errors.length - 1; at >= 0; at -= 1) if (/ERR_INTERNET_DISCONNECTED|status of 40[34]/.test(app.errors[at])) app.errors.splice(at, 1);
  assert.deepEqual(app.errors, []);
});
