// A lesson is read aloud: the narration store fetches each segment's speech from the devserver,
// and the page's audio element plays the segment tracks one after another.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { STORAGE_KEYS } from "../foundation/storageKeys";

import { type OpenApp, openApp, pageSteps, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

type NarrationState = { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null; text: string };
type Narration = {
  playLesson(course: object, index: number): void;
  pause(): void;
  resume(): void;
  skipSentence(step: number): void;
  state(): NarrationState;
};

const COURSE = {
  id: "heat",
  title: "Тепло",
  color: "#FF9500",
  lessons: [
    {
      id: "heat-1",
      title: "Как тепло переходит",
      available: true,
      intro: "",
      example: "",
      hook: "Тепло всегда идёт от горячего к холодному. Почему так?",
      body: "Молекулы горячего тела движутся быстрее. При касании они толкают соседей. Так энергия переходит дальше.",
    },
  ],
};
type AudioLook = { track: string | undefined; paused: boolean; time: number; src: boolean };

const audioLook = () =>
  app.page.evaluate((): AudioLook | null => {
    const audio = document.getElementById("tulvo-narration-audio") as HTMLAudioElement | null;
    if (!audio) return null;
    return { track: audio.dataset.trackId, paused: audio.paused, time: audio.currentTime, src: audio.currentSrc.startsWith("blob:") };
  });

const { soleVisible, until } = pageSteps(() => app.page, { ms: 15_000 });

/**
 * A click first: the browser plays sound only after the page was used. It goes to the catalog's
 * title, which opens nothing, also once the catalog's cards have come in (`settle` ms later).
 */
async function activate(settle = 0) {
  const title = app.page.getByRole("heading", { name: "Все курсы" }).first();
  await title.waitFor();
  if (settle > 0) await app.page.waitForTimeout(settle);
  await title.click();
}

test("a lesson is read through the audio queue", async () => {
  await storeText(app.page, STORAGE_KEYS.locale, "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  // narration starts after the first frame
  await app.page.waitForFunction(() => "__tulvoNarration" in globalThis);
  const speech: string[] = [];
  app.page.on("request", (request) => {
    if (request.url().endsWith("/v1/voice-sessions") && request.method() === "POST") speech.push(request.postData() ?? "");
  });
  await activate(2500);
  await app.page.waitForTimeout(300);
  const shown = await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: { current(): string | undefined } }).__tulvoNavigation.current());
  assert.equal(shown, "Courses", "the click opened nothing");
  await app.page.evaluate((course) => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.playLesson(course, 0), COURSE);

  const first = await until(audioLook, (look) => look !== null && look.track === "tts-chunk-0" && !look.paused && look.time > 0, "the first segment plays");
  assert.equal(first?.src, true);
  await app.screenshot("narration-playing");
  await until(audioLook, (look) => look?.track === "tts-chunk-1" && !look.paused, "the queue moves to the second segment");
  await until(audioLook, (look) => look?.track === "tts-chunk-2", "and to the third");
  const store = await app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.state());
  assert.equal(store.playState, "playing");
  assert.ok(store.currentChunkIndex >= 2);

  // the closing words are the last segment; the store ends there, stopped
  const narrationState = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.state());
  const end = await until(narrationState, (state) => state.playState === "stopped", "the lesson ends", 60000);
  const { playState, currentChunkIndex, totalChunks, error } = end;
  assert.deepEqual({ playState, currentChunkIndex, totalChunks, error }, { playState: "stopped", currentChunkIndex: end.totalChunks - 1, totalChunks: end.totalChunks, error: null });
  // each text is asked for once: a repeated sentence (the summary's idea) plays from the cache
  const texts = speech.map((sent) => (JSON.parse(sent) as { text: string }).text);
  assert.ok(texts.length >= 3 && texts.length <= end.totalChunks);
  assert.equal(new Set(texts).size, texts.length);
  const body = JSON.parse(speech[0]) as Record<string, unknown>;
  assert.deepEqual({ mode: body.mode, voice: body.voice, speed: body.speed }, { mode: "speech", voice: "nova", speed: 1 });
  assert.deepEqual(app.errors, []);
});

const narration = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration.state());
const press = (action: "pause" | "resume" | "next") =>
  app.page.evaluate((name) => {
    const probe = (globalThis as unknown as { __tulvoNarration: Narration }).__tulvoNarration;
    if (name === "next") probe.skipSentence(1);
    else probe[name]();
  }, action);
/** The lit characters on the shown lesson screen. */
const litText = () => soleVisible("lesson.lit").allTextContents().then((texts) => texts.join("").replace(/\u00a0/g, " "));

