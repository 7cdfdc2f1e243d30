import type { CourseRecord } from "../records/course";
import { createPushLinkHandler, type LinkRoute } from "./pushLinkHandler";

const course: CourseRecord = {
  id: "ai-1",
  title: "Курс",
  subtitle: "",
  color: "#000000",
  custom: true,
  quiz: [],
  server: { runtime: "v1", courseId: "5b1e0a4c-0000-4000-8000-000000000001" },
  lessons: [
    { id: "ai-1-1", title: "Первый", intro: "", body: "", example: "", server: { unitId: "unit-a" } },
    { id: "ai-1-2", title: "Второй", intro: "", body: "", example: "" },
  ],
};

function setup() {
  let ready = false;
  const opened: LinkRoute[] = [];
  const handler = createPushLinkHandler({ isReady: () => ready, courses: () => [course], open: (route) => opened.push(route) });
  return { handler, opened, becomeReady: () => (ready = true) };
}

describe("push links", () => {
  test("a link before the routes are ready waits in the stash, and only the later of two opens", () => {
    const { handler, opened, becomeReady } = setup();
    handler.handle({ kind: "course", courseRef: "ai-1" });
    handler.handle({ kind: "lesson", courseRef: "ai-1", unitRef: "2" });
    expect(opened).toEqual([]);
    becomeReady();
    handler.deliverStashed();
    handler.deliverStashed();
    expect(opened).toEqual([{ name: "Lesson", params: { id: "ai-1", index: 1 } }]);
  });

  test.each([
    [{ kind: "course" as const, courseRef: "5b1e0a4c-0000-4000-8000-000000000001" }, { name: "CoursePresentation", params: { id: "ai-1" } }],
    [{ kind: "lesson" as const, courseRef: "ai-1", unitRef: "unit-a" }, { name: "Lesson", params: { id: "ai-1", index: 0 } }],
    [{ kind: "course" as const, courseRef: "missing" }, undefined],
    [{ kind: "lesson" as const, courseRef: "ai-1", unitRef: "9" }, undefined],
  ])("once ready, %j opens %j", (link, route) => {
    const { handler, opened, becomeReady } = setup();
    becomeReady();
    handler.handle(link);
    expect(opened).toEqual(route ? [route] : []);
  });
});
