// A new learner asks the tutor in the general chat against the devserver: the answer streams in
// with headings, lists, code and formulas; a lesson named in an answer opens that lesson.
import assert from "node:assert/strict";
import { after, afterEach, before, test } from "node:test";

import { LONG_ANSWER_QUESTION } from "../devserver/longAnswer";
import { resetStandIn, standIn } from "../devserver/standIn";
import { answerPieces } from "../devserver/tutorSessions";
import { GENERAL_CHAT_ID } from "../records/chat";
import { ask, CHAT, chatMessages, journey, type Journey, realErrors, sitThroughCelebration } from "./journeyHelpers";
import { openApp, type OpenApp } from "./harness";

let app: OpenApp;
let j: Journey;

before(async () => {
  resetStandIn();
  app = await openApp("/", { locale: "ru-RU" });
  j = journey(app, "journeys-tutor");
  await j.see("tulvo.route.Courses");
});

after(async () => {
  await app?.close();
});

afterEach(() => {
  standIn.faults.stream = { pieceDelayMs: 15 };
});

/** The stand-in's stream events for exactly this answer. */
const streamOf = (answer: string) => [
  ...answerPieces(answer).map((piece, index, all) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece }, finish_reason: index === all.length - 1 ? "stop" : null }] })}\n\n`),
  "data: [DONE]\n\n",
];

test("the tutor's answer streams in with headings, lists, code and formulas", { timeout: 120_000 }, () =>
  j.run(async () => {
    const { page } = j;
    await j.visible("tulvo.tab.ChatTab").click();
    await j.see("tulvo.route.Chats");
    await j.visible(`chats.row:${GENERAL_CHAT_ID}`).click();
    await j.see("tulvo.route.Conversation");
    await j.shot("01-chat");

    standIn.faults.stream = { pieceDelayMs: 60 };
    await ask(j, LONG_ANSWER_QUESTION);
    const answer = page.locator(CHAT.answer).last();
    const shown = async () => j.plain((await answer.innerText().catch(() => "")) ?? "");
    const early = await j.until(shown, (text) => text.length > 0, "the answer starts");
    await j.until(shown, (text) => text.length > early.length, "the answer grows");
    await j.shot("02-streaming");
    const stored = await j.until(() => chatMessages(j), (messages) => messages.length === 2, "the answer is stored", 60_000);
    assert.match(stored[1].text, /^## Квадратные уравнения/);

    // The first answer of the day keeps it.
    await sitThroughCelebration(j);
    await j.see("tulvo.route.Conversation");
    await answer.locator('[data-testid="chat-code-block"]').first().waitFor({ timeout: 30_000 });
    await answer.locator('[data-testid="chat-formula"]').first().waitFor({ timeout: 30_000 });
    assert.ok((await answer.locator('[data-testid="chat-inline-formula"]').count()) > 0, "inline formulas are drawn");
    const text = await shown();
    for (const part of ["Квадратные уравнения", "Формула корней", "Что запомнить", "Если D > 0, у уравнения два разных корня.", "Сумма корней равна", "def roots(a, b, c):"]) {
      assert.ok(text.includes(part), `the answer misses «${part}»`);
    }
    assert.ok(!text.includes("```") && !text.includes("## "), "markup shows raw");
    await answer.locator('[data-testid="chat-code-block"]').first().scrollIntoViewIfNeeded();
    await j.shot("03-code");
    assert.deepEqual(realErrors(app.errors), []);
  }),
);

test("a lesson named in the tutor's answer opens that lesson", { timeout: 120_000 }, () =>
  j.run(async () => {
    const reply = "Частоту разбирает второй урок курса, загляни в него:\n\n[[lesson: catalog-16/catalog-16-1]]\n\nПосле него вернись с вопросами.";
    standIn.faults.stream = { pieceDelayMs: 30, raw: streamOf(reply) };
    await ask(j, "Где почитать про частоту?");
    const card = j.visible("lesson-card:catalog-16-1");
    await card.waitFor({ timeout: 30_000 });
    await j.until(() => chatMessages(j), (messages) => messages.length === 4, "the answer is stored");
    assert.match(j.plain(await card.innerText()), /Частота и закон больших чисел/);
    await card.scrollIntoViewIfNeeded();
    await j.shot("04-lesson-card");
    await card.click();
    await j.see("lesson.theory.0");
    await j.until(async () => j.plain(await j.visible("lesson.theory.0").innerText()), (shown) => shown.includes("Частота и закон больших чисел"), "the linked lesson opens");
    await j.shot("05-lesson-opened");
    assert.deepEqual(realErrors(app.errors), []);
  }),
);
