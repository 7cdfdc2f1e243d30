// When the day's streak is celebrated: a day kept inside a course lesson waits for the learner to
// leave the lesson and is celebrated there; the first chat answer of the day is celebrated once
// it has appeared in full; a day with an achievement is celebrated on a dark sky, light theme
// included, from its very first frame.
import assert from "node:assert/strict";
import { after, afterEach, test } from "node:test";

import { LONG_ANSWER_QUESTION } from "../devserver/longAnswer";
import { resetStandIn, standIn } from "../devserver/standIn";
import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { GENERAL_CHAT_ID } from "../records/chat";
import { ask, chatMessages, journey, type Journey, realErrors } from "./journeyHelpers";
import { daysAgo, type OpenApp, openApp, storeText } from "./harness";

const COURSE = "his-medieval";
const today = () => dayKey(new Date());

let app: OpenApp | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

after(() => resetStandIn());

/** A learner with the general chat and, when asked, the six days before today kept. */
function seeded(keptBefore: number): StoreState {
  return {
    ...freshState(),
    chats: [{ id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], updatedAt: 1 }],
    activity: Object.fromEntries(Array.from({ length: keptBefore }, (_, n) => [dayKey(daysAgo(n + 1)), { cards: [], lesson: true, chat: false }])),
  };
}

async function start(theme: "light" | "dark", doc: StoreState): Promise<Journey> {
  resetStandIn();
  app = await openApp("/", { locale: "ru-RU", colorScheme: theme });
  const j = journey(app, "streakcelebration");
  await j.see("tulvo.route.Courses");
  await storeText(app.page, STORAGE_KEYS.document, JSON.stringify(doc));
  await j.prefer(theme, "ru");
  return j;
}

/** The routes the app went through, as the navigation probe saw them. */

const celebrations = (j: Journey) => j.page.locator('[data-testid="tulvo.streakCelebration"]').count();

/** The relative luminance of a CSS "rgb(…)" or "rgba(…)" colour. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Records, frame by frame from now on, what lies under the middle of the screen's lower half
 * once the celebration route is current: the first painted background there and whether the
 * celebration is drawn. A plain script: the test runner's helpers do not exist in the page.
 */
