// The tutor's side of the planning conversation: for the step the plan awaits, one request in the
// whole app uploads the plan's files as course materials and asks the AI gateway under a deadline;
// its answer lands only while the plan still awaits that very request.
import { useCallback, useEffect, useRef, useState } from "react";

import { askCourseFocus, askCourseLevel, draftCourseOutline, reviseCourseOutline } from "../api/authoring";
import type { LevelQuestion } from "../api/courseShape";
import { GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { recordDiagnostic } from "../foundation/diagnostics";
import type { PlanningDraft } from "../records/planningDraft";
import { MobileMaterialError, uploadCourseMaterial } from "./courseMaterials";
import {
  awaiting,
  latestOutline,
  nextTurnId,
  planningContext,
  withFocusQuestion,
  withLevelQuestion,
  withOutline,
  type PlanningStep,
} from "./planningDraft";

/** The deadline of one planning request (the material upload before it is not counted). */
export const PLANNING_WAIT_MS = 270000;
/** After this long busy the planning chat says the reply is slow. */
export const PLANNING_SLOW_MS = 20000;

export const PROBLEM_OFFLINE = "client-ui:offline";
export const PROBLEM_TIMEOUT = "client-ui:timeout";
export const NO_ANSWER_TITLE = "Тулв не ответил";
export const MATERIAL_PROBLEM_TITLE = "Не удалось обработать материал";
export const TRY_AGAIN = "Попробуй ещё раз.";

/** Asked when the gateway gives no level question; stored in Russian, shown in the app language by the chat. */
export const FALLBACK_LEVEL_QUESTION: LevelQuestion = {
  question: "Насколько хорошо ты уже знаком с этой темой?",
  options: ["С нуля", "Что-то знаю", "Хочу углубиться"],
  materials: "",
};

export class PlanningTimeoutError extends Error {
  constructor() {
    super("Planning response timed out");
    this.name = "PlanningTimeoutError";
  }
}

function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

/** What the creation screen shows of the planner. */
export type Planning = { busy?: PlanningStep; problem: string; problemTitle: string; retry: () => void };

export type PlanUpdater = (plan: PlanningDraft | undefined) => PlanningDraft | undefined;
/** Writes a planning answer into the plan it is given. */
export type PlanWrite = (plan: PlanningDraft) => PlanningDraft;

/** The awaited step, the number of turns and the first turn's id: new with every turn and conversation. */
export function requestKey(plan: PlanningDraft, step: PlanningStep): string {
  return `${step}:${plan.turns.length}:${plan.turns[0]?.id ?? ""}`;
}

/**
 * The work under a deadline: it fails with `PlanningTimeoutError` after `ms`, or with an abort
 * error when the caller's signal fires, aborting the signal the work was given either way.
 */
export function withPlanningDeadline<T>(work: (signal: AbortSignal) => Promise<T>, signal: AbortSignal | undefined, ms: number): Promise<T> {
  const inner = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener("abort", onAbort);
      settle();
    };
    function onAbort() {
      finish(() => reject(abortError()));
      inner.abort();
    }
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    timer = setTimeout(() => {
      finish(() => reject(new PlanningTimeoutError()));
      inner.abort();
    }, ms);
    setTimeout(() => {
      if (inner.signal.aborted) return finish(() => reject(abortError()));
      let running: Promise<T>;
      try {
        running = work(inner.signal);
      } catch (error) {
        running = Promise.reject(error);
      }
      running.then(
        (value) => finish(() => resolve(value)),
        (error: unknown) => finish(() => reject(error)),
      );
    }, 0);
  });
}

/** The plan with its files uploaded as materials, when they are not all uploaded yet. */
async function withMaterials(plan: PlanningDraft, signal: AbortSignal): Promise<PlanningDraft> {
  if (plan.files.length === 0 || (plan.materialIds?.length ?? 0) === plan.files.length) return plan;
  const ids = await Promise.all(plan.files.map((file) => uploadCourseMaterial(file)));
  if (signal.aborted) throw abortError();
  return { ...plan, materialIds: ids };
}

async function levelQuestion(plan: PlanningDraft, signal: AbortSignal): Promise<LevelQuestion> {
  try {
    return await askCourseLevel(plan.topic, plan.materialIds?.length ? plan.materialIds : undefined, signal);
  } catch (error) {
    if (signal.aborted || error instanceof OfflineError || error instanceof TimeoutError) throw error;
    recordDiagnostic("course_planning_failed", { offline: false, step: "level_fallback" });
    return FALLBACK_LEVEL_QUESTION;
  }
}

