// A new learner's online days against the devserver, each from a fresh browser profile: a course
// planned and made from a topic opens its first lesson once generated; the tutor streams a long
// answer and a lesson link in its reply opens the lesson; the feed pages through twenty cards of
// several kinds; a lesson read aloud keeps its floating player between lesson, practice and tabs.
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";

import { LONG_ANSWER_QUESTION } from "../devserver/longAnswer";
import { resetStandIn, standIn } from "../devserver/standIn";
import { GENERAL_CHAT_ID } from "../records/chat";
import { openApp, storeText } from "./harness";
import { journey, type Journey } from "./onlineHelpers";

// Each journey takes well under a minute here; the bound leaves room for a busy CI machine.
const JOURNEY_TIMEOUT = 180_000;

/** A fresh profile in Russian and the dark scheme, on the catalog tab. */
async function start(prefix: string): Promise<Journey> {
  resetStandIn();
  rmSync(join(__dirname, "screenshots", `${prefix}-failed.png`), { force: true });
  const app = await openApp();
  await storeText(app.page, "tulvo.app-locale.v1", "ru");
  await storeText(app.page, "tulvo.app-theme.v1", "dark");
  await app.page.reload();
  const run = journey(app, prefix);
  await run.visible("tulvo.route.Courses").waitFor();
  await app.page.evaluate(() => document.fonts.ready);
  return run;
}

const plain = (text: string) => text.replace(/\u00a0/g, " ");

/** A journey of its own profile; a failing one leaves a screenshot of where it stopped. */
function journeyTest(name: string, prefix: string, body: (run: Journey) => Promise<void>) {
  test(name, { timeout: JOURNEY_TIMEOUT }, async () => {
    const run = await start(prefix);
    try {
      await body(run);
      assert.deepEqual(run.pageErrors(), []);
    } catch (error) {
      await run.app.screenshot(`${prefix}-failed`).catch(() => undefined);
      throw error;
    } finally {
      await run.app.close();
    }
  });
}

