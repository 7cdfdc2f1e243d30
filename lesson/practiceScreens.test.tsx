/*
 * Checks the wording helpers of the lesson pages and the state helpers of answers, then drives the
 * rendered question screen as a learner would. Screen tests mount one question with mock handlers,
 * press or type through accessible names and test ids, and read both the visible text and what
 * `onChecked` received. Checking an answer must come before its verdict can be read, and an
 * incomplete answer keeps the check button disabled. The interface texts are matched literally, so
 * rewording a label breaks these tests.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { QuizQuestion } from "../records/course";
import { finishTime, openingEyebrow, stepsWord } from "./LessonPages";
import { offeredOptions } from "./practiceAnswers";
import { PracticeQuestion, ReviewIntro, choiceState, slotState } from "./PracticeQuestion";
import { STATUS_BAR_METRICS } from "../foundation/testing/safeAreaMetrics";

// Jest hoists this call above the imports, so the screens load with the stub already in place. The
// factory calls `require` itself because it runs before the imported bindings exist.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

/**
 * Gives the test access to the list of played haptics, so that a press without effect can be
 * recognised by an unchanged length.
 */
const { haptics } = require("../platform/haptics/fake") as typeof import("../platform/haptics/fake");

const SINGLE: QuizQuestion = {
  id: "s",
  kind: "single",
  prompt: "Столица Франции?",
  options: [{ id: "a", text: "Лион" }, { id: "b", text: "Париж" }, { id: "c", text: "Ницца" }],
  correctIds: ["b"],
  explanation: "Париж.",
};

/**
 * `w0` and `w1` differ only by surrounding spaces, which separates a trimming comparison from one
 * that does not trim. The prompt equals the hint line of the screen, which the test of the
 * repeated prompt relies on.
 */
const FILL: QuizQuestion = {
  id: "f",
  kind: "fill",
  prompt: "Заполни пропуски",
  options: [{ id: "w0", text: "лёд" }, { id: "w1", text: " лёд " }, { id: "w2", text: "пар" }],
  correctIds: ["w0", "w2"],
  explanation: "",
  parts: ["Вода замерзает в ", ", кипит в ", "."],
};

/**
 * Both options have the same text, so only their ids tell the two arrangements apart.
 */
const ORDER: QuizQuestion = {
  id: "o",
  kind: "order",
  prompt: "По порядку",
  options: [{ id: "x", text: "один" }, { id: "y", text: "один" }],
  correctIds: ["x", "y"],
  explanation: "",
};

const SHORT: QuizQuestion = { id: "t", kind: "short", prompt: "Почему небо синее?", options: [], correctIds: [], explanation: "Рассеяние.", referenceAnswer: "Рэлеевское рассеяние" };

/**
 * `extra` is spread after the handlers and can override any prop. The returned mocks are the ones
 * made here, so a handler passed in `extra` is not among them.
 */
function ask(question: QuizQuestion, extra: Partial<Parameters<typeof PracticeQuestion>[0]> = {}) {
  const handlers = { onChecked: jest.fn(), onNext: jest.fn(), onDiscuss: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={STATUS_BAR_METRICS}>
      <PracticeQuestion question={question} review={false} color="#3366CC" background="#000000" panelBackground="#111111" {...handlers} {...extra} />
    </SafeAreaProvider>,
  );
  return handlers;
}

describe("words and figures of the lesson pages", () => {
  // Russian plurals follow the last digit, except that 11 and 12 take the form of 5; 21 and 22
  // return to the forms of 1 and 2.
  test.each([
    [1, "шаг"],
    [2, "шага"],
    [5, "шагов"],
    [11, "шагов"],
    [12, "шагов"],
    [21, "шаг"],
    [22, "шага"],
  ])("%i steps read «%s»", (count, word) => {
    expect(stepsWord(count)).toBe(word);
  });

  test("the eyebrow leaves out a duration of 0", () => {
    expect(openingEyebrow(3, 4, 5, false)).toBe("Урок 3 · ~5 мин · 4 шага");
    expect(openingEyebrow(3, 1, 0, true)).toBe("Lesson 3 · 1 step");
  });

  // 95 seconds is 1 × 60 + 35. A missing duration reads as zero instead of failing.
  test("95 seconds read 1:35 and 1 min 35 sec; none reads as 0", () => {
    expect(finishTime(95, false)).toBe("1:35");
    expect(finishTime(95, true)).toBe("1 min 35 sec");
    expect(finishTime(undefined, false)).toBe("0:00");
  });
});

describe("answer states", () => {
  // The last argument says whether the answer has been checked. Before that the chosen option is
  // merely `picked` and the right one stays `idle`, so nothing gives the answer away.
  test("a wrong single answer: chosen wrong, right missed, the rest dim", () => {
    const states = SINGLE.options.map((o) => choiceState(SINGLE, ["a"], o.id, true));
    expect(states).toEqual(["wrong", "missed", "dim"]);
    expect(SINGLE.options.map((o) => choiceState(SINGLE, ["a"], o.id, false))).toEqual(["picked", "idle", "idle"]);
  });

  // " лёд " keeps its spaces here and so differs from "лёд", while `isCorrectSelection` trims and
  // would accept it. The last case asks about the second blank, still empty, before checking.
  test("blanks compare lower-cased texts without trimming", () => {
    expect(slotState(FILL, ["w1", "w2"], 0, true)).toBe("wrong");
    expect(slotState(FILL, ["w0", "w2"], 0, true)).toBe("right");
    expect(slotState(FILL, ["w0"], 1, false)).toBe("idle");
  });
});

