/*
 * Checks the two pure builders that turn app records into authoring request members, with no
 * client or backend involved. The planning payload is compared as an object, covering its cuts,
 * its key order and which members disappear when empty. The final-test request is a JSON string,
 * so short courses are parsed back for comparison, while a course over the limit can only be
 * checked by length and opening text.
 */
import { finalTestRequest, planningPayload } from "./authoringRequests";
import { plannedCourse, plannedLesson } from "./testing/replyFixtures";
import type { LessonRecord } from "../records/course";

describe("planningPayload", () => {
  test("120 material ids, 30 of them repeated, send the first 100 distinct ones and no materials", () => {
    // 15 ids stand twice: once early, once after the 45th
    const distinct = Array.from({ length: 105 }, (_, n) => `m${n}`);
    // The 45 + 15 + 60 entries hold 105 distinct ids. Cutting to 100 before removing repeats would
    // leave only 85 of them, m0 to m84.
    const ids = [...distinct.slice(0, 45), ...distinct.slice(0, 15), ...distinct.slice(45)];
    expect(ids).toHaveLength(120);
    const payload = planningPayload({ topic: "Рим", materials: "Конспект", materialIds: ids });
    expect(payload.materialIds).toEqual(distinct.slice(0, 100));
    expect(payload).not.toHaveProperty("materials");
  });

  test("keys in order and every member cut to its size", () => {
    const payload = planningPayload({
      topic: "т".repeat(3100),
      level: "у".repeat(700),
      focus: Array.from({ length: 10 }, (_, n) => `${n}`.repeat(400)),
      details: "д".repeat(3100),
      materials: "м".repeat(7000),
    });
    // Key order is part of the check: it follows the order of assignment in the builder, not that
    // of the argument.
    expect(Object.keys(payload)).toEqual(["topic", "level", "focus", "details", "materials"]);
    expect(payload.topic).toHaveLength(3000);
    expect(payload.level).toHaveLength(600);
    expect(payload.focus).toHaveLength(8);
    expect(payload.focus?.every((item) => item.length === 300)).toBe(true);
    expect(payload.details).toHaveLength(3000);
    expect(payload.materials).toHaveLength(6000);
  });

  test("empty level, focus, details, materials and ids are left out", () => {
    // Only the topic is required; each empty optional member disappears instead of being sent as
    // "" or [].
    expect(planningPayload({ topic: "Python", level: "", focus: [], details: "", materials: "", materialIds: [] })).toEqual({
      topic: "Python",
    });
  });
});

describe("finalTestRequest", () => {
  test("every lesson with module, title, intro and the first 900 characters of body", () => {
    const course = plannedCourse({
      lessons: [
        plannedLesson(0, { intro: "Вступление", body: "б".repeat(1000) }),
        plannedLesson(1, { moduleTitle: undefined }),
      ],
    });
    // The second lesson has no module key because JSON.stringify drops undefined members.
    expect(JSON.parse(finalTestRequest(course))).toEqual({
      course: "Римская империя",
      lessons: [
        { module: "Начало", title: "Урок 1", intro: "Вступление", body: "б".repeat(900) },
        { title: "Урок 2", intro: "", body: "" },
      ],
    });
  });

  test("a lesson stored without a body, or with a body that is not text, sends an empty body", () => {
    // Parsing JSON text yields records the lesson type would not allow: one without a body and one
    // whose body is the number 7.
    const stored: LessonRecord[] = JSON.parse(
      '[{"id":"c-0","title":"Урок 1","intro":"Вступление"},{"id":"c-1","title":"Урок 2","intro":"","body":7}]',
    );
    expect(JSON.parse(finalTestRequest(plannedCourse({ lessons: stored }))).lessons).toEqual([
      { title: "Урок 1", intro: "Вступление", body: "" },
      { title: "Урок 2", intro: "", body: "" },
    ]);
  });

  test("a long course is cut at exactly 24000 characters", () => {
    // Forty bodies of 900 letters make 36000 characters before titles and keys are added.
    const lessons = Array.from({ length: 40 }, (_, n) => plannedLesson(n, { body: "ж".repeat(900) }));
    const request = finalTestRequest(plannedCourse({ lessons }));
    expect(request).toHaveLength(24000);
    // The cut removes the end of the JSON, so only the opening can be compared.
    expect(request.startsWith('{"course":"Римская империя","lessons":[{"module":"Начало"')).toBe(true);
  });
});
