/*
 * Drives the narration pipeline against fake player, file, foreground and alert services, on
 * Jest's fake clock. A call to speak leaves its fetches open in a list, and the test settles them
 * by text in whatever order it wants to prove something about. Callbacks are written to one log,
 * so the tests can check the order of segment changes, states, the end and errors across
 * callbacks. Each settled fetch is followed by a flush that lets the pipeline's promise chains and
 * zero-delay timers run before the next expectation.
 */
import { createFakeAlerts } from "../platform/alert/fake";
import { createFakeForeground } from "../platform/appState/fake";
import { createFakeFiles, type FakeFileSystem } from "../platform/files/fake";
import { createFakeTrackPlayer } from "../platform/trackPlayer/fake";
import { cacheKeyFor } from "./narrationScript";
import { DEFAULT_TTS_CONFIG, SpeechError, type TTSConfig } from "./speech";
import { narrationErrorLabel, speechCacheFolder, trimSpeechCache, TrackPlayerTTSPlayer, type FetchedAudio } from "./TrackPlayerTTSPlayer";

/**
 * The cache tests build their keys from this same config, so seeded files land on the names the
 * pipeline looks up.
 */
const CONFIG: TTSConfig = { ...DEFAULT_TTS_CONFIG, speechModel: "server-managed-speech" };
/**
 * 200 bytes clears the pipeline's minimum of 64, and the mp3 extension skips the WAV header check.
 */
const audioOf = (size = 200): FetchedAudio => ({ bytes: new Uint8Array(size).fill(7), extension: "mp3" });
/**
 * The number in a text equals its chunk index: texts(3) gives chunks 0, 1 and 2.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => `Фраза ${i}.`);

/**
 * One open fetch; it stays in the list until a test resolves or rejects it.
 */
type Pending = { text: string; resolve: (audio: FetchedAudio) => void; reject: (error: unknown) => void };

function rig() {
  const player = createFakeTrackPlayer();
  const files = createFakeFiles();
  const foreground = createFakeForeground();
  const alerts = createFakeAlerts();
  const pending: Pending[] = [];
  // The promise settles only through the stored resolve and reject, so a test decides when and in
  // which order fetches finish.
  const fetchAudio = jest.fn(
    (text: string) => new Promise<FetchedAudio>((resolve, reject) => pending.push({ text, resolve, reject })),
  );
  const tts = new TrackPlayerTTSPlayer(fetchAudio, {
    player,
    files,
    foreground,
    alerts,
    // Returns the Russian text, which is why the expected titles and alerts are in Russian.
    translate: (ru) => ru,
    subscribeLocale: () => () => undefined,
    // Zero removes the random part of the retry wait, so waits are exactly 500, 1000 ms and so on.
    random: () => 0,
    defaultArtwork: "",
  });
  // the native "playing" and the pipeline's own may both be reported; repeats are dropped here
  const log: string[] = [];
  tts.onStateChange = (state) => {
    // Compares with the last entry only: the same state is logged again if a chunk change came in
    // between.
    if (log.at(-1) !== state) log.push(state);
  };
  tts.onChunkChange = (index, count) => log.push(`chunk ${index}/${count}`);
  tts.onEnd = () => log.push("end");
  tts.onError = (error) => log.push(`error ${error.message}`);
  const answer = async (text: string, audio: FetchedAudio = audioOf()) => {
    // Takes the earliest open fetch of the text and removes it before settling, so a repeat of the
    // same text shows up as a fresh entry.
    const at = pending.findIndex((entry) => entry.text === text);
    if (at < 0) throw new Error(`No fetch of ${text}`);
    pending.splice(at, 1)[0].resolve(audio);
    await flush();
  };
  const fail = async (text: string, error: unknown) => {
    const at = pending.findIndex((entry) => entry.text === text);
    if (at < 0) throw new Error(`No fetch of ${text}`);
    pending.splice(at, 1)[0].reject(error);
    await flush();
  };
  const queued = async () => (await player.getQueue()).map((track) => track.id);
  return { player, files, foreground, alerts, pending, fetchAudio, tts, log, answer, fail, queued };
}