describe("the question screen", () => {
  test("a wrong single answer shows the right option's text and reports once", () => {
    const h = ask(SINGLE);
    fireEvent.press(screen.getByRole("radio", { name: "Лион" }));
    fireEvent.press(screen.getByRole("button", { name: "Проверить" }));
    expect(screen.getByText("Не верно")).toBeTruthy();
    expect(screen.getByText("Правильный ответ")).toBeTruthy();
    expect(screen.getByText("верный")).toBeTruthy();
    expect(h.onChecked).toHaveBeenCalledWith({ correct: false, selectedOptionIds: ["a"], verdict: "incorrect", explanation: "Париж." });
    // The count is taken after the check, so the haptics of the earlier presses do not matter.
    // Pressing the right option now must neither play one nor report a second answer.
    const played = haptics.played.length;
    fireEvent.press(screen.getByRole("radio", { name: "Париж" }));
    expect(haptics.played.length).toBe(played);
    expect(h.onChecked).toHaveBeenCalledTimes(1);
  });

  test("fill and order stay unchecked until complete; the exact fill prompt is not repeated", () => {
    ask(FILL);
    // only the hint line, no prompt
    expect(screen.getAllByText("Заполни пропуски")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Проверить" })).toBeDisabled();
    // Two word buttons answer to this name because text matching trims by default, so a
    // single-result query would throw. Either one fills the first blank, and completeness counts
    // the words placed, not whether they are right.
    fireEvent.press(screen.getAllByRole("button", { name: "лёд" })[0]);
    expect(screen.getByRole("button", { name: "Проверить" })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "пар" }));
    expect(screen.getByRole("button", { name: "Проверить" })).toBeEnabled();
  });

  test("an order row holding another option of the same text is marked wrong", () => {
    const h = ask(ORDER);
    const free = screen.getAllByTestId("lesson.order.free");
    fireEvent.press(free[0]);
    // The free options are queried again because the first press moved one of them into a row,
    // which makes the earlier list stale.
    fireEvent.press(screen.getAllByTestId("lesson.order.free")[0]);
    fireEvent.press(screen.getByRole("button", { name: "Проверить" }));
    const right = h.onChecked.mock.calls[0][0].correct;
    expect(right).toBe(true);
    // The presses place the options in their offered order. With two options that is `y, x`, since
    // the stored order is never offered. Equal texts make the whole answer right, yet the rows are
    // marked by id, so both read as wrong.
    const placed = offeredOptions(ORDER, ORDER.id).map((o) => o.id);
    const wrong = placed[0] === "x" ? 0 : 2;
    expect(screen.queryAllByTestId("lesson.order.wrong")).toHaveLength(wrong);
    expect(screen.queryAllByTestId("lesson.order.right")).toHaveLength(2 - wrong);
  });

  test("a partial server verdict reads «Не верно» and reports the grade", async () => {
    const h = ask(SHORT, { onGradeShort: () => Promise.resolve({ verdict: "partial", explanation: "Почти.", requestId: "r1" }) });
    fireEvent.changeText(screen.getByLabelText("Твой ответ"), " рассеяние ");
    // The grade arrives through a promise, so the press is wrapped in an awaited `act` that lets
    // the resulting state update finish before the screen is read.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Проверить" })));
    expect(screen.getByText("Не верно")).toBeTruthy();
    expect(screen.getByText("Пример ответа")).toBeTruthy();
    expect(screen.getByText("Почти.")).toBeTruthy();
    // The typed text is reported trimmed, and the explanation is the grader's, not the question's.
    // A partial verdict keeps its own name but counts as not correct.
    expect(h.onChecked).toHaveBeenCalledWith({ correct: false, text: "рассеяние", verdict: "partial", gradingRequestId: "r1", explanation: "Почти." });
  });

  // With no `onGradeShort`, the button offers a comparison with the sample answer, and the
  // learner's own judgement decides the verdict. The report then carries the explanation of the
  // question.
  test("without server grading a short answer is compared and judged by the learner", () => {
    const h = ask(SHORT);
    fireEvent.changeText(screen.getByLabelText("Твой ответ"), "не знаю");
    fireEvent.press(screen.getByRole("button", { name: "Сравнить с эталоном" }));
    expect(screen.getByText("Сравни с эталоном")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Нужно повторить" }));
    expect(h.onChecked).toHaveBeenCalledWith({ correct: false, text: "не знаю", verdict: "incorrect", explanation: "Рассеяние." });
    expect(screen.getByRole("button", { name: "Дальше" })).toBeTruthy();
  });

  // One missed question uses singular wording without a figure; three use the plural and state the
  // number.
  test.each([
    [1, "Вернёмся к вопросу, где ответ был неверным. Ответь ещё раз — так он запомнится."],
    [3, "Вернёмся к вопросам, где ответ был неверным: 3. Ответь ещё раз — так они запомнятся."],
  ])("the review intro for %i missed", (count, lead) => {
    render(
      <SafeAreaProvider initialMetrics={STATUS_BAR_METRICS}>
        <ReviewIntro count={count} color="#3366CC" background="#000000" onStart={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(lead)).toBeTruthy();
  });
});
