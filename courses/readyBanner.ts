// The course-ready banner as data: its swipe rules and its line of module and lesson counts. Pure.
import type { Translate } from "../library/translate";
import { outlineFacts } from "../library/planningDraft";
import type { CourseOutline } from "../records/course";

export const BANNER = Object.freeze({
  side: 8,
  bottom: 76,
  /** Horizontal travel before the swipe takes over, and vertical travel that fails it. */
  activeX: 12,
  failY: 16,
  travel: 70,
  speed: 600,
  slideMs: 160,
  reducedMs: 100,
  tintDark: "#3F75E0",
  tintAlpha: 0.32,
});

/** Where a released swipe sends the banner: off by a window width to a side, or back to 0. */
export function bannerRelease(travel: number, speed: number, width: number): { dismiss: boolean; to: number } {
  "worklet";
  if (Math.abs(travel) > BANNER.travel || Math.abs(speed) > BANNER.speed) {
    const right = travel !== 0 ? travel > 0 : speed > 0;
    return { dismiss: true, to: right ? width : -width };
  }
  return { dismiss: false, to: 0 };
}

/** "3 модуля · 12 уроков": the outline's counts without its duration. */
export function bannerDetail(outline: CourseOutline, t: Translate): string {
  return outlineFacts(outline, 0, t).line.split(" · ").slice(0, 2).join(" · ");
}
