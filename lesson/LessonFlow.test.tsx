import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { dayKey } from "../foundation/activity";
import type { CourseRecord, LessonRecord, QuizQuestion } from "../records/course";
import type { LessonPosition, PracticeState } from "../records/lessonPosition";
import type { StreakCelebrationInfo } from "../records/streak";
import { LessonFlow, type LessonFlowProps } from "./LessonFlow";
import { questionKey, theoryActions } from "./lessonFlowLogic";
import { narrationFeed } from "./narrationFeed";
import { startPractice } from "./practiceState";
import { STATUS_BAR_METRICS } from "../foundation/testing/safeAreaMetrics";

jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

const QUESTIONS: QuizQuestion[] = [
  { id: "q1", kind: "truefalse", prompt: "Вода кипит при 100 °C", options: [{ id: "true", text: "Факт" }, { id: "false", text: "Фейк" }], correctIds: ["true"], explanation: "На уровне моря." },
  { id: "q2", kind: "single", prompt: "Сколько лап у паука?", options: [{ id: "a", text: "Шесть" }, { id: "b", text: "Восемь" }], correctIds: ["b"], explanation: "Восемь лап." },
];

const LESSON: LessonRecord = {
  id: "l1",
  title: "Про воду",
  intro: "Вода вокруг нас.",
  body: "",
  example: "",
  steps: [
    { title: "Шаг один", text: ["Первый абзац."] },
    { title: "Шаг два", text: ["Второй абзац."] },
  ],
  quiz: QUESTIONS,
};

const COURSE: CourseRecord = { id: "c1", title: "Наука", lessons: [LESSON], quiz: [] } as unknown as CourseRecord;
const NEXT = { kind: "lesson", index: 1, lesson: { ...LESSON, id: "l2", title: "Про лёд" }, ready: true } as const;

const week = (kept: boolean): StreakCelebrationInfo => ({
  days: kept ? 1 : 0,
  week: [{ label: "Пн", key: dayKey(), done: kept, today: true }],
  achievement: null,
});

function props(extra: Partial<LessonFlowProps> = {}): LessonFlowProps {
  return {
    course: COURSE,
    lesson: LESSON,
    number: 1,
    test: false,
    finalTest: false,
    streak: week(false),
    celebratesOnLeave: jest.fn(() => false),
    onCelebrate: jest.fn(),
    next: NEXT,
    listening: false,
    onPosition: jest.fn(),
    onTheoryDone: jest.fn(),
    onPracticeDone: jest.fn(),
    onClose: jest.fn(),
    onChat: jest.fn(),
    onListen: jest.fn(),
    onListenFrom: jest.fn(),
    onNext: jest.fn(),
    ...extra,
  };
}

const draw = (p: LessonFlowProps) => (
  <SafeAreaProvider initialMetrics={STATUS_BAR_METRICS}>
    <LessonFlow {...p} />
  </SafeAreaProvider>
);

function show(p: LessonFlowProps) {
  const view = render(draw(p));
  return { ...view, update: (next: LessonFlowProps) => view.rerender(draw(next)) };
}

const press = (label: string) => fireEvent.press(screen.getByRole("button", { name: label }));

function answered(ids: string[], missed: string[] = []): PracticeState {
  const base = startPractice(QUESTIONS, 0);
  return {
    ...base,
    queue: base.queue.filter((id) => !ids.includes(id)),
    missed,
    solved: ids.filter((id) => !missed.includes(id)),
    firstTry: Object.fromEntries(ids.map((id) => [id, !missed.includes(id)])),
    elapsed: 95000,
  };
}