test("a lesson is listened to on its own screens: the spoken words lit, paused, resumed, sentences skipped", async () => {
  type Navigation = { open(name: string, params?: object): void; back(): void; current(): string | undefined };
  await app.page.getByTestId("tulvo.route.Courses").first().waitFor();
  await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.open("Lesson", { id: "catalog-16", index: 0 }));
  await soleVisible("lesson.theory.0").first().waitFor({ timeout: 15000 });
  await app.page.getByTestId("lesson.listen").first().click();
  // the listen button opens the player sheet; the lesson is under it
  const route = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.current());
  await until(route, (name) => name === "NarrationPlayer", "the player sheet opens");
  await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.back());
  await soleVisible("lesson.theory.0").first().waitFor();
  await until(narration, (state) => state.playState === "playing", "the lesson plays");

  // the sentence fills word by word
  const first = await until(litText, (text) => text.length > 0, "a word is lit");
  const more = await until(litText, (text) => text.length > first.length, "the next words are lit");
  assert.ok(more.startsWith(first));
  assert.ok((await narration()).text.replace(/\s+/g, " ").includes(more.trim().replace(/\s+/g, " ").slice(0, 8)));
  await app.screenshot("narration-lesson-lit");

  // a pause keeps the light for a while, then it fades away; playing again brings it back
  await press("pause");
  assert.equal((await narration()).playState, "paused");
  assert.ok((await litText()).length > 0);
  await app.screenshot("narration-lesson-paused");
  await until(litText, (text) => text === "", "the light fades out after the pause", 8000);
  await press("resume");
  await until(narration, (state) => state.playState === "playing", "playing again");
  await until(litText, (text) => text.length > 0, "the light is back");

  // skipping sentences moves the light, and narration carries the screen on to the first step
  const before = (await narration()).currentChunkIndex;
  await press("next");
  await until(narration, (state) => state.currentChunkIndex === before + 1, "the next sentence");
  for (let skips = 0; skips < 12 && (await soleVisible("lesson.theory.1").count()) === 0; skips += 1) {
    const at = (await narration()).currentChunkIndex;
    await press("next");
    await until(narration, (state) => state.currentChunkIndex === at + 1, "one sentence on");
  }
  await soleVisible("lesson.theory.1").first().waitFor();
  await until(narration, (state) => state.playState === "playing", "the step is read");
  await until(litText, (text) => text.length > 0, "the step's sentence is lit");
  await app.screenshot("narration-lesson-step");
  assert.deepEqual(app.errors, []);
});

test("at every new sentence the light starts from its first word", async () => {
  type Navigation = { open(name: string, params?: object): void; back(): void; current(): string | undefined };
  type Frame = { at: number; segment: number; text: string; lit: string };
  // a fresh page: nothing narrated yet
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").first().waitFor();
  await activate();
  await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.open("Lesson", { id: "catalog-16", index: 1 }));
  await soleVisible("lesson.theory.0").first().waitFor({ timeout: 15000 });
  // every frame: the segment being read and the lit characters of the shown screen (a plain
  // script: the test runner's helpers are not defined in the page)
  await app.page.evaluate(`(() => {
    const w = window;
    w.__litFrames = [];
    const tick = () => {
      const state = w.__tulvoNarration.state();
      if (state.playState === "playing" && w.__litFrames.length < 2000) {
        const lit = Array.from(document.querySelectorAll('[data-testid="lesson.lit"]'), (node) => node.offsetParent === null ? "" : node.textContent).join("");
        w.__litFrames.push({ at: performance.now(), segment: state.currentChunkIndex, text: state.text, lit });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await app.page.getByTestId("lesson.listen").first().click();
  const route = () => app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.current());
  await until(route, (name) => name === "NarrationPlayer", "the player sheet opens");
  await app.page.evaluate(() => (globalThis as unknown as { __tulvoNavigation: Navigation }).__tulvoNavigation.back());
  // the sentences follow one another by themselves
  await until(narration, (state) => state.playState === "playing" && state.currentChunkIndex >= 3, "three sentences read", 30000);
  const frames = await app.page.evaluate(() => (globalThis as unknown as { __litFrames: Frame[] }).__litFrames);
  const words = (text: string) => text.split(/\s+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  let checked = 0;
  for (let i = 1; i < frames.length; i += 1) {
    if (frames[i].segment === frames[i - 1].segment) continue;
    const { segment, text, at } = frames[i];
    if (words(text).length < 4) continue;
    // the first 200 ms of the new sentence light at most its first two words
    const early = frames.filter((frame) => frame.segment === segment && frame.at - at < 200 && frame.lit.trim() !== "");
    for (const frame of early) {
      assert.ok(words(frame.lit).length <= 2, `segment ${segment} lit «${frame.lit}» ${Math.round(frame.at - at)} ms in`);
    }
    checked += 1;
  }
  assert.ok(checked >= 1, "a change of sentence was seen");
  assert.deepEqual(app.errors, []);
});
