/** @jest-environment node */
import { kvStore } from "../platform/kvStore";
import type { NarrationCourse } from "./narrationScript";
import { DEFAULT_TTS_CONFIG, pinGatewaySpeech, type TTSConfig } from "./speech";
import { FakePipeline } from "./testing/fakePipeline";
import { useTTSStore } from "./ttsStore";

// The store builds its player with `new TrackPlayerTTSPlayer(...)`, so putting the fake class
// under that name lets the tests reach the store's instance through `FakePipeline.last`. The
// factory requires the class itself because jest lifts `jest.mock` above the imports.
jest.mock("./TrackPlayerTTSPlayer", () => ({ TrackPlayerTTSPlayer: jest.requireActual("./testing/fakePipeline").FakePipeline }));
// The rest of the speech module stays real. Pinning is wrapped in a mock that calls the real
// function, so one test can delay or reject a single call and later calls behave as usual.
jest.mock("./speech", () => {
  const actual = jest.requireActual("./speech");
  return { ...actual, pinGatewaySpeech: jest.fn(actual.pinGatewaySpeech) };
});

/**
 * The lessons already carry `segments` arrays, so the store takes this object as it is and does
 * not build it again. The sizes 4, 2 and 0 give a lesson to move around in, one to switch to and
 * one with nothing to speak.
 */
const COURSE: NarrationCourse = {
  id: "c",
  title: "Курс",
  color: "#FF9500",
  lessons: [
    { id: "l0", index: 0, title: "Первый", segments: ["s0", "s1", "s2", "s3"], places: [{ screen: 0, blocks: ["title"] }, undefined, undefined, undefined] },
    { id: "l1", index: 1, title: "Второй", segments: ["t0", "t1"], places: [undefined, undefined] },
    { id: "l2", index: 2, title: "Не написан", segments: [], places: [] },
  ],
};

const store = () => useTTSStore.getState();
/**
 * The store creates its pipeline at the first start and reuses it afterwards, so this throws until
 * some lesson has been started.
 */
const pipe = () => {
  const last = FakePipeline.last;
  if (!last) throw new Error("no pipeline yet");
  return last;
};
const lastSpeak = () => pipe().speaks.at(-1);
/**
 * Pinning, `speak` and their handlers are chained promises, and each link needs a microtask turn.
 * Six turns carry a start through the chain without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await Promise.resolve();
};

/** Starts lesson 0 at `first` and lets the pipeline report playing. */
async function playing(first = 0) {
  // The order matters: `speak` exists only after pinning has settled, and the run counts as set up
  // only once `speak` settles. Without the second flush, a later "stopped" report would still be
  // ignored.
  store().playLesson(COURSE, 0, first);
  await flush();
  lastSpeak()?.settle();
  await flush();
  pipe().onStateChange?.("playing");
}

// The store is one module-level object shared by the tests, so what the last test left is stopped
// and the settings are put back. Before the first start there is no pipeline, hence the optional
// `clear`.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z") });
  store().stop();
  useTTSStore.setState({ config: DEFAULT_TTS_CONFIG });
  FakePipeline.last?.clear();
});

// Stopping comes before the real timers return, so a pending sleep or respeak timer is cleared on
// the same fake clock that created it.
afterEach(() => {
  store().stop();
  jest.useRealTimers();
});

