/*
 * Checks relative and absolute seeks against the fake track player. Each case rebuilds the queue
 * with a chosen active track and position, runs one seek, then reads the active track and its
 * position back. The player is shared by the cases, so the reset at the start of each queue keeps
 * them apart.
 */
import { trackPlayer } from "../platform/trackPlayer/fake";
import { seekActiveTTS, seekActiveTTSBy } from "./trackSeek";

const track = (id: string, duration: number) => ({ id, url: `file:///${id}.mp3`, duration });

/** A queue of segment tracks (and a silence between), the given one active at `at` seconds. */
async function queueAt(active: number, at: number) {
  await trackPlayer.reset();
  await trackPlayer.add([track("tts-chunk-0", 8), track("tts-silence-0", 1), track("tts-chunk-1", 30), track("tts-chunk-2", 20)]);
  await trackPlayer.skip(active);
  await trackPlayer.seekTo(at);
}

const where = async () => ({ track: (await trackPlayer.getActiveTrack())?.id, at: (await trackPlayer.getProgress()).position });

describe("seeking the narration", () => {
  // The numbers are active index, start second and delta. At 25 of 30 seconds, +15 makes 40, so 10
  // seconds carry into the next track. At 5 with -15 the overshoot is 10, longer than the 8-second
  // track before the silence, so the seek lands at 0.
  test.each<[string, number, number, number, object]>([
    ["forward within the track", 2, 5, 15, { track: "tts-chunk-1", at: 20 }],
    ["forward past the end carries into the next segment's track", 2, 25, 15, { track: "tts-chunk-2", at: 10 }],
    ["forward past the last track goes to its end", 3, 12, 15, { track: "tts-chunk-2", at: 20 }],
    ["back past the start goes before the end of the previous segment, over the silence", 2, 5, -15, { track: "tts-chunk-0", at: 0 }],
    ["back into a long enough previous track", 3, 5, -15, { track: "tts-chunk-1", at: 20 }],
    ["back at the first segment goes to 0", 0, 5, -15, { track: "tts-chunk-0", at: 0 }],
  ])("%s", async (_name, active, at, delta, expected) => {
    await queueAt(active, at);
    await seekActiveTTSBy(delta);
    expect(await where()).toEqual(expected);
  });

  test("a seek in the track is clamped; a non-number goes to 0", async () => {
    await queueAt(2, 3);
    await seekActiveTTS(120);
    expect(await where()).toEqual({ track: "tts-chunk-1", at: 30 });
    await seekActiveTTS(Number.NaN);
    expect(await where()).toEqual({ track: "tts-chunk-1", at: 0 });
  });
});
