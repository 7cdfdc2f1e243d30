// Screen clocks for courses being written: one that moves only when a course appears or
// becomes ready, and one that ticks while a finished course's bar fills.

import { useEffect, useState } from "react";

import type { CourseGeneration, CourseRecord } from "../records/course";
import { CLOCK_FRAME, nextGenerationChange } from "./generationState";

/**
 * The current time, read again when `courses` is a different list and at the next moment a
 * course changes its look. Pass a stable list: a new array on every render re-reads forever.
 */
export function useGenerationClock(courses: CourseRecord[]): number {
  const [clock, setClock] = useState(() => ({ courses, now: Date.now() }));
  // A new list re-reads the time; React redraws at once with it, before anything is shown.
  if (clock.courses !== courses) setClock(() => ({ courses, now: Date.now() }));
  const { now } = clock;

  useEffect(() => {
    const moment = nextGenerationChange(courses, now);
    if (moment === undefined) return;
    const timer = setTimeout(
      () => setClock({ courses, now: Date.now() }),
      Math.max(0, moment - Date.now()) + 1,
    );
    return () => clearTimeout(timer);
  }, [courses, now]);

  return now;
}

/** The time to draw a finished course's bar with: ticks every frame while the bar fills. */
export function useFillClock(generation: CourseGeneration | null | undefined, now: number): number {
  const running =
    !!generation &&
    generation.status !== "pending" &&
    generation.status !== "error" &&
    now >= generation.appearsAt &&
    now < generation.readyAt;
  const [stored, setStored] = useState(now);

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setStored(Date.now()), CLOCK_FRAME);
    return () => clearInterval(timer);
  }, [running]);

  return running ? Math.max(stored, now) : now;
}
