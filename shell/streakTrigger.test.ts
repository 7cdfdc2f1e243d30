import { dayKey, recordActivity } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import type { RouteStateSnapshot } from "./rootNavigation";
import {
  celebratesOnLeave,
  celebrateStreak,
  checkStreak,
  lessonOnTop,
  NO_STREAK_MEMORY,
  type StreakCheckInput,
  type StreakMemory,
} from "./streakTrigger";

const noon = (day: number) => new Date(2025, 4, day, 12);

/** A stack of routes, the last on top, each keyed by its name; a route given as a pair holds a stack of its own. */
type Shape = string | [string, Shape[]];
function stack(shapes: Shape[]): RouteStateSnapshot {
  return { routes: shapes.map((shape) => (typeof shape === "string" ? { name: shape, key: shape } : { name: shape[0], key: shape[0], state: stack(shape[1]) })) };
}
/** The lesson page of these stacks has announced itself. */
const LESSONS: ReadonlySet<string> = new Set(["LessonPage"]);
const IN_COURSE_LESSON = stack(["Main", ["CoursePresentation", ["CoursePage", ["Lesson", ["LessonPage"]]]]]);
const keep = (state: StoreState, date: Date) => recordActivity(state, "lesson", undefined, date);

function input(state: StoreState, now: Date, more: Partial<StreakCheckInput> = {}): StreakCheckInput {
  return { state, now, ready: true, resetting: false, routesReady: true, epoch: 0, routes: stack(["Main"]), lessonRoutes: LESSONS, revealing: false, ...more };
}

/** Runs the check over a series of moments, carrying the memory like the root does. */
function run(steps: StreakCheckInput[], memory: StreakMemory = NO_STREAK_MEMORY) {
  return steps.map((step) => {
    const result = checkStreak(memory, step);
    memory = result.memory;
    return result.celebrate;
  });
}

