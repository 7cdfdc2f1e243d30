import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { localeStore, resetLocaleStore } from "../foundation/language";
import type { CourseRecord, LessonRecord, LessonStep, QuizQuestion } from "../records/course";
import { LessonCard } from "./LessonCard";
import { lessonMeta } from "./lessonCardText";

afterEach(() => resetLocaleStore());

const step: LessonStep = { title: "Шаг", text: ["…"] };
const steps = (count: number) => Array.from({ length: count }, () => step);

function lesson(extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id: "l1", title: "Производная", intro: "", body: "", example: "", ...extra };
}

const course: CourseRecord = { id: "ai-1", title: "Анализ", subtitle: "", color: "#888888", custom: true, lessons: [lesson()], quiz: [] };

describe("meta pieces", () => {
  test.each([
    [undefined, "≈5 мин"],
    [0.3, "≈1 мин"],
    [2.5, "≈3 мин"],
  ])("%s minutes show %s", (minutes, length) => {
    expect(lessonMeta(lesson({ minutes }))).toEqual([length]);
  });

  test.each([
    [1, "1 блок"],
    [2, "2 блока"],
    [5, "5 блоков"],
    [11, "11 блоков"],
    [21, "21 блок"],
  ])("%s theory steps give %s", (count, blocks) => {
    expect(lessonMeta(lesson({ minutes: 10, steps: steps(count) }))).toEqual(["≈10 мин", blocks]);
  });

  test("practice follows the blocks when the lesson has questions", () => {
    expect(lessonMeta(lesson({ steps: steps(2), quiz: [{} as QuizQuestion] }))).toEqual(["≈5 мин", "2 блока", "практика"]);
  });
});

describe("card", () => {
  test("one button labelled with the title and pieces; a tap opens; a description comes under a divider", () => {
    const onOpen = jest.fn();
    const { rerender } = render(
      <LessonCard course={course} lesson={lesson({ steps: steps(2), description: "О скорости изменения" })} custom={[course]} onOpen={onOpen} />,
    );
    const card = screen.getByLabelText("Урок «Производная». ≈5 мин, 2 блока. Открыть урок");
    expect(card.props.accessibilityRole).toBe("button");
    expect(screen.getByTestId("lesson-card.divider")).toBeTruthy();
    fireEvent.press(card);
    expect(onOpen).toHaveBeenCalledTimes(1);
    rerender(<LessonCard course={course} lesson={lesson()} custom={[course]} onOpen={onOpen} />);
    expect(screen.queryByTestId("lesson-card.divider")).toBeNull();
  });

  test("in English the pieces are English and one block is singular", async () => {
    await act(() => localeStore().setLocale("en"));
    render(<LessonCard course={course} lesson={lesson({ steps: steps(1), quiz: [{} as QuizQuestion] })} custom={[]} onOpen={() => undefined} />);
    expect(screen.getByLabelText("Lesson “Производная”. ≈5 min, 1 block, practice. Open lesson")).toBeTruthy();
  });
});
