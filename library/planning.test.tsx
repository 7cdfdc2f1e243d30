import { act, renderHook } from "@testing-library/react-native";
import { useCallback, useState } from "react";

import type { CourseOutline } from "../records/course";
import type { PlanningDraft } from "../records/planningDraft";
import type { HttpResponse } from "../platform/http/types";

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void; signal?: AbortSignal };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

// Every gateway call waits on a deferred answer the test settles; the calls are kept in order.
const mockCalls: { name: string; args: unknown[]; answer: Deferred<unknown> }[] = [];
function mockCall(name: string) {
  return jest.fn((...args: unknown[]) => {
    const answer = deferred<unknown>();
    answer.signal = args[args.length - 1] as AbortSignal;
    mockCalls.push({ name, args, answer });
    return answer.promise;
  });
}

jest.mock("../api/authoring", () => ({
  askCourseLevel: mockCall("level"),
  askCourseFocus: mockCall("focus"),
  draftCourseOutline: mockCall("outline"),
  reviseCourseOutline: mockCall("revise"),
}));

// The material routes: creation of the material named in `failing` is refused once.
const mockMaterials = { failing: new Set<string>(), creations: [] as string[] };
function mockReply(status: number, body: unknown): HttpResponse {
  const response: HttpResponse = { status, headers: { get: () => null, forEach: () => undefined }, body: null, json: async () => body, text: async () => "", clone: () => response };
  return response;
}
jest.mock("../api/v1Client", () => ({
  mobileV1Fetch: jest.fn(async (path: string, settings: { method?: string; body?: string } = {}) => {
    if (path === "/v1/materials") {
      const name = (JSON.parse(settings.body ?? "{}") as { fileName: string }).fileName;
      mockMaterials.creations.push(name);
      if (mockMaterials.failing.delete(name)) return mockReply(422, { error: { code: "unsupported", message: "Не удалось распознать материал" } });
      const id = `00000000-0000-4000-8000-00000000000${mockMaterials.creations.length}`;
      return mockReply(200, { material: { id, status: "awaiting_upload" }, upload: { method: "PUT", url: "https://s.example/u", requiredHeaders: {} } });
    }
    const id = /([0-9a-f-]{36})/.exec(path)?.[1];
    return mockReply(200, { id, status: "ready" });
  }),
}));

// Imported after the mocks.
/* eslint-disable import/first */
import { GatewayError, OfflineError, TimeoutError } from "../api/gatewayErrors";
import { ReplyFormatError } from "../api/replyChecks";
import { diagnosticEvents, resetDiagnostics } from "../foundation/diagnostics";
import { files } from "../platform/files";
import type { FakeFileSystem } from "../platform/files/fake";
import { MobileMaterialError, resetMaterialUploads } from "./courseMaterials";
import {
  cancelPlanning,
  FALLBACK_LEVEL_QUESTION,
  performPlanningRequest,
  PLANNING_WAIT_MS,
  PlanningTimeoutError,
  requestKey,
  usePlanner,
  withPlanningDeadline,
  type PlanUpdater,
} from "./planning";
import { answerLevel, askRevision, beginPlan, skipQuestions, withFocusQuestion, withLevelQuestion, withOutline } from "./planningDraft";
/* eslint-enable import/first */

const fakeFiles = files as unknown as FakeFileSystem;
const outline = (title: string): CourseOutline => ({ title, subtitle: "", goal: "", modules: [{ title: "M", lessons: [{ title: "L", description: "" }] }] });
const level = { question: "Уровень?", options: ["A", "B"] };
const begun = (id = "1000") => beginPlan("Рим", [], id);
const atFocus = () => answerLevel(withLevelQuestion(begun(), level, "1001"), "A", "1002");
const outlined = () => withOutline(skipQuestions(begun(), "1001"), outline("O1"), "1002");
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
const failures = () => diagnosticEvents().filter((event) => event.event === "course_planning_failed");

function mountPlanner(initial: PlanningDraft | undefined) {
  return renderHook(() => {
    const [plan, setPlan] = useState(initial);
    const update = useCallback((updater: PlanUpdater) => setPlan((current) => updater(current)), []);
    return { plan, setPlan, planning: usePlanner(plan, update) };
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: 5000 });
  mockCalls.length = 0;
  mockMaterials.failing.clear();
  mockMaterials.creations = [];
  fakeFiles.contents.clear();
  resetMaterialUploads();
  resetDiagnostics();
});