describe("play states", () => {
  test("a lesson loads from its first segment, then follows the pipeline's reports", async () => {
    // The start index is floored: 1.6 gives segment 1 of 4. The state is "loading" at once, before
    // any promise has settled.
    store().playLesson(COURSE, 0, 1.6);
    expect(store()).toMatchObject({ playState: "loading", lessonIndex: 0, currentChunkIndex: 1, totalChunks: 4, currentSegmentText: "s1", error: null });
    await flush();
    expect(lastSpeak()?.texts).toEqual(["s1", "s2", "s3"]);
    expect(lastSpeak()?.config.speechModel).toBeDefined();
    pipe().onStateChange?.("playing");
    expect(store().playState).toBe("playing");
    // The pipeline was handed three texts beginning with s1, so it counts from there. Its index 1
    // plus the run's offset 1 is lesson segment 2.
    pipe().onChunkChange?.(1, 3);
    expect(store()).toMatchObject({ currentChunkIndex: 2, currentSegmentText: "s2" });
    pipe().onStateChange?.("paused");
    expect(store().playState).toBe("paused");
  });

  test("a first segment past the end is clamped to the last", () => {
    store().playLesson(COURSE, 0, 99);
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 3 });
  });

  test("pause while playing keeps the run; resume continues it in place", async () => {
    await playing();
    pipe().clear();
    store().pause();
    expect(store().playState).toBe("paused");
    expect(pipe().calls).toEqual(["pause"]);
    store().resume();
    expect(store().playState).toBe("playing");
    expect(pipe().calls).toEqual(["pause", "resume"]);
  });

  test("pause while loading ends the run; resume starts a new one at the same segment", async () => {
    store().playLesson(COURSE, 0, 2);
    // The callbacks must be taken before the pause, because ending a run detaches them from the
    // pipeline.
    const old = pipe().callbacks();
    store().pause();
    expect(store().playState).toBe("paused");
    await flush();
    // The pause raised the run number before pinning settled, so the start gives up without
    // calling `speak`.
    expect(pipe().speaks).toEqual([]);
    old.onStateChange?.("playing");
    expect(store().playState).toBe("paused");
    store().resume();
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 2 });
    await flush();
    expect(lastSpeak()?.texts).toEqual(["s2", "s3"]);
  });

  test("the pipeline's own stop stops; one that arrives while the run is being set up is ignored", async () => {
    store().playLesson(COURSE, 0);
    await flush();
    // Until `speak` settles, a "stopped" report counts as part of the setup and the state stays
    // "loading". The same report after settling ends the play but keeps the course.
    pipe().onStateChange?.("stopped");
    expect(store().playState).toBe("loading");
    lastSpeak()?.settle();
    await flush();
    pipe().onStateChange?.("stopped");
    expect(store().playState).toBe("stopped");
    expect(store().course?.id).toBe("c");
  });

  test("the end leaves the last segment current and the course held; toggle starts over, resume speaks the last again", async () => {
    // The run starts at segment 1 of 4, yet its end makes index 3 current. Resume therefore speaks
    // s3 alone, while toggle sets the index back to 0 first.
    await playing(1);
    pipe().onEnd?.();
    expect(store()).toMatchObject({ playState: "stopped", currentChunkIndex: 3, currentSegmentText: "s3", course: COURSE });
    store().resume();
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 3 });
    await flush();
    pipe().onEnd?.();
    store().toggle();
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 0 });
    await flush();
    expect(lastSpeak()?.texts).toEqual(["s0", "s1", "s2", "s3"]);
  });

  // An `Error` with an empty message would show the user nothing, so the store puts its own
  // general sentence in its place.
  test.each([
    ["a failure with a message", new Error("Сеть недоступна"), "Сеть недоступна"],
    ["a failure without one", new Error(""), "Не удалось озвучить урок."],
  ])("%s of the start stops with its message", async (_name, failure, message) => {
    store().playLesson(COURSE, 0);
    await flush();
    lastSpeak()?.fail(failure);
    await flush();
    expect(store()).toMatchObject({ playState: "stopped", error: message });
  });

  test("a failed pinning stops the run", async () => {
    // The rejection comes before `speak` is reached, but both steps share one failure handler, so
    // the result looks the same as a failed `speak`.
    jest.mocked(pinGatewaySpeech).mockRejectedValueOnce(new Error("нет модели"));
    store().playLesson(COURSE, 0);
    await flush();
    expect(store()).toMatchObject({ playState: "stopped", error: "нет модели" });
  });

  test("an error report of the run is published; every start clears it", async () => {
    await playing();
    // The state and the message arrive as two reports: "stopped" changes the play state, and the
    // error adds its text. The segments are still held afterwards, so jumping to one can start a
    // new run.
    pipe().onStateChange?.("stopped");
    pipe().onError?.(new Error("Не удалось озвучить фрагмент."));
    expect(store()).toMatchObject({ playState: "stopped", error: "Не удалось озвучить фрагмент." });
    store().jumpToChunk(1);
    expect(store()).toMatchObject({ playState: "loading", error: null, currentChunkIndex: 1 });
  });

  test("after stop the course is gone; toggle and resume only publish stopped", async () => {
    await playing();
    // The timer is set so that the null timer fields below prove a real reset and not merely the
    // initial values.
    store().setSleepTimer(5);
    store().stop();
    expect(store()).toMatchObject({
      playState: "stopped",
      course: null,
      lessonIndex: 0,
      currentChunkIndex: 0,
      totalChunks: 0,
      currentSegmentText: "",
      sleepTimerEndsAt: null,
      sleepTimerDurationMinutes: null,
    });
    pipe().clear();
    // With no segments held, toggle does nothing and resume publishes "stopped" without starting a
    // run.
    store().toggle();
    store().resume();
    expect(store().playState).toBe("stopped");
    expect(pipe().speaks).toEqual([]);
  });

  test("a lesson without segments ends the live run before it shows stopped", async () => {
    await playing();
    const old = pipe().callbacks();
    pipe().clear();
    store().playLesson(COURSE, 2);
    // The single "stop" shows that the previous run was ended although the chosen lesson has
    // nothing to speak.
    expect(pipe().calls).toEqual(["stop"]);
    expect(store()).toMatchObject({ playState: "stopped", lessonIndex: 2, totalChunks: 0, currentSegmentText: "" });
    // These callbacks belong to the ended run, so neither the state nor the index 2 they report
    // may reach the store.
    old.onStateChange?.("playing");
    old.onChunkChange?.(2, 4);
    expect(store()).toMatchObject({ playState: "stopped", currentChunkIndex: 0 });
    store().toggle();
    expect(store().playState).toBe("stopped");
  });
});