/**
 * One millisecond is enough to fire the zero-delay cache trim and to settle pending promise
 * chains, yet far below the 350 ms poll and the 500 ms retry wait.
 */
const flush = () => jest.advanceTimersByTimeAsync(1);

// Polling, retry waits and the trim all use timers, so the fake clock must be in place before a
// rig is used.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("queuing", () => {
  test("tracks go in order whatever order fetches finish; play starts with the third", async () => {
    const r = rig();
    await r.tts.speak(texts(6), CONFIG);
    await flush();
    // Fetching is limited to three at a time, so chunks 3 to 5 are not requested yet.
    expect(r.pending.map((entry) => entry.text)).toEqual(["Фраза 0.", "Фраза 1.", "Фраза 2."]);
    await r.answer("Фраза 2.");
    await r.answer("Фраза 1.");
    // Chunks 1 and 2 are on disk, but the producer is still waiting for chunk 0 and queues nothing
    // past it.
    expect(await r.queued()).toEqual([]);
    await r.answer("Фраза 0.");
    expect(await r.queued()).toEqual(["tts-chunk-0", "tts-chunk-1", "tts-chunk-2"]);
    expect(r.player.audio.playing).toBe(true);
    expect(r.log).toEqual(["chunk 0/6", "playing"]);
    // 3, 4 and 5 are fetched three at a time; 5 finishing before 4 and 3 changes nothing
    expect(r.pending.map((entry) => entry.text)).toEqual(["Фраза 3.", "Фраза 4.", "Фраза 5."]);
    await r.answer("Фраза 5.");
    await r.answer("Фраза 4.");
    // Chunks 4 and 5 are ready but wait for 3, so the queue keeps its first three tracks.
    expect(await r.queued()).toHaveLength(3);
    await r.answer("Фраза 3.");
    expect(await r.queued()).toEqual([0, 1, 2, 3, 4, 5].map((i) => `tts-chunk-${i}`));
    const [first] = await r.player.getQueue();
    // No title getter is set, so the title falls back to the section number, which counts from
    // one: chunk 0 is section 1.
    expect(first).toMatchObject({ title: "Фрагмент 1", artist: "Тулв", album: "Тулв", description: "Фраза 0." });
  });

  test("two queued chunks do not start playback; a run of two starts when both are queued", async () => {
    const r = rig();
    await r.tts.speak(texts(5), CONFIG);
    await flush();
    await r.answer("Фраза 0.");
    await r.answer("Фраза 1.");
    // The start needs min(3, 5) = 3 queued chunks.
    expect(r.player.audio.calls).not.toContain("play");
    await r.answer("Фраза 2.");
    expect(r.player.audio.calls).toContain("play");

    const short = rig();
    // The blank text is dropped, leaving two chunks, and the start then needs min(3, 2) = 2.
    await short.tts.speak(["Раз.", "  ", "Два."], CONFIG);
    await flush();
    await short.answer("Раз.");
    expect(short.player.audio.playing).toBe(false);
    await short.answer("Два.");
    expect(short.player.audio.playing).toBe(true);
  });

  test("the window holds eight chunks from the current one", async () => {
    const r = rig();
    await r.tts.speak(texts(12), CONFIG);
    await flush();
    for (let i = 0; i < 8; i += 1) await r.answer(`Фраза ${i}.`);
    // With chunk 0 current, the window ends at min(12, 0 + 8) = 8, so chunks 0 to 7 are fetched
    // and nothing more.
    expect(r.fetchAudio).toHaveBeenCalledTimes(8);
    r.player.audio.finish();
    await flush();
    expect(r.log).toContain("chunk 1/12");
    // Moving on to chunk 1 shifts the end of the window to 9, which admits exactly one more chunk.
    expect(r.pending.map((entry) => entry.text)).toEqual(["Фраза 8."]);
  });

  test("blank texts end at once without a fetch", async () => {
    const r = rig();
    await r.tts.speak([" ", ""], CONFIG);
    // Both callbacks run before speak returns, so no flush is needed here.
    expect(r.log).toEqual(["stopped", "end"]);
    expect(r.fetchAudio).not.toHaveBeenCalled();
  });
});

