// Work an earlier run left unfinished: which own courses are marked failed and which restart.
import type { CourseRecord } from "../records/course";
import type { SetState, StoreState } from "../foundation/state";
import { interruptedWriting } from "../library/generationState";
import { markOwedFailed, owesWork } from "../library/owedWork";
import { laterActions } from "./laterActions";

export type ResumptionPlan = {
  /** Server-built courses whose generation failed: their owed rows are marked failed. */
  fail: string[];
  /** Courses whose generation starts again, in document order. */
  restart: CourseRecord[];
};

const serverBuilt = (course: CourseRecord) => course.server?.runtime === "v1";

export function resumptionPlan(state: StoreState): ResumptionPlan {
  const own = state.custom.filter((course) => course.custom === true);
  return {
    fail: own.filter((course) => serverBuilt(course) && course.generation?.status === "error").map((course) => course.id),
    restart: own.filter(
      (course) =>
        interruptedWriting(course) ||
        (serverBuilt(course) && course.generation?.status !== "error" && owesWork(course)),
    ),
  };
}

export type ResumptionDeps = {
  resumeCovers: (state: StoreState, setState: SetState) => void;
  run: (course: CourseRecord, setState: SetState) => Promise<void>;
};

// The runners load with the later screens, after the first paint.
const DEFAULT_DEPS: ResumptionDeps = {
  resumeCovers: (state, setState) =>
    void laterActions()
      .then(({ resumeCoverRefresh }) => resumeCoverRefresh(state, setState))
      .catch(() => undefined),
  run: (course, setState) => laterActions().then(({ runCourseGeneration }) => runCourseGeneration(course, setState)),
};

/** Runs once with the document as loaded. */
export function resumeInterruptedWork(state: StoreState, setState: SetState, deps: ResumptionDeps = DEFAULT_DEPS): void {
  deps.resumeCovers(state, setState);
  const plan = resumptionPlan(state);
  if (plan.fail.length > 0) {
    const failing = new Set(plan.fail);
    setState((doc) => {
      let changed = false;
      const custom = doc.custom.map((course) => {
        if (!failing.has(course.id)) return course;
        const next = markOwedFailed(course);
        if (next !== course) changed = true;
        return next;
      });
      return changed ? { ...doc, custom } : doc;
    });
  }
  for (const course of plan.restart) void deps.run(course, setState).catch(() => undefined);
}