describe("the summary's buttons", () => {
  test("the actions of each theory screen keep their ids", () => {
    const ids = (screen: number, completed = false, questions = 2) => theoryActions(screen, 4, questions, completed).map((a) => `${a.id}:${a.ru}`);
    expect(ids(0)).toEqual(["on:Начать"]);
    expect(ids(1)).toEqual(["back:Назад", "on:Далее"]);
    expect(ids(2)).toEqual(["back:Назад", "on:К итогам"]);
    expect(ids(3)).toEqual(["back:Назад", "aside:Не сейчас", "on:К практике"]);
    expect(ids(3, true)).toEqual(["back:Назад", "aside:Закрыть", "on:Ещё раз"]);
    expect(ids(3, false, 0)).toEqual(["back:Назад", "on:Завершить урок"]);
  });

  test("«Не сейчас» shows the theory-only finish and reports nothing", () => {
    const p = props({ start: "summary" });
    show(p);
    press("Не сейчас");
    expect(screen.getByText("Теория пройдена")).toBeTruthy();
    expect(screen.queryByTestId("lesson.finish.score")).toBeNull();
    expect(p.onPosition).not.toHaveBeenCalled();
    expect(p.onTheoryDone).not.toHaveBeenCalled();
    expect(p.onPracticeDone).not.toHaveBeenCalled();
  });

  test("«К практике» resumes the practice saved at mount, «Ещё раз» starts afresh", () => {
    const saved = answered(["q1"]);
    const p = props({ start: "summary", saved });
    show(p);
    press("К практике");
    const resumed = (p.onPosition as jest.Mock).mock.calls[0][0] as PracticeState;
    expect(resumed).toMatchObject({ at: "practice", queue: ["q2"], solved: ["q1"] });
    expect(screen.getByText("Сколько лап у паука?")).toBeTruthy();

    const again = props({ start: "summary", saved, status: "completed" });
    show(again);
    press("Ещё раз");
    expect((again.onPosition as jest.Mock).mock.calls[0][0]).toMatchObject({ at: "practice", queue: ["q1", "q2"], solved: [] });
  });

  test("a lesson without questions ends with «Завершить урок»", () => {
    show(props({ start: "summary", lesson: { ...LESSON, quiz: [] } }));
    expect(screen.queryByTestId("lesson.offer")).toBeNull();
    press("Завершить урок");
    expect(screen.getByText("Теория пройдена")).toBeTruthy();
  });

  test("reaching the summary reports theory done once, unless already read", () => {
    const p = props();
    show(p);
    press("Начать");
    press("Далее");
    press("К итогам");
    expect(p.onTheoryDone).toHaveBeenCalledTimes(1);
    press("Назад");
    fireEvent.press(screen.getByRole("button", { name: "К итогам" }));
    expect(p.onTheoryDone).toHaveBeenCalledTimes(1);
    expect((p.onPosition as jest.Mock).mock.calls.map(([at]: [LessonPosition]) => (at.at === "theory" ? at.screen : -1))).toEqual([1, 2, 3, 2, 3]);

    const read = props({ status: "read", saved: { at: "theory", screen: 2, seen: 2 } });
    show(read);
    press("К итогам");
    expect(read.onTheoryDone).not.toHaveBeenCalled();
  });
});