describe("playing through", () => {
  test("the end is reported once, after the final track", async () => {
    const r = rig();
    await r.tts.speak(texts(3), CONFIG);
    await flush();
    for (let i = 0; i < 3; i += 1) await r.answer(`Фраза ${i}.`);
    for (let i = 0; i < 3; i += 1) {
      r.player.audio.finish();
      await flush();
    }
    // Covers two more poll periods; a timer left running after the end could report it a second
    // time.
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.log).toEqual(["chunk 0/3", "playing", "chunk 1/3", "chunk 2/3", "stopped", "end"]);
  });

  test("the end comes when at most 0.35 s of the final track is left", async () => {
    const r = rig();
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    await r.answer("Фраза 0.");
    // Each step lasts one poll period. For a track of 2 s, 0.4 s is left at 1.6, which is too
    // much, and 0.3 s at 1.7, which counts as the end.
    r.player.audio.at = 1.6;
    await jest.advanceTimersByTimeAsync(350);
    expect(r.log).not.toContain("end");
    r.player.audio.at = 1.7;
    await jest.advanceTimersByTimeAsync(350);
    expect(r.log.slice(-2)).toEqual(["stopped", "end"]);
  });

  test("a starved queue resumes once two chunks after the current one are queued", async () => {
    const r = rig();
    await r.tts.speak(texts(6), CONFIG);
    await flush();
    for (let i = 0; i < 3; i += 1) await r.answer(`Фраза ${i}.`);
    for (let i = 0; i < 3; i += 1) {
      r.player.audio.finish();
      await flush();
    }
    expect(await r.player.getPlaybackState()).toBe("ended");
    // The current chunk is 2, so after this answer just one later chunk is queued, while min(2, 3)
    // = 2 are needed. Chunk 4 makes it two.
    await r.answer("Фраза 3.");
    expect(r.player.audio.playing).toBe(false);
    await r.answer("Фраза 4.");
    expect(r.player.audio.playing).toBe(true);
    expect((await r.player.getActiveTrack())?.id).toBe("tts-chunk-3");
    expect(r.log.slice(-2)).toEqual(["chunk 3/6", "playing"]);
  });

  test("the player playing on its own while paused is paused again", async () => {
    const r = rig();
    await r.tts.speak(texts(3), CONFIG);
    await flush();
    for (let i = 0; i < 3; i += 1) await r.answer(`Фраза ${i}.`);
    r.tts.pause();
    // Stands for a native start the pipeline did not ask for.
    r.player.audio.report("playing");
    await flush();
    expect(r.player.audio.playing).toBe(false);
    expect(r.log.slice(-2)).toEqual(["playing", "paused"]);
    // The first pause is the caller's; the second is the pipeline's answer to the stray start.
    expect(r.player.audio.calls.slice(-2)).toEqual(["pause", "pause"]);
    r.tts.resume();
    expect(r.player.audio.playing).toBe(true);
    expect(r.log.at(-1)).toBe("playing");
  });

  test("three native errors are retried; the fourth stops the run without an error", async () => {
    const r = rig();
    await r.tts.speak(texts(3), CONFIG);
    await flush();
    for (let i = 0; i < 3; i += 1) await r.answer(`Фраза ${i}.`);
    for (let i = 0; i < 4; i += 1) {
      r.player.audio.fail();
      await flush();
    }
    // The first load plus three retries. The fourth error takes the plain stop path, which calls
    // neither onError nor the alert.
    expect(r.player.audio.calls.filter((call) => call === "load tts-chunk-0")).toHaveLength(4);
    expect(r.log.at(-1)).toBe("stopped");
    expect(r.log.some((entry) => entry.startsWith("error"))).toBe(false);
  });
});

