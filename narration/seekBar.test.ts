/*
 * Checks the seek bar from its arithmetic up to the hooks that use it. Plain calls cover the place
 * on the bar, its label and the seek a released drag turns into. The buffering tests then report
 * states through the fake track player and move a fake clock, and the last block drives the player
 * hook with a seek that stays pending until the test resolves it. The fake player and the store
 * are shared between tests, so the teardown steps put their state back.
 */
import { act, renderHook } from "@testing-library/react-native";

import { trackPlayer } from "../platform/trackPlayer/fake";
import type { PlayState } from "./speech";
import * as narrationPlayer from "./narrationPlayer";
import { progressLabel, seekBarPlace, seekCommit, useTTSBuffering } from "./seekBar";
import { useTTSNativePlayer } from "./useTTSNativePlayer";
import { useTTSStore } from "./ttsStore";

describe("seek bar place and labels", () => {
  test("no segments: an empty bar, a dash, and a commit does nothing", () => {
    const place = seekBarPlace(4, 0, { position: 3, duration: 10 });
    expect(place).toMatchObject({ barLength: 0, livePosition: 0, currentChunk: 0 });
    expect(progressLabel(0, 0)).toBe("—");
    // Without the check for known segments this would become a track seek, because the target for
    // a count of 0 is 0, the same as the current segment here.
    expect(seekCommit(2, place, 0)).toBeNull();
  });

  test("segment 3 of 10 half played stands at 3.5, 35%", () => {
    const place = seekBarPlace(3, 10, { position: 10, duration: 20 });
    expect(place.livePosition).toBe(3.5);
    expect(progressLabel(place.livePosition, 10)).toBe("35%");
  });

  test("odd progress values are clamped", () => {
    // Index 12 becomes 9 and second 30 becomes 20, so the place is 9 + 20 / 20 = 10, the very end
    // of the bar.
    expect(seekBarPlace(12, 10, { position: 30, duration: 20 })).toMatchObject({ currentChunk: 9, trackPosition: 20, livePosition: 10 });
    // An infinite duration counts as 0, which means unknown, and the fraction then stays 0 instead
    // of turning into NaN.
    expect(seekBarPlace(-1, 10, { position: Number.NaN, duration: Number.POSITIVE_INFINITY })).toMatchObject({
      currentChunk: 0,
      trackDuration: 0,
      livePosition: 0,
    });
  });
});

describe("committing a seek", () => {
  const playing3 = seekBarPlace(3, 10, { position: 0, duration: 20 });
  // The whole part of the position picks the segment and the fraction counts only inside the
  // current one: 3.5 gives 0.5 · 20 = 10 seconds, while 5.2 loses its 0.2. Position 10 is clamped
  // to segment 9, and if that one is playing, 10 − 9 = 1 means the full 20 seconds.
  test.each<[string, number, ReturnType<typeof seekBarPlace>, object]>([
    ["inside the playing segment seeks in its track", 3.5, playing3, { kind: "track", seconds: 10 }],
    ["another segment is sought from its start", 5.2, playing3, { kind: "segment", target: 5 }],
    ["the bar's end goes to the last segment", 10, playing3, { kind: "segment", target: 9 }],
    ["the bar's end inside the last segment seeks its track's end", 10, seekBarPlace(9, 10, { position: 0, duration: 20 }), { kind: "track", seconds: 20 }],
    ["an unknown track length seeks the segment even when it is current", 3.5, seekBarPlace(3, 10, { position: 0, duration: 0 }), { kind: "segment", target: 3 }],
  ])("%s", (_name, position, place, expected) => {
    expect(seekCommit(position, place, 10)).toEqual(expected);
  });
});

describe("useTTSBuffering", () => {
  // The clock must be faked before the hook renders, or its confirmation timer would run in real
  // time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => trackPlayer.audio.report("paused"));
    jest.useRealTimers();
  });

  async function buffering(playState: PlayState) {
    const hook = renderHook(({ state }: { state: PlayState }) => useTTSBuffering(state), { initialProps: { state: playState } });
    // The hook asks for the current state when it mounts; letting that answer arrive first keeps
    // it from overriding the "loading" reported below.
    await act(async () => {
      await Promise.resolve();
    });
    // A loaded track that starts buffering.
    await act(async () => {
      await trackPlayer.reset();
      await trackPlayer.add({ id: "tts-chunk-0", url: "file:///a.mp3" });
      trackPlayer.audio.report("loading");
    });
    return hook;
  }

  test("buffering is confirmed after 500 ms of playing, not after 400", async () => {
    const { result } = await buffering("playing");
    expect(result.current).toEqual({ buffering: true, confirmedBuffering: false });
    act(() => jest.advanceTimersByTime(400));
    expect(result.current.confirmedBuffering).toBe(false);
    // 400 + 100 reaches the 500 ms limit exactly, and a timer due at that moment does fire.
    act(() => jest.advanceTimersByTime(100));
    expect(result.current.confirmedBuffering).toBe(true);
    act(() => trackPlayer.audio.report("playing"));
    // The stored confirmation was made for buffering true, so it stops counting in the same render
    // that turns buffering off.
    expect(result.current).toEqual({ buffering: false, confirmedBuffering: false });
  });

  test("buffering while paused is never confirmed", async () => {
    const { result } = await buffering("paused");
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current).toEqual({ buffering: true, confirmedBuffering: false });
  });
});

describe("useTTSNativePlayer commits", () => {
  // Holds one resolver per seek in call order, so the test decides when each seek ends.
  const seeks: { resolve: () => void }[] = [];
  beforeEach(() => {
    jest.spyOn(narrationPlayer, "seekActiveTTS").mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          seeks.push({ resolve });
        }),
    );
    jest.spyOn(trackPlayer, "getProgress").mockResolvedValue({ position: 5, duration: 20 });
    act(() => useTTSStore.setState({ playState: "playing", currentChunkIndex: 3, totalChunks: 10 }));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => useTTSStore.setState({ playState: "stopped", currentChunkIndex: 0, totalChunks: 0 }));
  });

  test("a drag shows its own place; of two quick commits only the second clears the loading look", async () => {
    const { result } = renderHook(() => useTTSNativePlayer());
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.localPosition).toBe(3.25);
    // 3.25 of 10 is 32.5%, which rounds up to 33.
    expect(result.current.progressLabel).toBe("33%");

    act(() => {
      result.current.beginSeeking();
      result.current.setPosition(3.5);
    });
    expect(result.current.localPosition).toBe(3.5);
    act(() => result.current.commitSeeking());
    // The second drag is committed while the first seek is still pending, which is the overlap
    // this test is about.
    act(() => {
      result.current.beginSeeking();
      result.current.setPosition(3.75);
      result.current.commitSeeking();
    });
    expect(narrationPlayer.seekActiveTTS).toHaveBeenNthCalledWith(1, 10);
    expect(narrationPlayer.seekActiveTTS).toHaveBeenNthCalledWith(2, 15);
    expect(result.current.isLoading).toBe(true);
    // The older seek ends first and must not clear the loading look, since the newer one is still
    // running.
    await act(async () => seeks[0].resolve());
    expect(result.current.isLoading).toBe(true);
    await act(async () => seeks[1].resolve());
    expect(result.current.isLoading).toBe(false);
  });
});
