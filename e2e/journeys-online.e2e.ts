// A new learner's online days against the devserver, each from a fresh browser profile: the feed
// pages through twenty cards of several kinds, and a lesson read aloud keeps its floating player
// between the lesson, practice and the tabs.
import assert from "node:assert/strict";
import { test } from "node:test";

import { resetStandIn } from "../devserver/standIn";
import { journey, type Journey, realErrors, sitThroughCelebration } from "./journeyHelpers";
import { openApp } from "./harness";

// Each journey takes well under a minute here; the bound leaves room for a busy CI machine.
const JOURNEY_TIMEOUT = 180_000;

// Chromium's software GL now and then prints a shader dump or a lost context; the canvas
// recovers. A sound asked for before any touch is refused by the browser.
const NOISE = /^(Shader compilation error|-+|\s*\d+\t.*|Errors:|ERROR: .*|WARNING: .*|\(unknown error\)|)$|NotAllowedError|play\(\) request/su;

const narration = (j: Journey) => j.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: { state(): { playState: string } } }).__tulvoNarration.state());

type Body = (j: Journey, shot: (name: string) => Promise<void>, stage: (name: string) => string) => Promise<void>;

/** A journey of its own fresh profile, in Russian as the browser reports it; its stages numbered. */
function journeyTest(name: string, prefix: string, body: Body) {
  test(name, { timeout: JOURNEY_TIMEOUT }, async () => {
    resetStandIn();
    const app = await openApp("/", { locale: "ru-RU", colorScheme: "dark" });
    try {
      const j = journey(app, prefix);
      let count = 0;
      const stage = (label: string) => `${String(++count).padStart(2, "0")}-${label}`;
      await j.run(async () => {
        await j.see("tulvo.route.Courses");
        await body(j, (label) => j.shot(stage(label)), stage);
        assert.deepEqual(realErrors(app.errors).filter((line) => !NOISE.test(line)), []);
      });
    } finally {
      await app.close();
    }
  });
}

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

journeyTest("the feed pages through twenty cards of several kinds, some of them answered", "journey-online-feed", async (j, shot, stage) => {
  const { page, visible, until } = j;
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
  /** One upward drag over the question part of the card. */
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
  await shot("first");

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
        await sitThroughCelebration(j, stage("streak"));
        await visible("tulvo.route.Feed").waitFor();
        await restsOn(index);
      }
      await verdict(index);
      await shot(`answered-${kind}`);
    }
    if (index === 10) await shot("tenth");
    if (index === 20) break;
    await swipeUp();
    await restsOn(index + 1);
  }
  await shot("twentieth");

  const distinct = new Set(kinds);
  assert.ok(!distinct.has("none"), `every card offers an answer: ${kinds.join(", ")}`);
  assert.ok(distinct.size >= 3, `cards of several kinds: ${kinds.join(", ")}`);
  const doc = await until(j.stored, (value) => Object.keys(value.answers ?? {}).length === answered.size, "the answers stored");
  assert.equal(Object.keys(doc.answers).length, answered.size);
});

const HEIGHT = 844;

/** The floating capsule's frame and opacity, or null while the layer holds none. */
const capsule = (j: Journey) =>
  j.page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer"], [data-testid="tulvo.floatingPlayer.off"]');
    if (!view) return null;
    const box = view.getBoundingClientRect();
    const plate = view.querySelector<HTMLElement>('[data-testid="tulvo.floatingPlayer.plate"]');
    const opacity = plate ? Number(getComputedStyle(plate).opacity) : 1;
    return { id: view.dataset.testid, bottom: Math.round(box.bottom), left: Math.round(box.left), width: Math.round(box.width), opacity };
  });

/** Waits until the capsule stands still, fully shown, and gives its gap to the bottom edge. */
async function capsuleGap(j: Journey, what: string): Promise<number> {
  let last = "";
  let same = 0;
  const { look } = await j.until(
    async () => {
      const seen = await capsule(j);
      const key = JSON.stringify(seen);
      // at rest once three reads in a row agree: an easing's last frames can repeat a pixel
      same = key === last ? same + 1 : 0;
      last = key;
      return { look: seen, settled: same >= 2 };
    },
    ({ look: seen, settled }) => settled && seen?.id === "tulvo.floatingPlayer" && seen.opacity === 1,
    what,
  );
  assert.ok(look);
  assert.deepEqual([look.left, look.width], [20, 390 - 40]);
  return HEIGHT - look.bottom;
}

async function capsuleHidden(j: Journey, what: string) {
  await j.until(() => capsule(j), (look) => look === null || (look.id === "tulvo.floatingPlayer.off" && look.opacity === 0), what);
}

