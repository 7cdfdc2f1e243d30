import { fireEvent, render, screen } from "@testing-library/react-native";

import { CourseCardPressable } from "../covers/ZoomFrames";
import { alerts as fakeAlerts } from "../platform/alert/fake";
import { CourseContextMenu, CourseTag } from "./CourseBits";

beforeEach(() => {
  fakeAlerts.shown.length = 0;
});

function card(onOpen: () => void, disabled = false) {
  return (
    <CourseCardPressable accessibilityLabel="Курс А" disabled={disabled} onOpen={onOpen}>
      <></>
    </CourseCardPressable>
  );
}

test("a long press opens the standard menu; its edit button opens the edit menu, whose choice is reported once", () => {
  const onAction = jest.fn();
  const onOpen = jest.fn();
  render(
    <CourseContextMenu standardMenu canDelete onAction={onAction}>
      {card(onOpen)}
    </CourseContextMenu>,
  );
  fireEvent(screen.getByLabelText("Курс А"), "longPress");
  expect(fakeAlerts.shown.at(-1)).toMatchObject({ title: "Курс", buttons: [{ text: "Добавить в избранное" }, { text: "Сбросить прогресс" }, { text: "Изменить курс" }] });
  fakeAlerts.press("Изменить курс");
  expect(fakeAlerts.shown.at(-1)?.title).toBe("Изменить курс");
  fakeAlerts.press("Удалить");
  expect(onAction.mock.calls).toEqual([["delete"]]);
  fireEvent.press(screen.getByLabelText("Курс А"));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test("a card whose course the app does not hold opens no menu on a long press, and still opens", () => {
  const onAction = jest.fn();
  const onOpen = jest.fn();
  render(
    <CourseContextMenu standardMenu held={false} canDelete={false} onAction={onAction}>
      {card(onOpen)}
    </CourseContextMenu>,
  );
  fireEvent(screen.getByLabelText("Курс А"), "longPress");
  expect(fakeAlerts.shown).toEqual([]);
  fireEvent.press(screen.getByLabelText("Курс А"));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test("the strip menu hides; a disabled card does not open but its menu still does", () => {
  const onHide = jest.fn();
  const onOpen = jest.fn();
  render(
    <CourseContextMenu canDelete={false} onHide={onHide}>
      {card(onOpen, true)}
    </CourseContextMenu>,
  );
  fireEvent.press(screen.getByLabelText("Курс А"));
  expect(onOpen).not.toHaveBeenCalled();
  fireEvent(screen.getByLabelText("Курс А"), "longPress");
  expect(fakeAlerts.shown.at(-1)?.buttons.map((button) => button.text)).toEqual(["Скрыть", "Отмена"]);
  fakeAlerts.press("Отмена");
  expect(onHide).not.toHaveBeenCalled();
  fireEvent(screen.getByLabelText("Курс А"), "longPress");
  fakeAlerts.press("Скрыть");
  expect(onHide).toHaveBeenCalledTimes(1);
});

test.each([
  [true, "СОБИРАЮ"],
  [false, "НОВЫЙ"],
])("the tag of a course being built: %s", (assembling, text) => {
  render(<CourseTag variant="cover" assembling={assembling} />);
  expect(screen.getByText(text)).toBeTruthy();
});