/** Uploads the materials, asks the step's question under the deadline and gives the write of its answer. */
export async function performPlanningRequest(plan: PlanningDraft, step: PlanningStep, signal: AbortSignal): Promise<PlanWrite> {
  const prepared = await withMaterials(plan, signal);
  const ids = prepared.materialIds;
  const withIds = (current: PlanningDraft) => (ids && ids.length > 0 ? { ...current, materialIds: ids } : current);
  const write = await withPlanningDeadline<PlanWrite>(
    async (deadline) => {
      const id = nextTurnId(prepared, Date.now());
      if (step === "level") {
        const question = await levelQuestion(prepared, deadline);
        return (current) => withLevelQuestion(withIds(current), question, id);
      }
      if (step === "focus") {
        const question = await askCourseFocus(planningContext(prepared), deadline);
        return (current) => withFocusQuestion(withIds(current), question, id);
      }
      const last = prepared.turns[prepared.turns.length - 1];
      const outline = latestOutline(prepared);
      const next =
        step === "revise" && outline && last?.role === "user"
          ? await reviseCourseOutline(planningContext(prepared), outline, last.text ?? "", deadline)
          : await draftCourseOutline(planningContext(prepared), deadline);
      return (current) => withOutline(withIds(current), next, id);
    },
    signal,
    PLANNING_WAIT_MS,
  );
  return write;
}

type Problem = { key: string; title: string; text: string };

function problemOf(error: unknown): { title: string; text: string } {
  if (error instanceof OfflineError) return { title: "", text: PROBLEM_OFFLINE };
  if (error instanceof PlanningTimeoutError || error instanceof TimeoutError) return { title: "", text: PROBLEM_TIMEOUT };
  if (error instanceof MobileMaterialError) return { title: MATERIAL_PROBLEM_TITLE, text: error.message };
  if (error instanceof GatewayError) return { title: NO_ANSWER_TITLE, text: error.message };
  return { title: NO_ANSWER_TITLE, text: TRY_AGAIN };
}

type InFlight = { key: string; controller: AbortController };

// One planning request for the whole app, and every mounted planner hook to tell of it.
let inFlight: InFlight | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Aborts the planning request in flight; it writes nothing. */
export function cancelPlanning(): void {
  inFlight?.controller.abort();
  inFlight = undefined;
  notify();
}

/** Keeps the one request for the step the plan awaits; its answer goes through `updatePlan`. */
export function usePlanner(plan: PlanningDraft | undefined, updatePlan: (updater: PlanUpdater) => void): Planning {
  const [, setTick] = useState(0);
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const latest = useRef({ plan, updatePlan });
  useEffect(() => {
    latest.current = { plan, updatePlan };
  });
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const step = awaiting(plan);
  const key = plan && step ? requestKey(plan, step) : "";
  const busy = key !== "" && inFlight?.key === key;
  const shown = problem && problem.key === key ? problem : undefined;

  const start = useCallback(() => {
    const { plan: current, updatePlan: update } = latest.current;
    const wanted = awaiting(current);
    if (!current || !wanted) return;
    const wantedKey = requestKey(current, wanted);
    if (inFlight?.key === wantedKey) return;
    inFlight?.controller.abort();
    const mine: InFlight = { key: wantedKey, controller: new AbortController() };
    inFlight = mine;
    const { signal } = mine.controller;
    setProblem(undefined);
    notify();
    performPlanningRequest(current, wanted, signal)
      .then(
        (write) => {
          if (signal.aborted) return;
          update((now) => (now && awaiting(now) === wanted && requestKey(now, wanted) === wantedKey ? write(now) : now));
        },
        (error: unknown) => {
          if (signal.aborted) return;
          recordDiagnostic("course_planning_failed", { offline: error instanceof OfflineError, step: wanted });
          setProblem({ key: wantedKey, ...problemOf(error) });
        },
      )
      .finally(() => {
        if (inFlight === mine) inFlight = undefined;
        notify();
      });
  }, []);

  const shownKey = shown?.key;
  useEffect(() => {
    if (key !== "" && !busy && shownKey === undefined) start();
  }, [key, busy, shownKey, start]);

  return { busy: busy ? step : undefined, problem: shown?.text ?? "", problemTitle: shown?.title ?? "", retry: start };
}

/** New courses are built by the server-driven runtime. */
export function targetCourseRuntimeEnabled(): boolean {
  return true;
}