afterEach(() => {
  cancelPlanning();
  jest.useRealTimers();
});

describe("requestKey", () => {
  test.each<[string, PlanningDraft, "level" | "focus" | "outline" | "revise", string]>([
    ["a new plan", begun("7"), "level", "level:1:7"],
    ["a plan with three turns", atFocus(), "focus", "focus:3:1000"],
    ["a plan without turns", { ...begun(), turns: [] }, "outline", "outline:0:"],
  ])("%s", (_name, plan, step, key) => {
    expect(requestKey(plan, step)).toBe(key);
  });
});

describe("the planning deadline", () => {
  test("the work starts on the next turn with a signal of its own and its result is given", async () => {
    const work = jest.fn(async () => "done");
    const result = withPlanningDeadline(work, undefined, 100);
    expect(work).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe("done");
  });

  test("past the deadline it fails with PlanningTimeoutError and aborts the work's signal; a late answer is ignored", async () => {
    let given: AbortSignal | undefined;
    const late = deferred<string>();
    const result = withPlanningDeadline((signal) => ((given = signal), late.promise), undefined, 1000);
    const seen = result.catch((error: Error) => error);
    await jest.advanceTimersByTimeAsync(999);
    expect(given?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await seen;
    expect(error).toBeInstanceOf(PlanningTimeoutError);
    expect(error).toMatchObject({ name: "PlanningTimeoutError", message: "Planning response timed out" });
    expect(given?.aborted).toBe(true);
    late.resolve("too late");
  });

  test("the caller's abort fails it with an abort error; an aborted signal never starts the work", async () => {
    const caller = new AbortController();
    let given: AbortSignal | undefined;
    const result = withPlanningDeadline((signal) => ((given = signal), new Promise<string>(() => undefined)), caller.signal, 1000);
    await jest.advanceTimersByTimeAsync(0);
    caller.abort();
    await expect(result).rejects.toMatchObject({ name: "AbortError", message: "Aborted" });
    expect(given?.aborted).toBe(true);

    const work = jest.fn(async () => "x");
    await expect(withPlanningDeadline(work, caller.signal, 1000)).rejects.toMatchObject({ name: "AbortError" });
    await jest.advanceTimersByTimeAsync(2000);
    expect(work).not.toHaveBeenCalled();
  });
});

describe("one planning request", () => {
  test("the level question: the topic, no material ids, and a tutor turn id past the learner's", async () => {
    const plan = begun("9000");
    const pending = performPlanningRequest(plan, "level", new AbortController().signal);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockCalls[0].args.slice(0, 2)).toEqual(["Рим", undefined]);
    mockCalls[0].answer.resolve(level);
    const written = (await pending)(plan);
    expect(written.turns[1]).toEqual({ id: "9001", role: "assistant", kind: "level", text: "Уровень?", options: ["A", "B"] });
  });

  test.each<[string, boolean, Error]>([
    ["a refusal of status 500", true, new GatewayError("Ошибка сервиса ИИ (500).", { status: 500 })],
    ["a reply that does not parse", true, new ReplyFormatError("ИИ не задал вопрос об уровне.")],
    ["no connection", false, new OfflineError()],
    ["the gateway's time-out", false, new TimeoutError("t")],
  ])("a level question failing with %s falls back: %s", async (_name, fallback, error) => {
    const plan = begun();
    const pending = performPlanningRequest(plan, "level", new AbortController().signal).catch((failure: Error) => failure);
    await jest.advanceTimersByTimeAsync(0);
    mockCalls[0].answer.reject(error);
    const result = await pending;
    if (fallback) {
      expect(typeof result).toBe("function");
      const written = (result as (plan: PlanningDraft) => PlanningDraft)(plan);
      expect(written.turns[1]).toMatchObject({ kind: "level", text: FALLBACK_LEVEL_QUESTION.question, options: ["С нуля", "Что-то знаю", "Хочу углубиться"] });
      expect(failures()).toEqual([expect.objectContaining({ offline: false, step: "level_fallback" })]);
    } else {
      expect(result).toBe(error);
      expect(failures()).toEqual([]);
    }
  });

  test("a change request revises the latest outline; without an outline a first one is drafted", async () => {
    const asking = askRevision(outlined(), " короче ", "1003");
    const revising = performPlanningRequest(asking, "revise", new AbortController().signal);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockCalls[0].name).toBe("revise");
    expect(mockCalls[0].args.slice(0, 3)).toEqual([{ topic: "Рим" }, outline("O1"), "короче"]);
    mockCalls[0].answer.resolve(outline("O2"));
    expect((await revising)(asking).turns.at(-1)).toMatchObject({ kind: "outline", outline: outline("O2") });

    const skipped = askRevision(skipQuestions(begun(), "1001"), "про армию", "1002");
    void performPlanningRequest(skipped, "outline", new AbortController().signal);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockCalls[1].name).toBe("outline");
  });

  test("files are uploaded first and their ids go with the request and into the plan", async () => {
    const a = { id: "fa", name: "a.pdf", uri: "file:///a.pdf" };
    const b = { id: "fb", name: "b.pdf", uri: "file:///b.pdf" };
    await fakeFiles.writeBytes(a.uri, new Uint8Array(3));
    await fakeFiles.writeBytes(b.uri, new Uint8Array(3));
    const plan = beginPlan("Рим", [a, b], "1000");
    const pending = performPlanningRequest(plan, "level", new AbortController().signal);
    await jest.advanceTimersByTimeAsync(2000);
    const ids = ["00000000-0000-4000-8000-000000000001", "00000000-0000-4000-8000-000000000002"];
    expect(mockCalls[0].args[1]).toEqual(ids);
    mockCalls[0].answer.resolve({ ...level, materials: "Два файла" });
    const written = (await pending)(plan);
    expect(written.materialIds).toEqual(ids);
    expect(written.materials).toBe("Два файла");
  });
});

