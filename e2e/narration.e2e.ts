// A lesson is read aloud: the narration store fetches each segment's speech from the devserver,
// and the page's audio element plays the segment tracks one after another.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import { openApp, type OpenApp, storeText } from "./harness";

let app: OpenApp;

before(async () => {
  app = await openApp();
});

after(async () => {
  await app?.close();
});

type NarrationState = { playState: string; currentChunkIndex: number; totalChunks: number; error: string | null };
type Narration = { playLesson(course: object, index: number): void; state(): NarrationState };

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

async function until<T>(look: () => Promise<T>, check: (value: T) => boolean, what: string, ms = 15000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await look();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out: ${what} (last ${JSON.stringify(value)})`);
    await app.page.waitForTimeout(50);
  }
}

test("a lesson is read through the audio queue", async () => {
  await storeText(app.page, "tulvo.app-locale.v1", "ru");
  await app.page.reload();
  await app.page.getByTestId("tulvo.route.Courses").waitFor();
  const speech: string[] = [];
  app.page.on("request", (request) => {
    if (request.url().endsWith("/v1/voice-sessions") && request.method() === "POST") speech.push(request.postData() ?? "");
  });
  // a click first: the browser plays sound only after the page was used
  await app.page.mouse.click(195, 400);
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
  assert.deepEqual(end, { playState: "stopped", currentChunkIndex: end.totalChunks - 1, totalChunks: end.totalChunks, error: null });
  // each text is asked for once: a repeated sentence (the summary's idea) plays from the cache
  const texts = speech.map((sent) => (JSON.parse(sent) as { text: string }).text);
  assert.ok(texts.length >= 3 && texts.length <= end.totalChunks);
  assert.equal(new Set(texts).size, texts.length);
  const body = JSON.parse(speech[0]) as Record<string, unknown>;
  assert.deepEqual({ mode: body.mode, voice: body.voice, speed: body.speed }, { mode: "speech", voice: "nova", speed: 1 });
  assert.deepEqual(app.errors, []);
});
