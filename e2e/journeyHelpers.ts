// Shared steps of the learner journeys: waiting on test ids, the navigation probe, the stored
// document, a blocked backend and answering a built-in lesson's practice from its course file.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "playwright-core";

import type { StoreState } from "../foundation/state";
import { STORAGE_KEYS } from "../foundation/storageKeys";
import { type OpenApp, pageSteps, plain, storedText, storeText } from "./harness";

/** Paths of the backend and of the image archive it stands in for. */
const BACKEND = /\/(v1|w|archive)\//;
const backend = (url: URL) => BACKEND.test(url.pathname);

/** Refuses every backend request, as an unreachable server would. */
export async function blockBackend(page: Page): Promise<void> {
  await page.route(backend, (route) => route.abort("connectionrefused"));
}

export async function unblockBackend(page: Page): Promise<void> {
  await page.unroute(backend);
}

/** Console lines of requests the blocked backend refused; anything else is a real error. */
export const realErrors = (errors: string[]) => errors.filter((text) => !/^Failed to load resource/.test(text));

export function journey(app: OpenApp, prefix: string) {
  const { page } = app;
  const steps = pageSteps(() => page, { ms: 20_000 });
  const { visible, until } = steps;
  const button = (name: string) => page.getByRole("button", { name, exact: true }).last();

  return {
    page,
    visible,
    button,
    until,
    plain,
    /** Waits for a test id on screen, generously. */
    see: (testId: string, ms = 30_000) => visible(testId).waitFor({ timeout: ms }),
    open: steps.openRoute,
    back: steps.goBack,
    current: steps.currentRoute,
    seen: steps.seenRoutes,
    async stored(): Promise<StoreState> {
      const text = await storedText(page, STORAGE_KEYS.document);
      assert.ok(text, "nothing stored under tulvo.v1");
      return JSON.parse(text) as StoreState;
    },
    /** Stores the theme and language as the profile settings would, and starts again. */
    async prefer(theme: "light" | "dark", locale: "ru" | "en") {
      await storeText(page, STORAGE_KEYS.theme, theme);
      await storeText(page, STORAGE_KEYS.locale, locale);
      await page.reload();
      await visible("tulvo.route.Courses").waitFor({ timeout: 30_000 });
    },
    /** Runs a journey, keeping a screenshot of the screen it failed on. */
    async run(body: () => Promise<void>) {
      try {
        await body();
      } catch (error) {
        await app.screenshot(`${prefix}-failed`).catch(() => undefined);
        throw error;
      }
    },
    /** A screenshot once animations have had a moment to come to rest. */
    async shot(name: string) {
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(500);
      await app.screenshot(`${prefix}-${name}`);
    },
  };
}

export type Journey = ReturnType<typeof journey>;

type SourceQuestion =
  | { kind: "truefalse"; prompt: string; answer: boolean }
  | { kind: "single"; prompt: string; options: string[]; answer: number }
  | { kind: "multi"; prompt: string; options: string[]; answer: number[] }
  | { kind: "order"; prompt: string; steps: string[] }
  | { kind: "fill"; parts: string[]; words: string[] };

type SourceLesson = { title: string; steps: { title: string }[]; quiz: SourceQuestion[] };

/** The lessons of a built-in catalog course, read from its source file. */
export function sourceLessons(courseId: string): SourceLesson[] {
  const file = join(__dirname, "..", "infra", "catalog", "courses", `${courseId}.json`);
  const course = JSON.parse(readFileSync(file, "utf8")) as { modules: { lessons: SourceLesson[] }[] };
  return course.modules.flatMap((module) => module.lessons);
}

const spaced = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/ /g, "[\\s\\u00a0]")}$`);

/** Answers the practice question on screen, rightly or wrongly, and checks it. */
export async function answer(j: Journey, question: SourceQuestion, right: boolean): Promise<void> {
  const { page } = j;
  await j.see("lesson.question");
  switch (question.kind) {
    case "truefalse": {
      const fact = question.answer === right;
      await page.getByRole("button", { name: fact ? "Факт" : "Фейк", exact: true }).click();
      break;
    }
    case "single": {
      const index = right ? question.answer : (question.answer + 1) % question.options.length;
      await page.getByRole("radio", { name: question.options[index], exact: true }).click();
      break;
    }
    case "multi": {
      // A wrong answer leaves out the last right option.
      const picks = right ? question.answer : question.answer.slice(0, -1);
      for (const index of picks.length > 0 ? picks : [question.options.findIndex((_, at) => !question.answer.includes(at))]) {
        await page.getByRole("checkbox", { name: question.options[index], exact: true }).click();
      }
      break;
    }
    case "order": {
      const steps = right ? question.steps : [question.steps[1], question.steps[0], ...question.steps.slice(2)];
      for (const step of steps) await page.locator('[data-testid="lesson.order.free"]').filter({ hasText: spaced(step) }).first().click();
      break;
    }
    case "fill": {
      const blanks = question.parts.length - 1;
      const fitting = question.words.slice(0, blanks);
      const words = right ? fitting : blanks === 1 ? [question.words[1]] : [...fitting].reverse();
      for (const word of words) await page.locator('[data-testid="lesson.chip"]').filter({ hasText: spaced(word) }).first().click();
      break;
    }
  }
  await j.button("Проверить").click();
  await j.see("lesson.verdict");
}

/** The test ids the journeys find the chat by, kept in one place for the chat screen to follow. */
export const CHAT = {
  input: "composer.input",
  send: "composer.send",
  stop: "composer.stop",
  problem: "chat-error",
  retry: "chat-error.retry",
  /** The tutor's latest answer, while it streams and once it is stored. */
  answer: '[data-testid^="chat-message:"][data-testid$="-reply"]:visible',
} as const;

/** Types a question into the composer on screen and sends it. */
export async function ask(j: Journey, question: string): Promise<void> {
  const input = j.visible(CHAT.input);
  await input.waitFor({ timeout: 30_000 });
  await input.click();
  await input.fill(question);
  await j.visible(CHAT.send).click();
}

/** Every stored message of the chats, oldest chat first. */
export async function chatMessages(j: Journey): Promise<{ chat: string; id: string; role: string; text: string }[]> {
  const doc = await j.stored();
  return (doc.chats ?? []).flatMap((chat) => chat.messages.map((message) => ({ chat: chat.id, id: message.id, role: message.role, text: message.text })));
}

/** Waits for the streak celebration to play to its end and leaves it. */
export async function sitThroughCelebration(j: Journey, shot?: string): Promise<void> {
  await j.see("tulvo.streakCelebration");
  const onward = j.visible("tulvo.streakCelebration.continue");
  await j.until(() => onward.getAttribute("aria-disabled"), (disabled) => disabled !== "true", "the celebration ends", 15_000);
  if (shot) await j.shot(shot);
  await onward.click();
  await j.page.locator('[data-testid="tulvo.streakCelebration"]').waitFor({ state: "detached", timeout: 15_000 });
}