describe("the streak celebration trigger", () => {
  const empty = freshState();
  const kept = keep(empty, noon(14));

  test("the first keeping activity of the day celebrates, and later activity that day does not", () => {
    const more = recordActivity(kept, "chat", undefined, noon(14));
    const [first, keeping, again] = run([input(empty, noon(14)), input(kept, noon(14)), input(more, noon(14))]);
    expect(first).toBeNull();
    expect(keeping).toMatchObject({ days: 1, achievement: null });
    expect(keeping?.week).toHaveLength(7);
    expect(again).toBeNull();
  });

  test("a day already kept at start is not celebrated", () => {
    expect(run([input(kept, noon(14)), input(kept, noon(14))])).toEqual([null, null]);
  });

  test.each<[string, RouteStateSnapshot]>([
    ["a root-level lesson", stack(["Main", ["Lesson", ["LessonPage"]]])],
    ["a lesson inside the course presentation", IN_COURSE_LESSON],
    ["a lesson under its chat sheet", stack(["Main", ["CoursePresentation", ["CoursePage", ["Lesson", ["LessonPage", "LessonChat"]]]]])],
    ["a lesson under the player sheet", stack(["Main", ["CoursePresentation", ["CoursePage", ["Lesson", ["LessonPage"]]]], "NarrationPlayer"])],
  ])("%s on top holds the celebration back, and the observation advances past the day", (_name, routes) => {
    // the day is the lesson's to celebrate when the learner leaves it; the root stays silent after
    const results = run([input(empty, noon(14)), input(kept, noon(14), { routes }), input(kept, noon(14))]);
    expect(results).toEqual([null, null, null]);
  });

  test.each<[string, RouteStateSnapshot | undefined, boolean]>([
    ["the tabs", stack(["Main"]), false],
    ["a course page", stack(["Main", ["CoursePresentation", ["CoursePage"]]]), false],
    ["a chat opened from a lesson", stack(["Main", ["Lesson", ["LessonPage"]], "Conversation"]), false],
    ["a course lesson", IN_COURSE_LESSON, true],
    ["no routes yet", undefined, false],
  ])("lessonOnTop over %s: %s", (_name, routes, expected) => {
    expect(lessonOnTop(routes, LESSONS)).toBe(expected);
  });

  test("a lesson is told by its page's announcement, not by the name of its route", () => {
    const named = stack(["Main", ["Lesson", ["LessonPage"]]]);
    expect(lessonOnTop(named, new Set())).toBe(false);
    expect(lessonOnTop(stack(["Main", ["Elsewhere", ["Page"]]]), new Set(["Page"]))).toBe(true);
    const results = run([input(freshState(), noon(14), { routes: named, lessonRoutes: new Set() }), input(keep(freshState(), noon(14)), noon(14), { routes: named, lessonRoutes: new Set() })]);
    expect(results[1]).toMatchObject({ days: 1 });
  });

  test("a lesson that is no longer focused does not count", () => {
    const behind: RouteStateSnapshot = { index: 0, routes: [{ name: "CoursePage", key: "CoursePage" }, { name: "Lesson", key: "Lesson", state: stack(["LessonPage"]) }] };
    expect(lessonOnTop({ routes: [{ name: "Main" }, { name: "CoursePresentation", state: behind }] }, LESSONS)).toBe(false);
  });

  test("an answer still being revealed holds the day back until its reveal ends", () => {
    const results = run([
      input(empty, noon(14)),
      input(kept, noon(14), { revealing: true }),
      input(kept, noon(14), { revealing: true }),
      input(kept, noon(14)),
      input(kept, noon(14)),
    ]);
    expect(results.map((celebrate) => celebrate?.days ?? null)).toEqual([null, null, null, 1, null]);
  });

  test.each([
    ["the store is not ready", { ready: false }],
    ["the store is resetting", { resetting: true }],
    ["the routes are not ready", { routesReady: false }],
  ])("while %s the observation is forgotten", (_label, blocked) => {
    // The first check after the block starts afresh, so it does not celebrate either.
    expect(run([input(empty, noon(14)), input(kept, noon(14), blocked), input(kept, noon(14))])).toEqual([null, null, null]);
  });

  test("an observation of another epoch counts as none", () => {
    expect(run([input(empty, noon(14)), input(kept, noon(14), { epoch: 1 })])).toEqual([null, null]);
  });

  test("a day already celebrated is not celebrated again", () => {
    const claimed = { ...kept, streakCelebratedOn: dayKey(noon(14)) };
    expect(run([input(empty, noon(14)), input(claimed, noon(14))])).toEqual([null, null]);
  });

  test("after midnight the new day is celebrated once it is kept", () => {
    const both = keep(kept, noon(15));
    const results = run([input(kept, noon(14)), input(kept, noon(15)), input(both, noon(15))]);
    expect(results[0]).toBeNull();
    expect(results[1]).toBeNull();
    expect(results[2]).toMatchObject({ days: 2 });
  });

  test("a milestone day carries its achievement", () => {
    let state = empty;
    for (let day = 1; day <= 6; day += 1) state = keep(state, noon(day));
    const [, celebrate] = run([input(state, noon(7)), input(keep(state, noon(7)), noon(7))]);
    expect(celebrate).toMatchObject({ days: 7, achievement: "days" });
  });

  describe("a lesson's leave", () => {
    const opened = (day: number, kept: boolean) => ({ day: dayKey(noon(day)), kept });
    test.each<[string, ReturnType<typeof opened>, StoreState, boolean]>([
      ["a day kept since opening", opened(14, false), kept, true],
      ["a day already claimed today", opened(14, false), { ...kept, streakCelebratedOn: dayKey(noon(14)) }, false],
      ["a day already kept at opening", opened(14, true), kept, false],
      ["a day not kept", opened(14, false), empty, false],
      ["a day kept at opening before midnight, the new day kept too", opened(13, true), keep(keep(empty, noon(13)), noon(14)), true],
    ])("%s: %s", (_name, at, state, expected) => {
      expect(celebratesOnLeave(at, state, noon(14))).toBe(expected);
    });

    test("the lesson on top holds back what its leave then celebrates", () => {
      // the same day that the root, with the lesson on top, stays silent about
      const [, quiet] = run([input(empty, noon(14)), input(kept, noon(14), { routes: IN_COURSE_LESSON })]);
      expect(quiet).toBeNull();
      expect(celebratesOnLeave({ day: dayKey(noon(14)), kept: false }, kept, noon(14))).toBe(true);
    });
  });

  test("celebrating claims the day in the document before it opens the route", () => {
    const order: string[] = [];
    let doc = kept;
    celebrateStreak(
      { days: 1, week: [], achievement: null },
      noon(14),
      (next) => {
        doc = typeof next === "function" ? next(doc) : next;
        order.push(`claimed ${doc.streakCelebratedOn}`);
      },
      () => order.push("opened"),
    );
    expect(order).toEqual([`claimed ${dayKey(noon(14))}`, "opened"]);
  });
});