describe("fetch, retries and waits", () => {
  // The pipeline waits for the longer of its own growing pause and the one the service asks for,
  // so 10 s wins over both 500 and 1000 ms.
  test.each([
    ["a service failure", new SpeechError("SERVICE", "x", { retryable: true }), [500, 1000]],
    ["any other error", new Error("boom"), [500, 1000]],
    ["a rate limit asking for 10 s", new SpeechError("RATE", "x", { retryAfterMs: 10000 }), [10000, 10000]],
  ])("%s is repeated after its wait", async (_name, error, waits) => {
    const r = rig();
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    await r.fail("Фраза 0.", error);
    // Checks just short of the wait, then just past it, which pins its length from both sides.
    await jest.advanceTimersByTimeAsync(waits[0] - 10);
    expect(r.fetchAudio).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(r.fetchAudio).toHaveBeenCalledTimes(2);
    await r.fail("Фраза 0.", error);
    await jest.advanceTimersByTimeAsync(waits[1]);
    expect(r.fetchAudio).toHaveBeenCalledTimes(3);
    await r.answer("Фраза 0.");
    expect(r.log).toEqual(["chunk 0/1", "playing"]);
  });

  test("five failures end the run: stopped, then the error, then the alert", async () => {
    const r = rig();
    await r.tts.speak(texts(2), CONFIG);
    await flush();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await r.fail("Фраза 0.", new SpeechError("NETWORK", "Нет сети"));
      // Waits of 500, 1000, 1500 and 2000 ms separate the five attempts; the last advance runs
      // after the run has already ended.
      await jest.advanceTimersByTimeAsync(500 * (attempt + 1));
    }
    // Filtered by text because chunk 1 is fetched alongside and its request is still open.
    expect(r.fetchAudio.mock.calls.filter(([text]) => text === "Фраза 0.")).toHaveLength(5);
    expect(r.log).toEqual(["stopped", "error Нет сети"]);
    expect(r.alerts.shown).toEqual([expect.objectContaining({ title: "Озвучка недоступна", message: "Нет сети" })]);
  });

  test("a refused request is not repeated", async () => {
    const r = rig();
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    await r.fail("Фраза 0.", new SpeechError("AUTH", "Сессия приложения недействительна."));
    expect(r.fetchAudio).toHaveBeenCalledTimes(1);
    expect(r.log).toEqual(["stopped", "error Сессия приложения недействительна."]);
  });

  test("63 bytes of audio are damaged audio, repeated", async () => {
    const r = rig();
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    // One byte under the minimum, so it is rejected before anything is written.
    await r.answer("Фраза 0.", audioOf(63));
    await jest.advanceTimersByTimeAsync(500);
    expect(r.fetchAudio).toHaveBeenCalledTimes(2);
    expect(r.files.contents.size).toBe(0);
  });

  test("a stop during a wait ends it quietly; an answer after a stop writes nothing", async () => {
    const r = rig();
    await r.tts.speak(texts(2), CONFIG);
    await flush();
    await r.fail("Фраза 0.", new Error("boom"));
    r.tts.stop();
    await jest.advanceTimersByTimeAsync(5000);
    // This request was already open when the run stopped. Its answer still arrives, but the run
    // number no longer matches, so it is dropped before the write.
    await r.answer("Фраза 1.");
    expect(r.fetchAudio).toHaveBeenCalledTimes(2);
    expect(r.log).toEqual(["stopped"]);
    expect(r.alerts.shown).toEqual([]);
    expect([...r.files.contents.keys()]).toEqual([]);
  });
});