journeyTest("a course planned from a topic is generated and its first lesson opens", "journey-online-course", async (run) => {
  const { page, visible, until } = run;
  standIn.faults.generation = { pollMs: 300, readyAfterPolls: 2 };
  await visible("tulvo.tabBar.create").click();
  await visible("cover-ribbon").waitFor();
  await visible("composer.input").fill("Вулканы");
  await run.shot("topic");
  await visible("composer.send").click();

  // the level and focus questions
  await visible("planning-level-option:0").waitFor();
  await run.shot("level");
  await visible("planning-level-option:0").click();
  await visible("planning-focus-option:1").waitFor();
  await visible("planning-focus-option:1").click();
  await run.shot("focus");
  await visible("planning-focus-next").click();

  // the outline, revised once by a chip
  await visible("create-verdict-make").waitFor();
  const firstFacts = plain(await visible("planning-outline-facts").innerText());
  await run.shot("outline");
  await visible("create-verdict-edit").click();
  await visible("create-chip:0").waitFor();
  await visible("create-chip:0").click();
  await visible("planning-outline-folded").waitFor();
  await visible("create-verdict-make").waitFor();
  const revisedFacts = plain(await visible("planning-outline-facts").innerText());
  assert.notEqual(revisedFacts, firstFacts);
  // the revised card is shown once the reply's words are out
  const cardOpacity = () => visible("planning-outline").evaluate((node) => Number(getComputedStyle(node.parentElement!).opacity));
  await until(cardOpacity, (value) => value === 1, "the revised card shown");
  await run.shot("revised");
  const tasks = standIn.gatewayRequests.map((request) => (request.body as { task?: string } | undefined)?.task ?? "");
  assert.deepEqual(
    tasks.filter((task) => task.startsWith("course_")),
    ["course_level", "course_focus", "course_outline", "course_outline_revision"],
  );

  // "Создать курс" makes it; the catalog shows it first while the backend writes it
  assert.equal(plain(await visible("create-verdict-make").innerText()), "Создать курс");
  await visible("create-verdict-make").click();
  await until(run.current, (name) => name === "Courses", "back on the catalog");
  const doc = await until(run.stored, (value) => (value.custom?.length ?? 0) > 0, "the new course stored");
  const made = doc.custom[0];
  assert.equal(made.sourceTopic, "Вулканы");
  assert.equal(made.lessons.length, Number(/(\d+)\s+урок/.exec(revisedFacts)?.[1]));
  const card = visible(`tulvo.catalog.course.${made.id}`);
  await card.waitFor();
  await run.shot("catalog-pending");

  const ready = await until(run.stored, (value) => value.custom[0]?.generation?.status === "ready", "the course generated", 60_000);
  const lessons = ready.custom[0].lessons;
  assert.ok(lessons.every((lesson) => lesson.available && lesson.generationStatus === "ready"));
  await run.shot("catalog-ready");

  // the course page starts the first lesson
  await card.click();
  await visible("tulvo.route.CoursePage").waitFor();
  await until(() => visible("tulvo.course.main").getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the main button offered");
  await run.shot("course-page");
  await visible("tulvo.course.main").click();
  await visible("tulvo.route.Lesson").waitFor();
  await visible("lesson.theory.0").waitFor();
  assert.equal(await page.locator('[data-testid="tulvo.lesson.notReady"]:visible').count(), 0);
  assert.ok(plain(await visible("tulvo.route.Lesson").innerText()).includes(plain(lessons[0].title)), "the first lesson's title is shown");
  await run.shot("first-lesson");
});

/** Server-sent pieces of an answer, a few characters each. */
function streamed(answer: string): string[] {
  const pieces = answer.match(/[\s\S]{1,18}/g) ?? [];
  return [
    ...pieces.map((piece) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: piece }, finish_reason: null }] })}\n\n`),
    `data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: "stop" }] })}\n\n`,
    "data: [DONE]\n\n",
  ];
}

const LINK_ANSWER = "Про частоты есть отдельный урок: [частота и закон больших чисел](tulvo://lesson/catalog-16/2). Загляни, а потом возвращайся с вопросами.";

journeyTest("the tutor streams a long answer with headings, a list, code and formulas; a lesson link in a reply opens the lesson", "journey-online-chat", async (run) => {
  const { page, visible, until } = run;
  const messages = async () => (await run.stored()).chats?.find((chat) => chat.id === GENERAL_CHAT_ID)?.messages ?? [];
  const ask = async (question: string) => {
  await visible("composer.input").click();
  await visible("composer.input").fill(question);
  await visible("composer.send").click();
  };
  await visible("tulvo.tab.ChatTab").click();
  await visible("tulvo.route.Chats").waitFor();
  await run.shot("chats");
  await visible(`chats.row:${GENERAL_CHAT_ID}`).click();
  await visible("tulvo.route.Conversation").waitFor();

  // the answer streams: its words arrive on live lines and the drawn text grows
  standIn.faults.stream = { pieceDelayMs: 60 };
  await ask(LONG_ANSWER_QUESTION);
  const reply = page.locator('[data-testid$="-reply"]').first();
  await page.locator('[data-testid="chat-live-line"]').first().waitFor();
  const early = ((await reply.textContent()) ?? "").length;
  await run.shot("streaming");
  await until(async () => ((await reply.textContent()) ?? "").length, (length) => length > early + 40, "the answer grows while it streams");
  assert.ok((await messages()).length <= 1, "the reply is stored once it is whole");
  const stored = await until(messages, (list) => list.length === 2, "the answer stored", 60_000);
  assert.match(stored[1].text, /^## Квадратные уравнения/);

  // the day's first answer keeps the streak; the celebration is left for the chat
  await visible("tulvo.streakCelebration.continue").click();
  await visible("tulvo.route.Conversation").waitFor();
  await visible(`chat-message.retry:${stored[1].id}`).waitFor();
  await until(() => page.locator('[data-testid="chat-live-line"]').count(), (count) => count === 0, "the answer drawn whole");

  // headings stand out from the text; the numbered and bulleted lists, the code and the formulas are drawn
  const fontSize = (text: string) => reply.getByText(text, { exact: true }).first().evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  const paragraph = await reply.getByText("Сначала считаем дискриминант:", { exact: false }).first().evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  assert.ok((await fontSize("Квадратные уравнения")) > paragraph, "the heading is larger than the text");
  assert.ok((await fontSize("Что запомнить")) > paragraph);
  const shownReply = plain((await reply.innerText()).replace(/\u200b/g, ""));
  assert.match(shownReply, /Если D > 0, у уравнения два разных корня\./);
  assert.match(shownReply, /Проверка: 2 \+ 3 = 5 и 2 · 3 = 6, всё сходится\./);
  assert.equal(await reply.getByTestId("chat-code-block").count(), 1);
  assert.match(await reply.getByTestId("chat-code-block").innerText(), /def roots\(a, b, c\):/);
  assert.equal(await reply.getByTestId("chat-formula").count(), 2);
  assert.ok((await reply.getByTestId("chat-inline-formula").count()) >= 5);
  assert.equal(await reply.locator('[data-testid="chat-formula"] svg path').first().isVisible(), true);
  // the answer's start just below the header
  await reply.getByText("Квадратные уравнения", { exact: true }).first().evaluate((node) => {
    node.scrollIntoView({ block: "start" });
    node.closest('[data-testid="chat-transcript"]')?.scrollBy({ top: -120 });
  });
  await run.shot("answer-top");
  await reply.getByTestId("chat-code-block").evaluate((node) => node.scrollIntoView({ block: "center" }));
  await run.shot("answer-code");

  // a follow-up reply links a lesson; the link opens it
  standIn.faults.stream = { pieceDelayMs: 40, raw: streamed(LINK_ANSWER) };
  await ask("Где почитать про частоты?");
  const linked = await until(messages, (list) => list.length === 4, "the second answer stored", 60_000);
  assert.equal(linked[3].text, LINK_ANSWER);
  const link = page.getByText("частота и закон больших чисел").locator("visible=true").first();
  await link.waitFor();
  await until(() => page.locator('[data-testid="chat-live-line"]').count(), (count) => count === 0, "the reply drawn whole");
  await run.shot("lesson-link");
  await link.click();
  await visible("tulvo.route.Lesson").waitFor();
  await page.getByText("Частота и закон больших чисел").locator("visible=true").first().waitFor();
  await run.shot("linked-lesson");
  await visible("lesson.close").click();
  await visible("tulvo.route.Conversation").waitFor();
});

/** The kind of the card on a feed page, told by what its front offers. */
function cardKind(node: Element): string {
  if (node.querySelector('[data-testid="card.field"]')) return "open";
  if (node.querySelector('[data-testid="card.slot"]')) return "word";
  if (node.querySelector('[role="checkbox"]')) return "multi";
  const labels = Array.from(node.querySelectorAll('[data-testid^="option-"]')).map((option) => option.textContent?.trim());
  if (labels.includes("Факт") && labels.includes("Фейк")) return "fact";
  if (node.querySelector('[data-testid^="option-"] img')) return "picture";
  return labels.length > 0 ? "choice" : "none";
}

journeyTest("the feed pages through twenty cards of several kinds, some of them answered", "journey-online-feed", async (run) => {
  const { page, visible, until } = run;
  const pageOf = (index: number) => page.getByTestId(`feed.page.${index}`);
  /** Waits until page `index` rests at the top of the pager, shown to the learner. */
  const restsOn = (index: number) =>
  page.waitForFunction(
    (wanted) => {
      const node = document.querySelector(`[data-testid="feed.page.${wanted}"]`);
      return node !== null && Math.abs(node.getBoundingClientRect().top - 67) < 1 && node.getAttribute("aria-hidden") !== "true";
    },
    index,
    { timeout: 30_000 },
  );
  const swipeUp = async () => {
  await page.mouse.move(195, 460);
  await page.mouse.down();
  await page.mouse.move(195, 160, { steps: 8 });
  await page.mouse.up();
  };
  const verdict = (index: number) => pageOf(index).getByTestId("card.back.explanation").locator("visible=true").first().waitFor();
  await visible("tulvo.tab.FeedTab").click();
  await visible("tulvo.route.Feed").waitFor();
  await pageOf(0).waitFor({ timeout: 60_000 });
  await restsOn(0);
  await run.shot("first");

  const kinds: string[] = [];
  const answered = new Set<string>();
  for (let index = 0; index <= 20; index += 1) {
    const current = pageOf(index);
    await current.getByTestId("card.front").first().waitFor({ state: "attached" });
    const kind = await current.evaluate(cardKind);
    kinds.push(kind);
    // the first card of each kind gets an answer, and turns over to its verdict
    if (!answered.has(kind) && ["choice", "fact", "open", "multi"].includes(kind)) {
      answered.add(kind);
      if (kind === "choice") await current.getByTestId("option-0").click();
      if (kind === "fact") await current.getByRole("button", { name: "Факт", exact: true }).click();
      if (kind === "open") {
        await current.getByLabel("Твой ответ").fill("Не помню");
        await current.getByRole("button", { name: "Ответить", exact: true }).click();
      }
      if (kind === "multi") {
        await current.getByRole("checkbox").first().click();
        await current.getByRole("button", { name: "Ответить", exact: true }).click();
      }
      // the third card answered keeps the day; its celebration comes over the feed and leaves for it
      if (answered.size === 3) {
        await until(run.current, (name) => name === "StreakEarned", "the streak celebration");
        await visible("tulvo.streakCelebration.continue").waitFor();
        await run.shot("streak");
        await visible("tulvo.streakCelebration.continue").click();
        await visible("tulvo.route.Feed").waitFor();
        await restsOn(index);
      }
      await verdict(index);
      await run.shot(`answered-${kind}`);
    }
    if (index === 10) await run.shot("tenth");
    if (index === 20) break;
    await swipeUp();
    await restsOn(index + 1);
  }
  await run.shot("twentieth");

  const distinct = new Set(kinds);
  assert.ok(!distinct.has("none"), `every card offers an answer: ${kinds.join(", ")}`);
  assert.ok(distinct.size >= 3, `cards of several kinds: ${kinds.join(", ")}`);
  const doc = await until(run.stored, (value) => Object.keys(value.answers ?? {}).length === answered.size, "the answers stored");
  assert.equal(Object.keys(doc.answers).length, answered.size);
});

const HEIGHT = 844;

/** The floating capsule's frame and opacity, or null while the layer holds none. */
const capsule = (run: Journey) =>
  run.page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer"], [data-testid="tulvo.floatingPlayer.off"]');
    if (!view) return null;
    const box = view.getBoundingClientRect();
    const plate = view.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer.plate"]');
    const opacity = plate ? Number(getComputedStyle(plate).opacity) : 1;
    return { id: view.dataset.testid, bottom: Math.round(box.bottom), left: Math.round(box.left), width: Math.round(box.width), opacity };
  });

/** Waits until the capsule stands still, fully shown, and gives its gap to the bottom edge. */
async function capsuleGap(run: Journey, what: string): Promise<number> {
  let last = "";
  const { look } = await run.until(
    async () => {
      const seen = await capsule(run);
      const key = JSON.stringify(seen);
      const settled = key === last;
      last = key;
      return { look: seen, settled };
    },
    ({ look: seen, settled }) => settled && seen?.id === "tulvo.floatingPlayer" && seen.opacity === 1,
    what,
  );
  assert.ok(look);
  assert.deepEqual([look.left, look.width], [20, 390 - 40]);
  return HEIGHT - look.bottom;
}

async function capsuleHidden(run: Journey, what: string) {
  await run.until(() => capsule(run), (look) => look === null || (look.id === "tulvo.floatingPlayer.off" && look.opacity === 0), what);
}

/** The index of the shown theory screen, or -1 when none is shown. */
const theoryScreen = (run: Journey) =>
  run.page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="lesson.theory."]')).filter((node) => node.offsetParent !== null);
    const numbers = shown.map((node) => Number(node.dataset.testid?.slice("lesson.theory.".length))).filter(Number.isInteger);
    return numbers.length === 0 ? -1 : Math.max(...numbers);
  });

journeyTest("a lesson is read aloud; the floating player follows it between lesson, practice and the tabs", "journey-online-listen", async (run) => {
  const { page, visible, until } = run;
  const button = (name: string) => page.getByRole("button", { name, exact: true }).last();
  const playing = () => until(async () => (await run.narration()).playState, (state) => state === "playing", "narration plays");

  // the course from the catalog, its first lesson from the course page
  const card = visible("tulvo.catalog.course.catalog-16");
  await card.evaluate((node) => node.scrollIntoView({ block: "center" }));
  await card.click();
  await visible("tulvo.route.CoursePage").waitFor();
  await visible("tulvo.course.main").click();
  await visible("lesson.theory.0").waitFor();
  await capsuleHidden(run, "no capsule before narration");
  await run.shot("lesson");

  // listening opens the player sheet over the lesson; under it the capsule is off
  await page.getByTestId("lesson.listen").first().click();
  await visible("tulvo.player.sheet").waitFor();
  await playing();
  await capsuleHidden(run, "off under the sheet");
  await run.shot("player-sheet");
  await visible("tulvo.sheet.close").click();
  await until(run.current, (name) => name === "LessonPage", "back on the lesson");
  const lessonGap = await capsuleGap(run, "the capsule on the lesson");
  assert.ok(lessonGap >= 70 && lessonGap <= 110, `lesson slot ${lessonGap}`);
  await run.shot("capsule-lesson");

  // through the theory and the summary to practice, reading on
  await button("Начать").click();
  for (let steps = 0; (await page.getByRole("button", { name: "К итогам", exact: true }).count()) === 0; steps += 1) {
    assert.ok(steps < 12, "the theory ends");
    const before = await until(() => theoryScreen(run), (screen) => screen >= 0, "a theory screen shown");
    await button("Далее").click();
    await until(
      async () => ({ screen: await theoryScreen(run), last: await page.getByRole("button", { name: "К итогам", exact: true }).count() }),
      ({ screen, last }) => screen > before || last > 0,
      "the next theory screen",
    );
  }
  await capsuleGap(run, "the capsule over the theory");
  await run.shot("capsule-theory");
  await button("К итогам").click();
  // reaching the summary keeps the day: a lesson inside the course presentation does not hold
  // the celebration back, so it comes over the lesson and leaves for it
  await until(run.current, (name) => name === "StreakEarned", "the streak celebration");
  await visible("tulvo.streakCelebration.continue").waitFor();
  await run.shot("streak");
  await visible("tulvo.streakCelebration.continue").click();
  await visible("lesson.summary").waitFor();
  await button("К практике").click();
  await visible("lesson.question").waitFor();
  const practiceGap = await capsuleGap(run, "the capsule on practice");
  await run.shot("capsule-practice");
  await page.getByRole("button", { name: "Факт", exact: true }).click();
  await button("Проверить").click();
  await visible("lesson.verdict").waitFor();
  const checkedGap = await until(() => capsuleGap(run, "the capsule over the answer panel"), (gap) => gap > practiceGap + 40, "the capsule moves up");
  await run.shot("capsule-checked");

  // out to the course page and the tabs: the capsule sits low on the page and hides in the tabs
  await visible("lesson.close").click();
  await visible("tulvo.route.CoursePage").waitFor();
  assert.equal(await capsuleGap(run, "the capsule on the course page"), 20);
  await run.shot("capsule-course");
  await visible("tulvo.course.close").click();
  await visible("tulvo.route.Courses").waitFor();
  await capsuleHidden(run, "hidden on the catalog tab");
  await visible("tulvo.tab.FeedTab").click();
  await visible("tulvo.route.Feed").waitFor();
  await capsuleHidden(run, "hidden on the feed tab");
  await visible("tulvo.tab.ChatTab").click();
  await visible("tulvo.route.Chats").waitFor();
  await capsuleHidden(run, "hidden on the chats tab");
  // narration goes on in the tabs
  await playing();
  await run.shot("tabs");

  // back to the lesson from the catalog: the capsule is there again
  await visible("tulvo.tab.CoursesTab").click();
  await visible("tulvo.route.Courses").waitFor();
  await card.evaluate((node) => node.scrollIntoView({ block: "center" }));
  await card.click();
  await visible("tulvo.route.CoursePage").waitFor();
  // the read lesson's row, not the main button, which offers the next lesson: its practice goes on
  await visible("tulvo.course.row.catalog-16-0").locator('[role="button"]').first().click();
  assert.equal(await visible("tulvo.course.tooltip.practice").getAttribute("aria-label"), "Продолжить практику");
  await visible("tulvo.course.tooltip.practice").click();
  await visible("lesson.question").waitFor();
  // the checked question is behind: the next one waits, with the capsule at the question's slot
  const againGap = await capsuleGap(run, "the capsule back on the lesson");
  assert.ok(Math.abs(againGap - practiceGap) <= 2, `practice ${practiceGap}, checked ${checkedGap}, again ${againGap}`);
  await run.shot("capsule-again");

  // its close button stops narration and the capsule fades out
  await page.getByTestId("tulvo.player.close").first().click();
  await until(async () => (await run.narration()).playState, (state) => state === "stopped", "narration stops");
  await capsuleHidden(run, "the capsule fades out");
  await run.shot("stopped");
});
