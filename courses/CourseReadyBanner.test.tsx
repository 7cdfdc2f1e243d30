import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { localeStore } from "../foundation/language";
import { beginPlan, withOutline } from "../library/planningDraft";
import { CourseReadyBanner } from "./CourseReadyBanner";

const outline = { title: "Вулканы", subtitle: "", goal: "", modules: [{ title: "Основы", lessons: [{ title: "Что такое вулкан", description: "" }] }] };

test("the banner tells the outline's size and opens the creation screen; without an outline it draws nothing", async () => {
  await act(() => localeStore().setLocale("ru"));
  const onOpen = jest.fn();
  const plan = withOutline(beginPlan("Вулканы", [], "1"), outline, "2");
  const view = render(<CourseReadyBanner plan={plan} hasPlayer={false} onOpen={onOpen} onDismiss={() => undefined} />);
  expect(screen.getByText("Собрал структуру курса")).toBeTruthy();
  expect(String(screen.getByTestId("tulvo.courseReadyBanner.detail").props.children).replace(/\u00a0/g, " ")).toBe("1 модуль · 1 урок");
  fireEvent.press(screen.getByText("Смотреть"));
  expect(onOpen).toHaveBeenCalledTimes(1);
  view.rerender(<CourseReadyBanner plan={beginPlan("Вулканы", [], "1")} hasPlayer={false} onOpen={onOpen} onDismiss={() => undefined} />);
  expect(screen.queryByTestId("tulvo.courseReadyBanner")).toBeNull();
});