describe("stale runs", () => {
  test("reports, errors and the end of a replaced run do nothing", async () => {
    await playing();
    const old = pipe().callbacks();
    // The jump starts a new run number. Each callback kept from the first run compares its own
    // number and returns, so the new run stays "loading" at segment 2.
    store().jumpToChunk(2);
    old.onStateChange?.("stopped");
    old.onChunkChange?.(3, 4);
    old.onError?.(new Error("старое"));
    old.onEnd?.();
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 2, error: null });
  });

  test("a pinning that settles after a newer start never speaks", async () => {
    // Pinning is called synchronously inside `playLesson`, so `release` already holds the first
    // run's resolver when the second lesson starts.
    let release: (config: TTSConfig) => void = () => undefined;
    jest.mocked(pinGatewaySpeech).mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    store().playLesson(COURSE, 0);
    store().playLesson(COURSE, 1);
    await flush();
    expect(pipe().speaks.map((call) => call.texts)).toEqual([["t0", "t1"]]);
    // The late result finds a newer run number and is dropped. The count stays at the one `speak`
    // made for the second lesson.
    release({ provider: "gateway", sorvinVoice: "", gatewayVoice: "nova", rate: 1 });
    await flush();
    expect(pipe().speaks).toHaveLength(1);
  });

  test("a failure of a replaced start is not shown", async () => {
    store().playLesson(COURSE, 0);
    await flush();
    const first = lastSpeak();
    store().jumpToChunk(1);
    // The rejection reaches the failure handler of the replaced run, which must not overwrite the
    // "loading" state of the newer one.
    first?.fail(new Error("поздно"));
    await flush();
    expect(store()).toMatchObject({ playState: "loading", error: null });
  });
});

