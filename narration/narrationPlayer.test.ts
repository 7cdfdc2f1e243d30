/** @jest-environment node */
import { trackPlayer } from "../platform/trackPlayer";
import { createFakeTrackPlayer, type FakeTrackPlayer } from "../platform/trackPlayer/fake";
import type { Progress, Track } from "../platform/trackPlayer/types";
import { handleRemoteCommand, seekActiveTTS, seekActiveTTSBy, setupNarrationPlayer } from "./narrationPlayer";
import { useTTSStore } from "./ttsStore";

/**
 * The id decides whether seekActiveTTSBy counts a track as narration, so these two id forms must
 * stay distinct.
 */
const chunk = (index: number, duration: number): Track => ({ id: `tts-chunk-${index}`, url: `file:///tts/${index}.mp3`, duration });
const silence = (index: number): Track => ({ id: `tts-silence-${index}`, url: "file:///tts/silence.wav", duration: 1 });

/** A fresh queue with the given tracks, `active` playing at `at` seconds. */
async function queued(tracks: Track[], active: number, at: number): Promise<FakeTrackPlayer> {
  // The position is written last, after the skip that picks the active track, so the test starts
  // from exactly this second.
  const player = createFakeTrackPlayer();
  await player.add(tracks);
  await player.skip(active);
  player.audio.at = at;
  return player;
}

const where = (player: FakeTrackPlayer) => ({ track: player.audio.loaded?.id, at: player.audio.at });