const recordCelebrationFrames = (j: Journey) =>
  j.page.evaluate(`(() => {
    const w = window;
    w.__celebrationFrames = [];
    const tick = () => {
      if (w.__tulvoNavigation.current() === "StreakEarned" && w.__celebrationFrames.length < 30) {
        let at = document.elementFromPoint(195, 780);
        let ground = "";
        for (; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour && colour !== "transparent" && !/rgba\\(.*, 0\\)$/.test(colour)) { ground = colour; break; }
        }
        w.__celebrationFrames.push({ ground, drawn: document.querySelector('[data-testid="tulvo.streakCelebration"]') !== null });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);

const celebrationFrames = (j: Journey) => j.page.evaluate(() => (globalThis as unknown as { __celebrationFrames: { ground: string; drawn: boolean }[] }).__celebrationFrames);

async function sitThrough(j: Journey, shot: string) {
  const onward = j.visible("tulvo.streakCelebration.continue");
  await j.until(() => onward.getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the celebration ends", 15_000);
  await j.shot(shot);
  await onward.click();
  await j.page.locator('[data-testid="tulvo.streakCelebration"]').waitFor({ state: "detached", timeout: 15_000 });
}

test("a day kept inside a course lesson is celebrated by the lesson when the learner leaves it", { timeout: 120_000 }, async () => {
  const j = await start("dark", seeded(0));
  await j.run(async () => {
    await j.visible(`tulvo.catalog.course.${COURSE}`).click();
    await j.see("tulvo.route.CoursePage");
    await j.visible("tulvo.course.main").click();
    await j.see("lesson.theory.0");
    await j.button("Начать").click();
    while ((await j.page.getByRole("button", { name: "К итогам", exact: true }).count()) === 0) {
      await j.button("Далее").click();
      await j.page.waitForTimeout(250);
    }
    // Reaching the summary keeps the day, and the lesson stays on screen, uncovered.
    await j.button("К итогам").click();
    await j.until(() => j.stored(), (doc) => doc.activity[today()]?.lesson === true, "the day is kept");
    await j.page.waitForTimeout(1500);
    assert.equal(await celebrations(j), 0, "no celebration over the open lesson");
    await j.see("lesson.summary");
    assert.equal(await j.current(), "LessonPage");
    await j.shot("summary-uncovered");

    // Closing the lesson celebrates the day in the lesson's place, then goes back to the course.
    await j.visible("lesson.close").click();
    await j.see("tulvo.streakCelebration");
    assert.equal(await j.current(), "LessonPage");
    await sitThrough(j, "lesson-celebration-dark");
    await j.see("tulvo.route.CoursePage");
    assert.equal((await j.stored()).streakCelebratedOn, today());
    assert.ok(!(await j.seen()).includes("StreakEarned"), "the app's own celebration never opened");
    assert.deepEqual(realErrors(app!.errors), []);
  });
});

test("the first chat answer of the day is celebrated once the answer has appeared in full", { timeout: 120_000 }, async () => {
  const j = await start("dark", seeded(0));
  await j.run(async () => {
    await j.open("Conversation", { id: GENERAL_CHAT_ID });
    await j.see("tulvo.route.Conversation");
    // A long answer that arrives at once: its words keep appearing for a while after it is stored.
    standIn.faults.stream = { pieceDelayMs: 0 };
    // Frame by frame: how many of the answer's words were still appearing on the last frame
    // before the celebration route came up (once it is up, the chat underneath is not drawn).
    await j.page.evaluate(`(() => {
      const w = window;
      w.__revealAtCelebration = null;
      let before = -1;
      const tick = () => {
        if (w.__revealAtCelebration === null) {
          if (w.__tulvoNavigation.current() === "StreakEarned") w.__revealAtCelebration = before;
          else {
            const answer = document.querySelector('[data-testid^="chat-message:"][data-testid$="-reply"]');
            before = answer ? answer.getAnimations({ subtree: true }).filter((a) => a.playState !== "finished").length : -1;
          }
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await ask(j, LONG_ANSWER_QUESTION);
    await j.until(() => j.current(), (route) => route === "StreakEarned", "the celebration opens", 30_000);
    const unfinished = await j.until(
      () => j.page.evaluate(() => (globalThis as unknown as { __revealAtCelebration: number | null }).__revealAtCelebration),
      (count) => count !== null,
      "the celebration route is recorded",
    );
    assert.equal(unfinished, 0, "every word of the answer had appeared before the celebration covered it");
    assert.ok((await chatMessages(j)).some((message) => message.role === "assistant"), "the answer is stored");
    await sitThrough(j, "chat-celebration-dark");
    await j.see("tulvo.route.Conversation");
  });
});

test("in the light theme a day with an achievement is celebrated on a dark sky from the first frame, in light ink", { timeout: 120_000 }, async () => {
  const j = await start("light", seeded(6));
  await j.run(async () => {
    await j.open("Conversation", { id: GENERAL_CHAT_ID });
    await j.see("tulvo.route.Conversation");
    await recordCelebrationFrames(j);
    await ask(j, "Что такое атом?");
    await j.see("tulvo.streakCelebration");
    const frames = await celebrationFrames(j);
    assert.ok(frames.length > 0);
    for (const frame of frames) assert.ok(luminance(frame.ground) < 0.05, `a frame of the celebration route on ${frame.ground}`);

    const onward = j.visible("tulvo.streakCelebration.continue");
    await j.until(() => onward.getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the celebration ends", 15_000);
    const ink = (testId: string) => j.visible(testId).evaluate((node) => getComputedStyle(node).color);
    assert.equal(j.plain(await j.visible("tulvo.streakCelebration.title").innerText()), "Первая неделя!");
    assert.ok(luminance(await ink("tulvo.streakCelebration.title")) > 0.8, "the title is light");
    assert.ok(luminance(await ink("tulvo.streakCelebration.description")) > 0.3, "the description is light");
    // The foot under the button fades into the dark sky, not into the light page.
    const foot = await j.page
      .locator('[data-testid="tulvo.streakCelebration"] [data-testid="tulvo.bottomFade"]')
      .evaluate((node) => Array.from(node.querySelectorAll("*"), (child) => getComputedStyle(child).backgroundImage).join(" "));
    const stops = foot.match(/rgba?\([^)]*\)/g) ?? [];
    assert.ok(stops.length > 0, foot);
    for (const stop of stops) assert.ok(luminance(stop) < 0.05, `a stop of the foot: ${stop}`);
    await j.shot("cosmic-light");
    await onward.click();
    await j.see("tulvo.route.Conversation");

    // The streak sheet's cyan count reads on its white sheet.
    await j.back();
    await j.see("tulvo.route.Courses");
    await j.visible("tulvo.feedHeader.streak").click();
    await j.see("tulvo.streak.count");
    const count = await ink("tulvo.streak.count");
    assert.ok((1.05) / (luminance(count) + 0.05) >= 3, `the count ${count} on white`);
    await j.shot("streak-sheet-light");
  });
});