describe("moving", () => {
  test("jumpToChunk outside the segments does nothing", async () => {
    await playing();
    // Valid indices are 0 to 3, so 4 is the first one past the end. Unlike `seekSegment`, a jump
    // refuses an outside index and does not clamp it.
    store().jumpToChunk(4);
    store().jumpToChunk(-1);
    expect(store()).toMatchObject({ playState: "playing", currentChunkIndex: 0 });
  });

  test("seekSegment while paused moves there paused; while playing it jumps", async () => {
    await playing();
    store().pause();
    // The position is floored, so 2.7 moves to segment 2. NaN has no segment to stand for and
    // leaves the place alone.
    store().seekSegment(2.7);
    expect(store()).toMatchObject({ playState: "paused", currentChunkIndex: 2, currentSegmentText: "s2" });
    store().seekSegment(Number.NaN);
    expect(store().currentChunkIndex).toBe(2);
    // The move while paused gave up the live run, so resume has to start a new one at segment 2
    // and goes through "loading".
    store().resume();
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 2 });
    await flush();
    pipe().onStateChange?.("playing");
    // A finite position below the range is clamped to 0, and because the narration is playing the
    // move is a jump.
    store().seekSegment(-5);
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 0 });
  });

  test("seekSegment after the end leaves the player paused at that segment", async () => {
    await playing();
    // After the end the segments are still held and the state is "stopped", so the seek only has
    // to choose a place and show it as paused.
    pipe().onEnd?.();
    store().seekSegment(1);
    expect(store()).toMatchObject({ playState: "paused", currentChunkIndex: 1 });
  });

  test("skipSentence stays within the segments", async () => {
    await playing();
    // From segment 0 a step of -1 gives -1, which is outside the segments, so the playing run goes
    // on untouched.
    store().skipSentence(-1);
    expect(store()).toMatchObject({ playState: "playing", currentChunkIndex: 0 });
    store().skipSentence(1);
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 1 });
  });

  test("selectLesson prepares another lesson paused, leaves the playing one alone, and prepares an ended one again", async () => {
    await playing();
    // The same course and lesson return early while loaded, playing or paused. After `onEnd` the
    // state is "stopped", so the last selection of this test passes that check and prepares the
    // lesson from segment 0.
    store().selectLesson(COURSE, 0);
    expect(store().playState).toBe("playing");
    store().selectLesson(COURSE, 1);
    expect(store()).toMatchObject({ playState: "paused", lessonIndex: 1, currentChunkIndex: 0, totalChunks: 2, currentSegmentText: "t0" });
    expect(pipe().calls).toContain("stop");
    // A lesson without segments is refused before anything is changed, so lesson 1 stays prepared.
    store().selectLesson(COURSE, 2);
    expect(store().lessonIndex).toBe(1);
    store().resume();
    await flush();
    pipe().onEnd?.();
    store().selectLesson(COURSE, 1);
    expect(store()).toMatchObject({ playState: "paused", currentChunkIndex: 0 });
  });
});

describe("settings", () => {
  test("a new speed while playing respeaks once, 250 ms after the last of quick changes", async () => {
    await playing();
    // The report moves the current segment to 1, and the respeak has to begin there and not at the
    // lesson's start.
    pipe().onChunkChange?.(1, 4);
    pipe().clear();
    store().updateConfig({ rate: 1.5 });
    jest.advanceTimersByTime(100);
    store().updateConfig({ rate: 1.75 });
    // By now 349 ms have passed since the first change but 249 since the second. The second change
    // restarted the wait, and the next millisecond completes its 250.
    jest.advanceTimersByTime(249);
    expect(store().playState).toBe("playing");
    jest.advanceTimersByTime(1);
    expect(store()).toMatchObject({ playState: "loading", currentChunkIndex: 1 });
    await flush();
    expect(pipe().speaks.map((call) => [call.texts[0], call.config.rate])).toEqual([["s1", 1.75]]);
  });

  test("the same voice restarts nothing but is still written", async () => {
    await playing();
    pipe().clear();
    // This voice equals the current one, so no new speech is needed, but the settings are written
    // on every update whether or not they differ.
    store().updateConfig({ gatewayVoice: "nova" });
    jest.advanceTimersByTime(500);
    await flush();
    expect(store().playState).toBe("playing");
    expect(pipe().speaks).toEqual([]);
    expect(await kvStore.getItem("tulvo.tts.config.v1")).toContain('"gatewayVoice":"nova"');
  });

  test("a change while paused takes effect at resume with a new run", async () => {
    await playing();
    store().pause();
    // While paused no respeak timer is set. The difference is found at resume, when the settings
    // of the paused run are compared with the present ones.
    store().updateConfig({ gatewayVoice: "alloy" });
    jest.advanceTimersByTime(500);
    expect(store().playState).toBe("paused");
    pipe().clear();
    store().resume();
    expect(store().playState).toBe("loading");
    await flush();
    expect(pipe().calls).not.toContain("resume");
    expect(lastSpeak()?.config.gatewayVoice).toBeDefined();
    expect(store().config.gatewayVoice).toBe("alloy");
  });

  test("a pause cancels a pending respeak", async () => {
    await playing();
    store().updateConfig({ rate: 0.75 });
    // The pause clears the waiting timer, whose 250 ms end within the 300 advanced below. A
    // restart would have shown "loading".
    store().pause();
    jest.advanceTimersByTime(300);
    expect(store().playState).toBe("paused");
  });

  test("a stored value read after a change made meanwhile leaves the change", async () => {
    await kvStore.setItem("tulvo.tts.config.v1", JSON.stringify({ rate: 0.5, gatewayVoice: "echo" }));
    // The read is deliberately not awaited yet. `hydrate` notes the write counter as it starts,
    // and the update then raises it, so neither the stored rate nor the stored "echo" voice is
    // applied.
    const reading = store().hydrate();
    store().updateConfig({ rate: 1.25 });
    await reading;
    expect(store()).toMatchObject({ hydrated: true, config: { rate: 1.25, gatewayVoice: "nova" } });
  });

  test("unreadable stored settings leave the current ones and still mark them read", async () => {
    await kvStore.setItem("tulvo.tts.config.v1", "{nope");
    const before = store().config;
    await store().hydrate();
    // `toBe` compares identity: the failed parse must leave the very same settings object in
    // place.
    expect(store().config).toBe(before);
    expect(store().hydrated).toBe(true);
  });

  test("writes go one after another, the last change last", async () => {
    const order: string[] = [];
    let first = true;
    // Only the first write is slow. If the two writes ran side by side, 0.5 would be recorded
    // before 1.5 and the older value would end up stored last.
    const write = jest.spyOn(kvStore, "setItem").mockImplementation(async (_key, value) => {
      const slow = first;
      first = false;
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1000));
      order.push(JSON.parse(value).rate);
    });
    store().updateConfig({ rate: 1.5 });
    store().updateConfig({ rate: 0.5 });
    await flush();
    // The second write has been requested but waits for the first, so storage has seen one call
    // until the 1000 ms pass.
    expect(write).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(order).toEqual([1.5, 0.5]);
    write.mockRestore();
  });
});