describe("the speech cache", () => {
  // Mirrors the pipeline's own file naming; if the two differ, seeded files are not found.
  const uriOf = (files: FakeFileSystem, text: string) => `${speechCacheFolder(files)}${cacheKeyFor(text, CONFIG)}.mp3`;

  test("a cached file is played without a request; a fetched one is kept under its key", async () => {
    const r = rig();
    // The smallest size accepted as a cached file: it must be over 44 bytes.
    await r.files.writeBytes(uriOf(r.files, "Фраза 0."), new Uint8Array(45));
    await r.tts.speak(texts(2), CONFIG);
    await flush();
    expect(r.pending.map((entry) => entry.text)).toEqual(["Фраза 1."]);
    await r.answer("Фраза 1.");
    expect((await r.player.getQueue()).map((track) => track.url)).toEqual([uriOf(r.files, "Фраза 0."), uriOf(r.files, "Фраза 1.")]);
    expect(r.files.contents.get(uriOf(r.files, "Фраза 1."))).toHaveLength(200);
  });

  test("a leftover of 44 bytes is fetched again and replaced", async () => {
    const r = rig();
    await r.files.writeBytes(uriOf(r.files, "Фраза 0."), new Uint8Array(44));
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    await r.answer("Фраза 0.");
    expect(r.files.contents.get(uriOf(r.files, "Фраза 0."))).toHaveLength(200);
  });

  test("a write cut short leaves no file that could pass for a hit", async () => {
    const r = rig();
    // The pipeline must clean up its temporary file and treat the failed save as repeatable, hence
    // the second fetch 500 ms later.
    r.files.failWrite = () => 100;
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    await r.answer("Фраза 0.");
    // Looks at the paths, so a leftover temporary file would fail the test too.
    expect([...r.files.paths]).toEqual([]);
    r.files.failWrite = () => false;
    await jest.advanceTimersByTimeAsync(500);
    await r.answer("Фраза 0.");
    expect([...r.files.paths]).toEqual([uriOf(r.files, "Фраза 0.")]);
    expect(r.log).toEqual(["chunk 0/1", "playing"]);
  });

  function fill(files: FakeFileSystem, count: number) {
    for (let i = 0; i < count; i += 1) {
      const uri = `${speechCacheFolder(files)}${String(i).padStart(8, "0")}.mp3`;
      files.paths.add(uri);
      files.contents.set(uri, new Uint8Array(50));
      // Modification times rise with the index, so file 0 is the oldest and a trim takes files 0
      // to 299.
      files.modified.set(uri, 1000 + i);
    }
  }

  // 900 is still within the limit; 901 triggers a trim of 300, leaving 601.
  test.each([
    [900, 900],
    [901, 601],
    [1000, 700],
  ])("%p files leave %p, the oldest going first", async (count, left) => {
    const files = createFakeFiles();
    fill(files, count);
    await trimSpeechCache(new Set(), files);
    expect(files.paths.size).toBe(left);
    if (left < count) expect(files.paths.has(`${speechCacheFolder(files)}00000299.mp3`)).toBe(false);
  });

  test("a run's trim never deletes the files it is about to play", async () => {
    const r = rig();
    fill(r.files, 901);
    const old = uriOf(r.files, "Фраза 0.");
    r.files.paths.add(old);
    r.files.contents.set(old, new Uint8Array(50));
    // Older than the filler files, so without protection it would be the first one deleted.
    r.files.modified.set(old, 1);
    await r.tts.speak(texts(1), CONFIG);
    await flush();
    // 902 files minus 300. The kept file is passed over, and another takes its place in the 300.
    expect(r.files.paths.size).toBe(602);
    expect(r.files.paths.has(old)).toBe(true);
    expect(r.fetchAudio).not.toHaveBeenCalled();
  });
});

// The third case is Russian without a known label, so English readers get a general text; the
// fourth has no Cyrillic and is shown as it is.
test.each([
  ["Не удалось озвучить урок.", "Could not narrate the lesson."],
  ["Сервис вернул пустой или повреждённый звук.", "The service returned empty or damaged audio."],
  ["Нет связи", "Narration is unavailable. Please try again."],
  ["Plain failure", "Plain failure"],
])("narrationErrorLabel(%p) in English", (message, english) => {
  expect(narrationErrorLabel(message, (_ru, en) => en)).toBe(english);
  expect(narrationErrorLabel(message, (ru) => ru)).toBe(message);
});