/** The index of the shown theory screen, or -1 when none is shown. */
const theoryScreen = (j: Journey) =>
  j.page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="lesson.theory."]')).filter((node) => node.offsetParent !== null);
    const numbers = shown.map((node) => Number(node.dataset.testid?.slice("lesson.theory.".length))).filter(Number.isInteger);
    return numbers.length === 0 ? -1 : Math.max(...numbers);
  });

journeyTest("a lesson is read aloud; the floating player follows it between lesson, practice and the tabs", "journey-online-listen", async (j, shot, stage) => {
  const { page, visible, until, button } = j;
  const playing = () => until(async () => (await narration(j)).playState, (state) => state === "playing", "narration plays");

  // the course from the catalog, its first lesson from the course page
  const card = visible("tulvo.catalog.course.catalog-16");
  await card.evaluate((node) => node.scrollIntoView({ block: "center" }));
  await card.click();
  await visible("tulvo.route.CoursePage").waitFor();
  await visible("tulvo.course.main").click();
  await visible("lesson.theory.0").waitFor();
  await capsuleHidden(j, "no capsule before narration");
  await shot("lesson");

  // listening opens the player sheet over the lesson; under it the capsule is off
  await page.getByTestId("lesson.listen").first().click();
  await visible("tulvo.player.sheet").waitFor();
  await playing();
  await capsuleHidden(j, "off under the sheet");
  await shot("player-sheet");
  await visible("tulvo.sheet.close").click();
  await until(j.current, (name) => name === "LessonPage", "back on the lesson");
  const lessonGap = await capsuleGap(j, "the capsule on the lesson");
  assert.ok(lessonGap >= 70 && lessonGap <= 110, `lesson slot ${lessonGap}`);
  await shot("capsule-lesson");

  // through the theory and the summary to practice, reading on
  await button("Начать").click();
  for (let steps = 0; (await page.getByRole("button", { name: "К итогам", exact: true }).count()) === 0; steps += 1) {
    assert.ok(steps < 12, "the theory ends");
    const before = await until(() => theoryScreen(j), (screen) => screen >= 0, "a theory screen shown");
    await button("Далее").click();
    await until(
      async () => ({ screen: await theoryScreen(j), last: await page.getByRole("button", { name: "К итогам", exact: true }).count() }),
      ({ screen, last }) => screen > before || last > 0,
      "the next theory screen",
    );
  }
  await capsuleGap(j, "the capsule over the theory");
  await shot("capsule-theory");
  await button("К итогам").click();
  // reaching the summary keeps the day, and the lesson keeps the screen: it celebrates on leaving
  await visible("lesson.summary").waitFor();
  assert.equal(await page.locator('[data-testid="tulvo.streakCelebration"]').count(), 0);
  await button("К практике").click();
  await visible("lesson.question").waitFor();
  const practiceGap = await capsuleGap(j, "the capsule on practice");
  await shot("capsule-practice");
  await page.getByRole("button", { name: "Факт", exact: true }).click();
  await button("Проверить").click();
  await visible("lesson.verdict").waitFor();
  const checkedGap = await until(() => capsuleGap(j, "the capsule over the answer panel"), (gap) => gap > practiceGap + 40, "the capsule moves up");
  await shot("capsule-checked");

  // out to the course page, the kept day celebrated on the way, and the tabs: the capsule sits
  // low on the page and hides in the tabs
  await visible("lesson.close").click();
  await sitThroughCelebration(j, stage("streak"));
  await visible("tulvo.route.CoursePage").waitFor();
  assert.equal(await capsuleGap(j, "the capsule on the course page"), 20);
  await shot("capsule-course");
  await visible("tulvo.course.close").click();
  await visible("tulvo.route.Courses").waitFor();
  await capsuleHidden(j, "hidden on the catalog tab");
  await visible("tulvo.tab.FeedTab").click();
  await visible("tulvo.route.Feed").waitFor();
  await capsuleHidden(j, "hidden on the feed tab");
  await visible("tulvo.tab.ChatTab").click();
  await visible("tulvo.route.Chats").waitFor();
  await capsuleHidden(j, "hidden on the chats tab");
  // narration goes on in the tabs
  await playing();
  await shot("tabs");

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
  const againGap = await capsuleGap(j, "the capsule back on the lesson");
  assert.ok(Math.abs(againGap - practiceGap) <= 2, `practice ${practiceGap}, checked ${checkedGap}, again ${againGap}`);
  await shot("capsule-again");

  // its close button stops narration and the capsule fades out
  await page.getByTestId("tulvo.player.close").first().click();
  await until(async () => (await narration(j)).playState, (state) => state === "stopped", "narration stops");
  await capsuleHidden(j, "the capsule fades out");
  await shot("stopped");
});