describe("the planner hook", () => {
  test("a new plan starts the level request at once; the answer lands and the step is free", async () => {
    const { result } = mountPlanner(begun());
    expect(result.current.planning.busy).toBe("level");
    await flush();
    expect(mockCalls.map((call) => call.name)).toEqual(["level"]);
    await act(async () => mockCalls[0].answer.resolve(level));
    expect(result.current.plan?.turns).toHaveLength(2);
    expect(result.current.planning).toMatchObject({ busy: undefined, problem: "", problemTitle: "" });
  });

  test.each<[string, Error, string, string, boolean]>([
    ["no connection", new OfflineError(), "", "client-ui:offline", true],
    ["the gateway's time-out", new TimeoutError("t"), "", "client-ui:timeout", false],
    ["a gateway refusal", new GatewayError("Сервер отклонил запрос (400)."), "Тулв не ответил", "Сервер отклонил запрос (400).", false],
    ["a reply that does not parse", new ReplyFormatError("ИИ не предложил направлений."), "Тулв не ответил", "Попробуй ещё раз.", false],
    ["a material error", new MobileMaterialError("x", "Не удалось распознать материал"), "Не удалось обработать материал", "Не удалось распознать материал", false],
    ["anything else", new Error("boom"), "Тулв не ответил", "Попробуй ещё раз.", false],
  ])("the focus call failing with %s shows its problem and waits for Retry", async (_name, error, title, problem, offline) => {
    const { result } = mountPlanner(atFocus());
    await flush();
    await act(async () => mockCalls[0].answer.reject(error));
    expect(result.current.planning).toMatchObject({ busy: undefined, problemTitle: title, problem });
    expect(result.current.plan).toEqual(atFocus());
    expect(failures()).toEqual([expect.objectContaining({ offline, step: "focus" })]);
    await flush();
    expect(mockCalls).toHaveLength(1);

    act(() => result.current.planning.retry());
    expect(result.current.planning).toMatchObject({ busy: "focus", problem: "" });
    await flush();
    await act(async () => mockCalls[1].answer.resolve({ reply: "", question: "Упор?", options: ["X"] }));
    expect(result.current.plan?.turns.at(-1)).toMatchObject({ kind: "focus", text: "Упор?" });
  });

  test("no answer within 270000 ms: a time-out problem and the gateway call aborted", async () => {
    const { result } = mountPlanner(atFocus());
    await flush();
    await act(() => jest.advanceTimersByTimeAsync(PLANNING_WAIT_MS - 1));
    expect(result.current.planning.busy).toBe("focus");
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.planning).toMatchObject({ busy: undefined, problem: "client-ui:timeout", problemTitle: "" });
    expect(mockCalls[0].answer.signal?.aborted).toBe(true);
  });

  test("skipping while the level request runs aborts it; its answer never lands and the outline is asked", async () => {
    const { result } = mountPlanner(begun());
    await flush();
    act(() => result.current.setPlan((plan) => skipQuestions(plan!, "1001")));
    await flush();
    expect(mockCalls.map((call) => call.name)).toEqual(["level", "outline"]);
    expect(mockCalls[0].answer.signal?.aborted).toBe(true);
    expect(result.current.planning.busy).toBe("outline");
    await act(async () => mockCalls[0].answer.resolve(level));
    expect(result.current.plan?.turns.map((turn) => turn.kind)).toEqual([undefined, "note"]);
    await act(async () => mockCalls[1].answer.resolve(outline("O1")));
    expect(result.current.plan?.turns.at(-1)).toMatchObject({ kind: "outline" });
    expect(failures()).toEqual([]);
  });

  test("cancelling aborts the request: nothing is written, no problem, no diagnostic", async () => {
    const { result } = mountPlanner(outlined());
    act(() => result.current.setPlan((plan) => askRevision(plan!, "короче", "1003")));
    await flush();
    expect(result.current.planning.busy).toBe("revise");
    act(() => cancelPlanning());
    expect(mockCalls[0].answer.signal?.aborted).toBe(true);
    await act(async () => mockCalls[0].answer.resolve(outline("O2")));
    expect(result.current.plan?.turns).toHaveLength(4);
    expect(result.current.planning.problem).toBe("");
    expect(failures()).toEqual([]);
  });

  test("two hooks over one plan make one request and both show it busy", async () => {
    const plan = begun();
    const one = renderHook(() => usePlanner(plan, () => undefined));
    const two = renderHook(() => usePlanner(plan, () => undefined));
    await flush();
    expect(mockCalls).toHaveLength(1);
    expect(one.result.current.busy).toBe("level");
    expect(two.result.current.busy).toBe("level");
    two.unmount();
    one.unmount();
  });

  test("an answer that arrives after the conversation was started over is dropped", async () => {
    const { result } = mountPlanner(atFocus());
    await flush();
    const focusCall = mockCalls[0];
    act(() => result.current.setPlan(() => withFocusQuestion(begun("2000"), { reply: "", question: "q", options: ["o"] }, "2001")));
    await act(async () => focusCall.answer.resolve({ reply: "", question: "Упор?", options: ["X"] }));
    expect(result.current.plan?.turns.map((turn) => turn.id)).toEqual(["2000", "2001"]);
  });

  test("of two files the second fails: the material problem, and Retry uploads only that one", async () => {
    const a = { id: "fa", name: "a.pdf", uri: "file:///a.pdf" };
    const b = { id: "fb", name: "b.pdf", uri: "file:///b.pdf" };
    await fakeFiles.writeBytes(a.uri, new Uint8Array(3));
    await fakeFiles.writeBytes(b.uri, new Uint8Array(3));
    mockMaterials.failing.add("b.pdf");
    const { result } = mountPlanner(beginPlan("Рим", [a, b], "1000"));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(result.current.planning).toMatchObject({ problemTitle: "Не удалось обработать материал", problem: "Не удалось распознать материал" });
    expect(mockCalls).toEqual([]);
    expect(mockMaterials.creations).toEqual(["a.pdf", "b.pdf"]);

    act(() => result.current.planning.retry());
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(mockMaterials.creations).toEqual(["a.pdf", "b.pdf", "b.pdf"]);
    expect(mockCalls.map((call) => call.name)).toEqual(["level"]);
    await act(async () => mockCalls[0].answer.resolve(level));
    expect(result.current.plan?.materialIds).toHaveLength(2);
  });
});