describe("practice passes", () => {
  test("a question asked again in review gets a fresh screen", () => {
    expect(questionKey("q1", false)).not.toBe(questionKey("q1", true));
    const p = props({ start: "practice" });
    show(p);
    press("Фейк");
    press("Проверить");
    expect(screen.getByText("Не верно")).toBeTruthy();
    press("Дальше");
    fireEvent.press(screen.getByRole("radio", { name: "Восемь" }));
    press("Проверить");
    press("Дальше");
    expect(screen.getByText("Разберём ошибки")).toBeTruthy();
    expect(screen.getByText(/Вернёмся к вопросу, где ответ был неверным/)).toBeTruthy();
    press("Начать");
    // the same question, keyed anew: no verdict, nothing selected
    expect(screen.getByText("Ещё раз · Факт или фейк?")).toBeTruthy();
    expect(screen.queryByTestId("lesson.verdict")).toBeNull();
    expect(screen.queryAllByTestId("lesson.choice.picked")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Проверить" })).toBeDisabled();
    press("Факт");
    press("Проверить");
    press("Дальше");
    expect(p.onPracticeDone).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Урок пройден")).toBeTruthy();
    expect(screen.getByText("1 из 2")).toBeTruthy();
  });

  test("a practice finished before opening shows the finish and reports it once", () => {
    const saved = answered(["q1", "q2"], []);
    const p = props({ saved });
    const view = show(p);
    view.update({ ...p, streak: week(false) });
    view.update({ ...p });
    expect(screen.getByText("Урок пройден")).toBeTruthy();
    expect(screen.getByText("2 из 2")).toBeTruthy();
    expect(screen.getByText("1:35")).toBeTruthy();
    expect(p.onPracticeDone).toHaveBeenCalledTimes(1);
    expect((p.onPracticeDone as jest.Mock).mock.calls[0][0]).toMatchObject({ solved: ["q1", "q2"] });
  });

  test("a test opens straight into practice and resumes its saved practice", () => {
    const record: LessonRecord = { id: "c1-test-1", title: "Тест", quiz: QUESTIONS, steps: [], intro: "", body: "", example: "" };
    show(props({ lesson: record, test: true, number: 0, saved: answered(["q1"]) }));
    expect(screen.queryByTestId("lesson.opening")).toBeNull();
    expect(screen.getByText("Сколько лап у паука?")).toBeTruthy();
  });

  test("a failed server grading falls back to self-judging", async () => {
    const short: QuizQuestion = { id: "s1", kind: "short", prompt: "Зачем дождь?", options: [], correctIds: [], explanation: "Круговорот.", referenceAnswer: "Вода возвращается" };
    const onGradeShort = jest.fn(() => Promise.reject(new Error("offline")));
    const p = props({ start: "practice", lesson: { ...LESSON, quiz: [short] }, onGradeShort });
    show(p);
    fireEvent.changeText(screen.getByLabelText("Твой ответ"), "  вода вернётся ");
    await act(async () => press("Проверить"));
    expect(onGradeShort).toHaveBeenCalledWith(short, "вода вернётся");
    expect(screen.getByText("Сравни с эталоном")).toBeTruthy();
    expect(p.onPosition).not.toHaveBeenCalled();
    press("Смысл совпал");
    const at = (p.onPosition as jest.Mock).mock.calls[0][0] as PracticeState;
    expect(at.answers?.s1).toEqual({ correct: true, text: "вода вернётся", verdict: "correct", explanation: "Круговорот." });
  });
});

describe("the streak check on leaving", () => {
  type Way = [string, Partial<LessonFlowProps>, () => void, keyof LessonFlowProps];
  const ways: Way[] = [
    ["the theory header's close", {}, () => fireEvent.press(screen.getByTestId("lesson.close")), "onClose"],
    ["the practice header's close", { start: "practice" }, () => fireEvent.press(screen.getByTestId("lesson.close")), "onClose"],
    ["the summary's «Закрыть»", { start: "summary", status: "completed" }, () => press("Закрыть"), "onClose"],
    ["the finish screen's «К курсу»", { saved: answered(["q1", "q2"]) }, () => press("К курсу"), "onClose"],
    ["the finish screen's next card", { saved: answered(["q1", "q2"]) }, () => fireEvent.press(screen.getByTestId("lesson.finish.next")), "onNext"],
    ["the finish screen's next button", { saved: answered(["q1", "q2"]) }, () => fireEvent.press(within(screen.getByTestId("lesson.action.on")).getByRole("button")), "onNext"],
  ];

  test.each(ways)("%s celebrates a day kept since opening, then leaves on «Продолжить»", (_name, extra, leave, handler) => {
    const p = props(extra);
    const view = show(p);
    const due = jest.fn(() => true);
    view.update({ ...p, streak: week(true), celebratesOnLeave: due });
    leave();
    // the latest check is asked with the streak as the flow opened on it
    expect(due).toHaveBeenCalledWith({ day: dayKey(), kept: false });
    expect(p.onCelebrate).toHaveBeenCalledTimes(1);
    expect(p[handler]).not.toHaveBeenCalled();
    expect(screen.getByTestId("tulvo.streakCelebration")).toBeTruthy();
    fireEvent.press(screen.getByText("Продолжить"));
    expect(p[handler]).toHaveBeenCalledTimes(1);
    if (handler === "onNext") expect(p.onNext).toHaveBeenCalledWith(NEXT);
  });

  test("leaves at once when the check says no", () => {
    const p = props({ streak: week(true) });
    show(p);
    fireEvent.press(screen.getByTestId("lesson.close"));
    expect(p.celebratesOnLeave).toHaveBeenCalledWith({ day: dayKey(), kept: true });
    expect(p.onCelebrate).not.toHaveBeenCalled();
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  test("the observation keeps the day the flow opened on, past midnight", () => {
    const yesterday: StreakCelebrationInfo = { days: 1, week: [{ label: "Пн", key: "1999-01-01", done: true, today: true }], achievement: null };
    jest.useFakeTimers({ now: new Date(2026, 0, 5, 23, 59), doNotFake: ["setTimeout", "setInterval", "requestAnimationFrame"] });
    const due = jest.fn(() => true);
    const p = props({ streak: yesterday, celebratesOnLeave: due });
    const view = show(p);
    jest.setSystemTime(new Date(2026, 0, 6, 0, 5));
    view.update({ ...p, streak: week(true) });
    fireEvent.press(screen.getByTestId("lesson.close"));
    jest.useRealTimers();
    expect(due).toHaveBeenCalledWith({ day: dayKey(new Date(2026, 0, 5, 23, 59)), kept: true });
    expect(p.onCelebrate).toHaveBeenCalledTimes(1);
  });
});

describe("following narration", () => {
  const places = [1, 2, 3].map((screen) => ({ screen, blocks: ["p0"] }));
  const reading = (segment: number) => act(() => narrationFeed.update({ lessonId: "l1", hasCourse: true, playState: "playing", segment, segmentText: "", places }));

  beforeEach(() => {
    narrationFeed.reset();
    narrationFeed.setProgressSource(() => new Promise(() => undefined));
  });

  test("narration moving on turns the screen the learner reads with it, and reaching the summary reports theory done", () => {
    const p = props({ saved: { at: "theory", screen: 1, seen: 1 } });
    show(p);
    reading(0);
    reading(1);
    expect(screen.getByTestId("lesson.theory.2")).toBeTruthy();
    reading(2);
    expect(screen.getByTestId("lesson.theory.3")).toBeTruthy();
    expect(p.onTheoryDone).toHaveBeenCalledTimes(1);
  });

  test("a learner who moved away stays where they are", () => {
    const p = props({ saved: { at: "theory", screen: 1, seen: 1 } });
    show(p);
    reading(0);
    press("Далее");
    press("К итогам");
    reading(1);
    expect(screen.getByTestId("lesson.theory.3")).toBeTruthy();
    reading(0);
    expect(screen.getByTestId("lesson.theory.3")).toBeTruthy();
  });
});