describe("sleep timer", () => {
  test("lasts whole minutes, at least one, and pauses when it fires", async () => {
    await playing();
    // 0.2 rounds to 0 and is raised to the minimum of 1 minute, which is 60000 ms. The fake clock
    // stands still, so the end time can be compared exactly.
    store().setSleepTimer(0.2);
    expect(store()).toMatchObject({ sleepTimerDurationMinutes: 1, sleepTimerEndsAt: Date.now() + 60000 });
    jest.advanceTimersByTime(59999);
    expect(store().playState).toBe("playing");
    jest.advanceTimersByTime(1);
    expect(store()).toMatchObject({ playState: "paused", sleepTimerEndsAt: null, sleepTimerDurationMinutes: null });
  });

  test("a new timer replaces the old, whose time then passes quietly; clearing cancels it", async () => {
    await playing();
    store().setSleepTimer(1);
    store().setSleepTimer(3);
    // The first minute is when the replaced timer would have fired. Playing on shows that its
    // handle was cleared.
    jest.advanceTimersByTime(60000);
    expect(store()).toMatchObject({ playState: "playing", sleepTimerDurationMinutes: 3 });
    store().clearSleepTimer();
    jest.advanceTimersByTime(3 * 60000);
    expect(store()).toMatchObject({ playState: "playing", sleepTimerEndsAt: null });
  });
});

describe("spoken text", () => {
  test("an answer becomes one lesson without places; one of only markers and blanks is not spoken", async () => {
    // The source markers go together with the blank before the full stop, so "Первое [1]." is
    // spoken as "Первое.".
    store().speakText("answer:1", "Ответ Тулва", "Первое [1]. Второе (2).");
    expect(store().course).toMatchObject({ id: "answer:1", color: "#1C1C1E", lessons: [{ segments: ["Первое.", "Второе."] }] });
    expect(store().course?.lessons[0].places).toBeUndefined();
    expect(store().playState).toBe("loading");
    store().stop();
    // Nothing is left once the markers and blanks are removed, so `speakText` returns before it
    // touches the store, and the course stays null after the stop.
    store().speakText("answer:2", "Ответ", " [1] (iv)  ");
    expect(store()).toMatchObject({ course: null, playState: "stopped" });
  });
});
