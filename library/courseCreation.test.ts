/*
 * Checks the steps from a finished plan to a stored course: building the id, shaping the course
 * from the outline and putting it into the document. Time and the random fraction are passed in as
 * plain numbers, so the results are repeatable. One plan with a single outline turn serves as the
 * base for the variants.
 */
import type { CourseRecord } from "../records/course";
import { freshState, type StoreState } from "../foundation/state";
import type { PlanningDraft } from "../records/planningDraft";
import { courseFromPlan, newCourseId, withMadeCourse } from "./courseCreation";

const course: CourseRecord = { id: "c", title: "Course", subtitle: "", color: "#000000", custom: true, lessons: [], quiz: [] };
const doc = (extra: Partial<StoreState> = {}): StoreState => ({ ...freshState(), ...extra });

describe("making a course", () => {
  const outline = { title: "Stars", subtitle: "Sky", goal: "", modules: [{ title: "M", lessons: [{ title: "L", description: "D" }] }] };
  const plan: PlanningDraft = {
    topic: "astronomy",
    files: [],
    length: "short",
    stage: "outline",
    level: "new",
    turns: [{ id: "t1", role: "assistant", kind: "outline", outline }],
  };

  // 0.5 is "0.i" in base 36, as 18/36 is one half; dropping "0." leaves the single digit "i", so
  // the suffix may be shorter than six.
  test.each([
    [0.123456789, "ai-1700000000000-4fzzzx"],
    [0.5, "ai-1700000000000-i"],
  ])("id from the random fraction %d", (random, id) => {
    expect(newCourseId(1700000000000, random)).toBe(id);
  });

  test("the course from the latest outline, pending and appearing 1100 ms later", () => {
    // With now at 1000, appearsAt is 1000 + 1100 = 2100.
    const made = courseFromPlan(plan, 1000, 0.25, true)!;
    expect(made.id).toMatch(/^ai-1000-[0-9a-z]{1,6}$/);
    expect(made).toMatchObject({
      title: "Stars",
      custom: true,
      sourceTopic: "astronomy",
      server: { runtime: "v1" },
      generation: { appearsAt: 2100, readyAt: 0, status: "pending", progress: 0 },
      profile: { level: "new", length: "short" },
    });
    expect(made.lessons[0].id).toBe(`${made.id}-0`);
    expect(courseFromPlan(plan, 1000, 0.25, false)?.server).toBeUndefined();
  });

  // Without an outline turn there is nothing to shape, so the function returns undefined instead
  // of an empty course.
  test.each([
    ["no plan", undefined],
    ["a plan without an outline", { ...plan, turns: [] }],
  ])("%s makes nothing", (_name, given) => {
    expect(courseFromPlan(given, 1000, 0.25, true)).toBeUndefined();
  });

  test("the new course goes first and the draft is emptied", () => {
    const made = courseFromPlan(plan, 1000, 0.25, true)!;
    const next = withMadeCourse(doc({ custom: [course], courseDraft: { topic: "astronomy", files: [], plan } }), made, 5000);
    expect(next.custom.map((c) => c.id)).toEqual([made.id, "c"]);
    // The draft is replaced whole, so the plan goes with it.
    expect(next.courseDraft).toEqual({ topic: "", files: [] });
    expect(next.courseActivity[made.id]).toBe(5000);
  });
});
