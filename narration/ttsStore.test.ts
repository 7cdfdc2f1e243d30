/** @jest-environment node */
import { standIn } from "../devserver/standIn";
import { freshRun, setUpDevBackend } from "../api/testing/devBackend";
import { until } from "../api/testing/fakeClock";
import { syncCatalogCovers } from "../covers/coverOverrides";
import { narrationFeed } from "../lesson/narrationFeed";
import { kvStore } from "../platform/kvStore";
import { trackPlayer } from "../platform/trackPlayer/fake";
import type { CourseRecord, LessonRecord } from "../records/course";
import { narrationCourse } from "./narrationCourse";
import { COURSE_END_WORDS, LESSON_END_WORDS } from "./narrationScript";
import { useTTSStore } from "./ttsStore";

setUpDevBackend();
beforeEach(() => freshRun());
// The store lives as long as the module. Stopping drops the course, clears its timers and raises
// the run number, so a start still under way cannot publish into the next test.
afterEach(() => useTTSStore.getState().stop());

const lesson = (id: string, body: string): LessonRecord => ({ id, title: `Урок ${id}`, intro: "", body, example: "", available: true });
/**
 * The title has stray blanks and a line break to be tidied. The draft lesson in the middle has no
 * body, and the lesson after it is the one that closes the course.
 */
const course = {
  id: "heat",
  title: "  Тепло \n и свет ",
  color: "#FF9500",
  lessons: [lesson("one", "Первая мысль. Вторая мысль."), { ...lesson("draft", ""), available: false }, lesson("two", "Последняя мысль.")],
} as unknown as CourseRecord;

const speechTexts = () => standIn.gatewayRequests.map((request) => (request.body as { text: string }).text);

test("a course's lessons carry their places and closing words; a lesson not written has none", () => {
  const built = narrationCourse(course);
  expect(built.title).toBe("Тепло и свет");
  expect(built.lessons[0].segments[0]).toBe("Урок one.");
  expect(built.lessons[0].segments.at(-1)).toBe(LESSON_END_WORDS);
  // The range [0, 8] covers "Урок one", eight characters. The full stop that was added for speech
  // lies outside it.
  expect(built.lessons[0].places?.[0]).toEqual({ screen: 0, blocks: ["title"], range: [0, 8] });
  // The closing words are spoken but appear nowhere on the lesson's screens, so their segment has
  // no place.
  expect(built.lessons[0].places?.at(-1)).toBeUndefined();
  expect(built.lessons[1].segments).toEqual([]);
  expect(built.lessons[2].segments.at(-1)).toBe(COURSE_END_WORDS);
  // `toBe` requires the same array: building the same record twice gives back the lessons already
  // built.
  expect(narrationCourse(course).lessons).toBe(built.lessons);
});

test("a lesson plays from the devserver's speech through the queue and the feed follows", async () => {
  const built = narrationCourse(course);
  useTTSStore.getState().playLesson(built, 0, 1);
  expect(useTTSStore.getState()).toMatchObject({ playState: "loading", currentChunkIndex: 1, totalChunks: built.lessons[0].segments.length });
  await until(() => useTTSStore.getState().playState === "playing", "playing");
  const queue = await trackPlayer.getQueue();
  // Track ids count from the run's start and not from the lesson's. Starting at segment 1 puts
  // that segment in "tts-chunk-0", and its text is the first one requested.
  expect(queue[0]).toMatchObject({ id: "tts-chunk-0", title: "Урок one", album: "Тепло и свет" });
  expect(speechTexts()[0]).toBe(built.lessons[0].segments[1]);
  expect(narrationFeed.get()).toMatchObject({ lessonId: "one", playState: "playing", segment: 1 });

  // When the first track ends the pipeline reports index 1, which with the run's offset of 1 makes
  // segment 2 current.
  trackPlayer.audio.finish();
  await until(() => useTTSStore.getState().currentChunkIndex === 2, "the next segment");
  expect(useTTSStore.getState().currentSegmentText).toBe(built.lessons[0].segments[2]);
});

test("a refused speech request stops the run with its message", async () => {
  standIn.faults.voice = { status: 422, param: "text" };
  useTTSStore.getState().speakText("answer:1", "Ответ Тулва", "Да [1]. Нет.");
  expect(useTTSStore.getState().course?.lessons[0].segments).toEqual(["Да.", "Нет."]);
  // The start is asynchronous: right after `speakText` the state is "loading" and the error is
  // null, so the test waits for the message.
  await until(() => useTTSStore.getState().error !== null, "the error");
  expect(useTTSStore.getState().playState).toBe("stopped");
  expect(useTTSStore.getState().error).toMatch(/^Сервер отклонил запрос \(422\)\./u);
});

test("a stop during loading leaves the late reports of that run unheard", async () => {
  useTTSStore.getState().playLesson(narrationCourse(course), 2);
  // The stop follows in the same turn, before the start's promises can settle. The wait below uses
  // real time so that anything late has a chance to arrive.
  useTTSStore.getState().stop();
  await new Promise((done) => setTimeout(done, 300));
  expect(useTTSStore.getState()).toMatchObject({ playState: "stopped", course: null });
});

test("stored settings are normalised when read and written whole", async () => {
  await kvStore.setItem("tulvo.tts.config.v1", JSON.stringify({ provider: "sorvin", rate: 7 }));
  await useTTSStore.getState().hydrate();
  // The stored provider is replaced, the rate 7 is cut to 2, and the voices missing from storage
  // are filled in.
  expect(useTTSStore.getState().config).toEqual({ provider: "gateway", sorvinVoice: "Ves_24000", gatewayVoice: "nova", rate: 2 });
  useTTSStore.getState().updateConfig({ rate: 1.25 });
  await until(() => true);
  // The update named only the rate, yet the whole settings object is written, so a later read does
  // not depend on older stored fields.
  expect(JSON.parse((await kvStore.getItem("tulvo.tts.config.v1")) ?? "null")).toEqual({
    provider: "gateway",
    sorvinVoice: "Ves_24000",
    gatewayVoice: "nova",
    rate: 1.25,
  });
});

test("the highlight learns from the audio player whether a segment track plays and how far", async () => {
  useTTSStore.getState().playLesson(narrationCourse(course), 0);
  await until(() => useTTSStore.getState().playState === "playing", "playing");
  trackPlayer.audio.at = 1;
  expect(await narrationFeed.progress()).toEqual({ narrationTrack: true, position: 1, duration: trackPlayer.audio.length });
  // A silence track is in the same queue, but its id holds no chunk index, so the highlight must
  // not count it as narration.
  await trackPlayer.add({ id: "tts-silence-9", url: "file:///silence.wav" });
  await trackPlayer.skip((await trackPlayer.getQueue()).length - 1);
  expect((await narrationFeed.progress())?.narrationTrack).toBe(false);
});

test.each([
  ["its own cover file", { coverUri: "file:///covers/heat.webp" }, { uri: "file:///covers/heat.webp" }, "file:///covers/heat.webp"],
  ["a drawn catalog cover", {}, { uri: "file:///catalog/heat.webp" }, "file:///catalog/heat.webp"],
])("a course with %s shows it and hands it to the media notification", (_name, fields, cover, artwork) => {
  syncCatalogCovers({ heat: "file:///catalog/heat.webp" });
  const built = narrationCourse({ ...course, ...fields });
  // The covers are module state. They are reset before the expectation, so a failing case cannot
  // hand them to the next one.
  syncCatalogCovers(null);
  expect(built).toMatchObject({ cover, artwork });
});
