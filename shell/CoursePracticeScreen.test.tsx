import { fireEvent, render, screen } from "@testing-library/react-native";

import type { QuizCard } from "../records/quizCard";
import { Practice } from "./CoursePracticeScreen";

// The kit's index brings the Android back button, which needs the router.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

const card = (id: string, options: string[]): QuizCard => ({ id, kind: "choice", topic: "", color: "#333333", question: `${id}?`, options, correct: 0, explanation: "", hint: "" });
const t = (ru: string) => ru;

test("the practice answers each card once on the plain feed card, then moves on and finishes", () => {
  const onComplete = jest.fn();
  render(<Practice cards={[card("a", ["Да", "Нет"]), card("b", ["Один", "Два"])]} focused onComplete={onComplete} onChat={() => {}} t={t} background="#000000" />);
  expect(screen.queryByRole("button", { name: "Далее" })).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Нет" }));
  expect(screen.getByText("Не верно")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Далее" }));
  expect(screen.getByTestId("card-b")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Один" }));
  expect(screen.getByText("Верно")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "Завершить" }));
  expect(onComplete).toHaveBeenCalledTimes(1);
});
