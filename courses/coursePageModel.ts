// The course page's own rules, apart from its views: the info line, the header geometry and
// title threshold, the accordion's signature and the press guard. Pure.
import type { CourseRecord } from "../records/course";
import { courseContentReady, courseMetadata } from "../library/generationState";
import { lessonsGenitive, type CourseModuleGroup, type CourseProgress } from "../library/coursePath";
import type { Translate } from "../library/translate";
import { COVER } from "../covers/courseVisuals";

/** The info line's progress text: lesson counts once the content is ready, else the build share. */
export function progressText(course: CourseRecord, fill: number, progress: CourseProgress, t: Translate): string {
  if (!courseContentReady(course, fill)) return courseMetadata(course, fill, t);
  const { completed, total } = progress;
  return t(`${completed} из ${total} ${lessonsGenitive(total)}`, `${completed} of ${total} ${total === 1 ? "lesson" : "lessons"}`);
}

/** The header's bottom: the route header's height or the safe area plus the 44-tall bar. */
export function headerBottom(routeHeader: number, topInset: number): number {
  return Math.max(routeHeader, topInset + 44);
}

/** Where the hero title ends before it has been measured, and after. */
export function titleBottom(heroTop: number, titleHeight = 26): number {
  return heroTop + COVER.height + 24 + titleHeight;
}

/** The scroll offset at which the hero title has passed under the header. */
export function titleThreshold(bottom: number, header: number): number {
  return Math.max(32, bottom - header);
}

/** The groups' shape that resets the open groups when it changes. */
export function groupSignature(groups: readonly CourseModuleGroup[]): string {
  return groups.map((group) => `${group.key}:${group.current ? 1 : 0}:${group.completed ? 1 : 0}`).join("|");
}

/** The course shows no module headers: one group without a title. */
export function isFlat(groups: readonly CourseModuleGroup[]): boolean {
  return groups.length === 1 && !groups[0].title;
}

/** A press counts only while the page takes touches and its touch began after the last block. */
export function pressAllowed(enabled: boolean, blockedAt: number, touchAt: number): boolean {
  return enabled && blockedAt <= touchAt;
}

/** The subtitle with runs of white space made one; empty hides the About toggle. */
export function shownSubtitle(subtitle: unknown): string {
  return typeof subtitle === "string" ? subtitle.replace(/\s+/g, " ").trim() : "";
}
