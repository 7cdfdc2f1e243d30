import type { CourseRecord, LessonRecord } from "../records/course";
import { freshState, type StoreState } from "../foundation/state";
import { OWED_FAILED_TEXT } from "../library/owedWork";
import { resumeInterruptedWork, resumptionPlan } from "./resumption";

const lesson = (id: string, more: Partial<LessonRecord> = {}): LessonRecord => ({
  id,
  title: id,
  moduleTitle: "Модуль",
  intro: "",
  body: "",
  example: "",
  available: true,
  ...more,
});

function course(id: string, more: Partial<CourseRecord>): CourseRecord {
  return { id, title: id, subtitle: "", color: "#000000", custom: true, quiz: [], lessons: [lesson(`${id}-1`)], ...more };
}

const generation = (status: "pending" | "ready" | "error") => ({ status, appearsAt: 0, readyAt: 0, progress: 0 });
const server = { runtime: "v1" as const };
const owed = [lesson("x-1"), lesson("x-2", { available: false, generationStatus: "queued" })];

const courses = {
  interrupted: course("interrupted", { generation: generation("pending") }),
  clientNoLessons: course("clientNoLessons", { generation: generation("pending"), lessons: [] }),
  serverPending: course("serverPending", { server, generation: generation("pending"), lessons: owed }),
  serverFailed: course("serverFailed", { server, generation: generation("error"), lessons: owed, finalTestStatus: "queued" }),
  serverDone: course("serverDone", {
    server,
    generation: generation("ready"),
    finalTestStatus: "ready",
    quiz: [{ id: "c", topic: "", color: "", question: "", options: [], correct: 0, explanation: "", hint: "" }],
    moduleTests: [{ id: "serverDone-test-1", module: "Модуль", title: "Тест", questions: [], status: "ready" }],
  }),
  clientReady: course("clientReady", { generation: generation("ready") }),
};

const document = (): StoreState => ({ ...freshState(), custom: Object.values(courses) });

describe("resuming unfinished generation", () => {
  test("interrupted own courses and server courses owing work restart; failed server courses are marked", () => {
    const plan = resumptionPlan(document());
    expect(plan.restart.map((item) => item.id)).toEqual(["interrupted", "serverPending"]);
    expect(plan.fail).toEqual(["serverFailed"]);
  });

  test("a failed server course has its owed rows marked failed in one update and is not restarted", () => {
    let doc = document();
    const started: string[] = [];
    const updates: number[] = [];
    resumeInterruptedWork(
      doc,
      (next) => {
        updates.push(1);
        doc = typeof next === "function" ? next(doc) : next;
      },
      { resumeCovers: () => undefined, run: async (item) => void started.push(item.id) },
    );
    expect(updates).toHaveLength(1);
    expect(started).toEqual(["interrupted", "serverPending"]);
    const failed = doc.custom.find((item) => item.id === "serverFailed");
    expect(failed?.lessons[1]).toMatchObject({ generationStatus: "error", generationError: OWED_FAILED_TEXT });
    expect(failed?.lessons[0].generationStatus).toBeUndefined();
    expect(failed).toMatchObject({ finalTestStatus: "error", finalTestError: OWED_FAILED_TEXT });
    expect(failed?.moduleTests).toEqual([expect.objectContaining({ status: "error", error: OWED_FAILED_TEXT })]);
    // Other courses keep their records.
    expect(doc.custom.find((item) => item.id === "serverPending")).toBe(courses.serverPending);
  });

  test("nothing to mark leaves the document alone", () => {
    const doc = { ...freshState(), custom: [courses.clientReady] };
    const setState = jest.fn();
    resumeInterruptedWork(doc, setState, { resumeCovers: () => undefined, run: async () => undefined });
    expect(setState).not.toHaveBeenCalled();
  });
});
