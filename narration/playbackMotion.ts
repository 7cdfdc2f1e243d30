// The play/pause icon's motion: which point of the icon's timeline to show at a frame time, so
// that every change of look plays a short clip and the spinner leaves only where its drawing
// joins the next clip. Runs in the UI thread's frame callback; the record is updated in place.

export type MotionLook = "play" | "pause" | "loading";

export type MotionTransition = { from: number; to: number; start: number; duration: number; end: MotionLook; phase?: number };

export type MotionRecord = {
  state: MotionLook;
  target: MotionLook;
  spinStart: number;
  spinPhase: number;
  transition?: MotionTransition;
  boundary?: number;
  boundaryTarget?: MotionLook;
  waitingSince?: number;
};

/** Clips of the timeline, in seconds. */
export const MOTION_CLIPS = Object.freeze({
  forward: { from: 0, to: 0.3 },
  reverse: { from: 0.7, to: 1 },
  enter: { from: 1.4, to: 1.7 },
  spin: { from: 2.1, to: 2.5 },
  exit: { from: 2.8, to: 3.15 },
  cancel: { from: 5.35, to: 5.65 },
  pauseEnter: { from: 6, to: 6.3 },
});

/** The timeline: 60 frames a second, 384 frames long. */
export const MOTION_TIMELINE = Object.freeze({ fps: 60, frames: 384 });

const TURN_MS = 400;
const PLAY_WAIT_MS = 80;

type Clip = { from: number; to: number };

function clipDuration(clip: Clip): number {
  "worklet";
  return Math.round(Math.abs(clip.to - clip.from) * 1000);
}

function restSeconds(look: MotionLook): number {
  "worklet";
  return look === "loading" ? MOTION_CLIPS.spin.from : look === "pause" ? MOTION_CLIPS.forward.to : 0;
}

function begin(motion: MotionRecord, clip: Clip, start: number, end: MotionLook, phase?: number): void {
  "worklet";
  motion.transition = { from: clip.from, to: clip.to, start, duration: clipDuration(clip), end, phase };
}

export function createMotion(target: MotionLook = "play"): MotionRecord {
  "worklet";
  return { state: target === "loading" ? "play" : target, target, spinStart: 0, spinPhase: 0 };
}

/** Advances the record to `now` and gives the timeline point to show, and whether it still moves. */
export function sampleMotion(motion: MotionRecord, now: number, reducedMotion = false): { seconds: number; active: boolean } {
  "worklet";
  if (reducedMotion) {
    motion.transition = undefined;
    motion.boundary = undefined;
    motion.state = motion.target;
    motion.spinStart = now;
    return { seconds: restSeconds(motion.target), active: false };
  }
  // Each pass either returns or starts a clip at or before `now`, which the next pass samples.
  for (;;) {
    const running = motion.transition;
    if (running) {
      const p = Math.min(1, Math.max(0, running.duration > 0 ? (now - running.start) / running.duration : 1));
      if (p < 1) return { seconds: running.from + (running.to - running.from) * p, active: true };
      motion.transition = undefined;
      motion.state = running.end;
      if (running.end === "loading") {
        motion.spinStart = running.start + running.duration;
        motion.spinPhase = running.phase ?? 0;
        motion.boundary = undefined;
      }
    }
    if (motion.state === "loading") {
      const turns = (now - motion.spinStart) / TURN_MS;
      if (motion.target === "loading") motion.boundary = undefined;
      else if (motion.boundary === undefined || motion.boundaryTarget !== motion.target) {
        const towardsPause = motion.target === "pause";
        const minimum = towardsPause ? Math.max(1, turns) : turns;
        const offset = towardsPause ? 0.75 : 0;
        const step = towardsPause ? 0.5 : 1;
        motion.boundary = offset + Math.ceil((minimum + motion.spinPhase - offset - 0.00000001) / step) * step - motion.spinPhase;
        motion.boundaryTarget = motion.target;
      }
      if (motion.boundary !== undefined && turns >= motion.boundary) {
        const at = motion.spinStart + motion.boundary * TURN_MS;
        begin(motion, motion.target === "pause" ? MOTION_CLIPS.exit : MOTION_CLIPS.cancel, at, motion.target);
        motion.boundary = undefined;
        continue;
      }
      const phase = (((turns + motion.spinPhase) % 1) + 1) % 1;
      return { seconds: MOTION_CLIPS.spin.from + (MOTION_CLIPS.spin.to - MOTION_CLIPS.spin.from) * phase, active: true };
    }
    if (motion.target !== motion.state) {
      if (motion.target === "loading") {
        if (motion.waitingSince === undefined) motion.waitingSince = now;
        if (motion.state === "play" && now - motion.waitingSince < PLAY_WAIT_MS) return { seconds: 0, active: true };
        if (motion.state === "pause") begin(motion, MOTION_CLIPS.pauseEnter, now, "loading", 0.25);
        else begin(motion, MOTION_CLIPS.enter, now, "loading", 0);
      } else begin(motion, motion.target === "pause" ? MOTION_CLIPS.forward : MOTION_CLIPS.reverse, now, motion.target);
      motion.waitingSince = undefined;
      continue;
    }
    motion.waitingSince = undefined;
    return { seconds: restSeconds(motion.state), active: false };
  }
}

/** One icon's motion as an object. */
export class PlaybackMotion {
  private readonly motion: MotionRecord;

  constructor(target: MotionLook = "play") {
    this.motion = createMotion(target);
  }

  setTarget(target: MotionLook): void {
    this.motion.target = target;
  }

  sample(now: number, reducedMotion = false): { seconds: number; active: boolean } {
    return sampleMotion(this.motion, now, reducedMotion);
  }
}
