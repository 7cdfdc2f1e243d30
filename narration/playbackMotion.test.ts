/*
 * Drives the icon's motion with made-up millisecond times, so no clock or frame callback is
 * involved. A test sets the target, samples the record at chosen moments and checks the timeline
 * second that comes back. Sampling changes the record in place, so times must rise within a test,
 * and each result depends on the samples before it. `run` samples densely and changes targets on
 * the way, while `spinning` skips straight to a turning spinner.
 */
import { PlaybackMotion, createMotion, sampleMotion, type MotionLook, type MotionRecord } from "./playbackMotion";

/** Samples every 10 ms from `from` to `to`, changing the target at the given times. */
function run(motion: MotionRecord, from: number, to: number, targets: Record<number, MotionLook> = {}) {
  const seen: { t: number; seconds: number; active: boolean }[] = [];
  for (let t = from; t <= to; t += 10) {
    // The target changes before the sample of the same moment. A time that is off the 10 ms grid
    // would be passed over.
    if (targets[t]) motion.target = targets[t];
    seen.push({ t, ...sampleMotion(motion, t) });
  }
  return seen;
}

/**
 * Interpolation leaves floating-point remainders, so seconds are compared to three decimals.
 */
const near = (value: number) => Math.round(value * 1000) / 1000;

/** A record spinning since `spinStart` at the given phase. */
function spinning(phase: number, spinStart = 1000): MotionRecord {
  // `createMotion` puts a loading motion in the play state, so the state is overridden to skip the
  // wait and the entering clip.
  return { ...createMotion("loading"), state: "loading", spinStart, spinPhase: phase };
}

describe("sampleMotion", () => {
  test("loading that ends within 80 ms of play never shows the spinner; from pause it starts at once", () => {
    const fromPlay = createMotion("play");
    // At 70 ms the target equals the state again, which clears the wait before any clip begins.
    const seen = run(fromPlay, 0, 200, { 0: "loading", 70: "play" });
    expect(seen.every((frame) => frame.seconds === 0)).toBe(true);
    expect(seen.at(-1)?.active).toBe(false);

    const fromPause = createMotion("pause");
    fromPause.target = "loading";
    expect(near(sampleMotion(fromPause, 500).seconds)).toBe(6);
    expect(near(sampleMotion(fromPause, 650).seconds)).toBe(6.15);
    // The 300 ms clip has ended, and the spin starts at phase 0.25: 2.1 + 0.4 * 0.25 = 2.2.
    expect(near(sampleMotion(fromPause, 800).seconds)).toBe(2.2);
  });

  test("play waits 80 ms, then enters the spinner at phase 0", () => {
    const motion = createMotion("play");
    motion.target = "loading";
    expect(sampleMotion(motion, 0)).toEqual({ seconds: 0, active: true });
    // The wait counts from the first sample that sees the new target, here at 0.
    expect(sampleMotion(motion, 79).seconds).toBe(0);
    expect(near(sampleMotion(motion, 80).seconds)).toBe(1.4);
    expect(near(sampleMotion(motion, 380).seconds)).toBe(2.1);
    expect(motion.state).toBe("loading");
    // 100 ms after the spin began is a quarter of a 400 ms turn.
    expect(near(sampleMotion(motion, 480).seconds)).toBe(2.2);
  });

  test("play to pause and back within 100 ms plays both clips whole", () => {
    const motion = createMotion("play");
    // A running clip ignores a new target. The way to pause fills 0 to 300 ms, and only then does
    // the way back start, at 0.7.
    const seen = run(motion, 0, 700, { 0: "pause", 50: "play" });
    const at = (t: number) => near(seen.find((frame) => frame.t === t)?.seconds ?? Number.NaN);
    expect(at(150)).toBe(0.15);
    expect(at(290)).toBe(0.29);
    expect(at(300)).toBe(0.7);
    expect(at(450)).toBe(0.85);
    expect(at(600)).toBe(0);
    expect(seen.at(-1)?.active).toBe(false);
  });

  // `leaveAfter` is in ms from the spin's start. From phase 0 towards pause, one full turn must
  // pass and phase 0.75 come round, so it leaves after 1.25 turns, or 500 ms.
  test.each<[string, number, MotionLook, number, number]>([
    ["after enter, towards pause", 0, "pause", 500, 2.8],
    ["after enter, towards play", 0, "play", 400, 5.35],
    ["after pauseEnter, towards pause", 0.25, "pause", 400, 2.8],
  ])("leaving the spin %s waits for the joining phase", (_name, phase, target, leaveAfter, clipStart) => {
    const motion = spinning(phase);
    sampleMotion(motion, 1100);
    motion.target = target;
    // One millisecond early the spinner must still be inside its own clip.
    const before = sampleMotion(motion, 1000 + leaveAfter - 1);
    expect(before.seconds).toBeGreaterThanOrEqual(2.1);
    expect(before.seconds).toBeLessThan(2.5);
    expect(near(sampleMotion(motion, 1000 + leaveAfter).seconds)).toBe(clipStart);
    // The state changes only when the leaving clip ends, not when it starts.
    expect(motion.state).toBe("loading");
    // 400 ms outlasts both leaving clips, which take 350 and 300 ms.
    sampleMotion(motion, 1000 + leaveAfter + 400);
    expect(motion.state).toBe(target);
  });

  test("a spin standing exactly at a leaving phase leaves at once", () => {
    const toPlay = spinning(0);
    toPlay.target = "play";
    // 800 ms is exactly 2 turns. The tiny amount subtracted before rounding up keeps a
    // floating-point remainder from costing another turn.
    expect(near(sampleMotion(toPlay, 1800).seconds)).toBe(5.35);
    const toPause = spinning(0);
    toPause.target = "pause";
    expect(near(sampleMotion(toPause, 1700).seconds)).toBe(2.8);
  });

  test("towards pause the spin turns at least once first", () => {
    const motion = spinning(0.25);
    motion.target = "pause";
    // phase 0.75 is reached after half a turn, but the first whole turn must pass
    expect(sampleMotion(motion, 1200).seconds).toBeLessThan(2.5);
    // One turn ends at phase 0.25 again, which the exit clip joins as well as 0.75.
    expect(near(sampleMotion(motion, 1400).seconds)).toBe(2.8);
  });

  test.each<[MotionLook, number]>([
    ["play", 0],
    ["pause", 0.3],
    ["loading", 2.1],
  ])("reduced motion jumps to the rest frame of %s", (target, seconds) => {
    const motion = createMotion("pause");
    motion.target = target;
    // Reduced motion takes over the target at once, without wait or clip, and reports nothing
    // moving, even for loading.
    expect(sampleMotion(motion, 50, true)).toEqual({ seconds, active: false });
    expect(sampleMotion(motion, 900, true)).toEqual({ seconds, active: false });
  });

  test("a motion made for loading starts from play and enters after 80 ms", () => {
    const motion = createMotion("loading");
    expect(motion.state).toBe("play");
    expect(sampleMotion(motion, 10).seconds).toBe(0);
    // The wait began with the sample at 10, so 90 is the first moment it is over.
    expect(near(sampleMotion(motion, 90).seconds)).toBe(1.4);
  });
});

test("PlaybackMotion wraps one record", () => {
  const motion = new PlaybackMotion("play");
  motion.setTarget("pause");
  // This sample starts the clip; without it, the clip would only begin at 300.
  expect(near(motion.sample(0).seconds)).toBe(0);
  expect(motion.sample(300)).toEqual({ seconds: 0.3, active: false });
});