describe("remote commands", () => {
  // The handler reads the store's state on each command, so mocks placed in the store are what it
  // calls.
  const actions = { resume: jest.fn(), pause: jest.fn(), stop: jest.fn(), jumpToChunk: jest.fn() };
  const original = useTTSStore.getState();

  beforeEach(() => {
    for (const action of Object.values(actions)) action.mockClear();
    useTTSStore.setState({ ...actions });
  });
  // Puts the real actions back for the set-up test below, which uses the same store.
  afterAll(() => useTTSStore.setState(original));

  test.each([
    ["play", "resume"],
    ["pause", "pause"],
    ["stop", "stop"],
  ] as const)("%s calls %s", (command, action) => {
    handleRemoteCommand({ command });
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  // Indexes count from 0, so with 3 segments index 2 is the last and "next" there must not jump.
  test.each([
    ["next", 1, 3, 2],
    ["next", 2, 3, "nothing"],
    ["previous", 1, 3, 0],
    ["previous", 0, 3, "nothing"],
  ] as const)("%s at segment %i of %i jumps to %s", (command, currentChunkIndex, totalChunks, target) => {
    useTTSStore.setState({ currentChunkIndex, totalChunks });
    handleRemoteCommand({ command });
    if (target === "nothing") expect(actions.jumpToChunk).not.toHaveBeenCalled();
    else expect(actions.jumpToChunk).toHaveBeenCalledWith(target);
  });

  // The position runs 20, then 3 by the seek, 3 + 15 = 18 by the default jump, and 18 - 10 = 8 by
  // the command's own interval.
  test("seeks and jumps move within the queue, 15 s unless the command says otherwise", async () => {
    const player = await queued([chunk(0, 40)], 0, 20);
    handleRemoteCommand({ command: "seekTo", position: 3 }, player);
    // The handler doesn't return the seek's promise, so a zero-delay timer lets its pending steps
    // finish before the check.
    await new Promise((done) => setTimeout(done, 0));
    expect(where(player).at).toBe(3);
    handleRemoteCommand({ command: "jumpForward" }, player);
    await new Promise((done) => setTimeout(done, 0));
    expect(where(player).at).toBe(18);
    handleRemoteCommand({ command: "jumpBackward", interval: 10 }, player);
    await new Promise((done) => setTimeout(done, 0));
    expect(where(player).at).toBe(8);
  });
});

describe("seekActiveTTS", () => {
  // Positions are clamped to 0 to 40, and NaN counts as 0.
  test.each([
    [120, 40],
    [-3, 0],
    [Number.NaN, 0],
    [12.5, 12.5],
  ])("a seek to %s in a track of 40 s goes to %s", async (position, expected) => {
    const player = await queued([chunk(0, 40)], 0, 20);
    await seekActiveTTS(position, player);
    expect(player.audio.at).toBe(expected);
  });

  test("a seek before the player reports any progress does nothing", async () => {
    const player = await queued([chunk(0, 40)], 0, 20);
    // The rejection becomes an undefined progress, and the seek returns before it moves anything.
    jest.spyOn(player, "getProgress").mockRejectedValueOnce(new Error("not ready"));
    await seekActiveTTS(5, player);
    expect(player.audio.at).toBe(20);
  });
});

describe("seekActiveTTSBy", () => {
  // In the first row 15 + 15 = 30 passes the 20 s end by 10, so the seek lands at 10 in the next
  // narration track. In the fourth, 5 - 15 = -10 is taken off the previous 30 s, which gives 20.
  test.each([
    ["forward with 5 s left carries 10 s into the next segment, past silence", [chunk(0, 20), silence(0), chunk(1, 30)], 0, 15, 15, { track: "tts-chunk-1", at: 10 }],
    ["forward with no later segment goes to the end", [chunk(0, 20), silence(0)], 0, 15, 15, { track: "tts-chunk-0", at: 20 }],
    ["forward within the track stays in it", [chunk(0, 20), chunk(1, 30)], 0, 2, 15, { track: "tts-chunk-0", at: 17 }],
    ["back at 5 s goes 10 s before the end of the previous segment", [chunk(0, 30), silence(0), chunk(1, 20)], 2, 5, -15, { track: "tts-chunk-0", at: 20 }],
    ["back into a segment shorter than 10 s goes to its start", [chunk(0, 8), chunk(1, 20)], 1, 5, -15, { track: "tts-chunk-0", at: 0 }],
    ["back at the first segment goes to 0", [chunk(0, 20), chunk(1, 20)], 0, 5, -15, { track: "tts-chunk-0", at: 0 }],
  ])("%s", async (_name, tracks, active, at, delta, expected) => {
    const player = await queued(tracks, active, at);
    await seekActiveTTSBy(delta, player);
    expect(where(player)).toEqual(expected);
  });

  test("back waits for the previous track's length before carrying the overshoot", async () => {
    const player = await queued([chunk(0, 30), chunk(1, 20)], 1, 5);
    // The first answer serves the jump's own calculation. The two zero lengths each cost one 25 ms
    // wait, and the fourth answer gives 30 - 10 = 20.
    const answers: Progress[] = [{ position: 5, duration: 20 }, { position: 0, duration: 0 }, { position: 0, duration: 0 }, { position: 0, duration: 30 }];
    const progress = jest.spyOn(player, "getProgress").mockImplementation(async () => answers.shift() ?? { position: 0, duration: 30 });
    await seekActiveTTSBy(-15, player);
    expect(progress).toHaveBeenCalledTimes(4);
    expect(where(player)).toEqual({ track: "tts-chunk-0", at: 20 });
  });

  test("a skip the player refuses ends the seek quietly", async () => {
    const player = await queued([chunk(0, 20), chunk(1, 20)], 0, 15);
    // The spy comes after queued, which itself skips, so the single refusal hits the seek's skip.
    jest.spyOn(player, "skip").mockRejectedValueOnce(new Error("No track"));
    await expect(seekActiveTTSBy(15, player)).resolves.toBeUndefined();
    expect(where(player)).toEqual({ track: "tts-chunk-0", at: 15 });
  });
});

// The set-up promise is module state, so these steps depend on their order: a failure, a retry
// that succeeds, then calls that reuse it.
test("the set-up runs once, runs again after a failure, and accepts a player set up before", async () => {
  const setupPlayer = jest.spyOn(trackPlayer, "setupPlayer").mockRejectedValueOnce(new Error("boom"));
  const options = jest.spyOn(trackPlayer, "updateOptions");
  await expect(setupNarrationPlayer()).rejects.toThrow("boom");
  // Options are set only after setupPlayer succeeds or reports an earlier set-up, so the failure
  // stops before them.
  expect(options).not.toHaveBeenCalled();

  // This wording matters: the set-up recognises an already initialized player by the error's
  // message and carries on.
  setupPlayer.mockRejectedValueOnce(new Error("The player has already been initialized via setupPlayer."));
  const first = setupNarrationPlayer();
  // A call made while the set-up is still running gets the very same promise, not a second run.
  expect(setupNarrationPlayer()).toBe(first);
  await first;
  await setupNarrationPlayer();
  // The two calls are the failure and the retry; the later awaits add none.
  expect(setupPlayer).toHaveBeenCalledTimes(2);
  expect(options).toHaveBeenCalledTimes(1);
  expect(options.mock.calls[0][0]).toMatchObject({
    backwardJumpInterval: 15,
    forwardJumpInterval: 15,
    compactCapabilities: ["play", "pause"],
    capabilities: ["play", "pause", "stop", "seekTo", "jumpBackward", "jumpForward", "next", "previous"],
  });
  // Loading the stored settings is the last awaited step of the set-up, so they are ready once it
  // resolves.
  expect(useTTSStore.getState().hydrated).toBe(true);
});
