import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { MarqueeLines } from "./Marquee";

const lay = (index: number, width: number) =>
  fireEvent(screen.getByTestId(`tulvo.marquee.measure.${index}`, { includeHiddenElements: true }), "layout", { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
const scrolls = (index: number) => screen.queryByTestId(`tulvo.marquee.scrolling.${index}`) !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const lines = (title: string) => [{ text: title }, { text: "Курс" }];

test("titles that fit stand still; only the overflowing one scrolls, once all are measured", () => {
  render(<MarqueeLines lines={lines("Урок")} width={300} background="#123456" />);
  lay(0, 120);
  lay(1, 80);
  expect([scrolls(0), scrolls(1)]).toEqual([false, false]);

  screen.rerender(<MarqueeLines lines={lines("Очень длинное название урока")} width={300} background="#123456" />);
  // a new text: every width is measured again before anything scrolls
  lay(0, 340.2);
  expect(scrolls(0)).toBe(false);
  lay(1, 80);
  expect([scrolls(0), scrolls(1)]).toEqual([true, false]);
  // the row holds the text twice with the gap between: 2 × 341 + 48
  expect(screen.getByTestId("tulvo.marquee.scrolling.0")).toHaveStyle({ width: 730 });
  act(() => jest.advanceTimersByTime(1000));
  expect(scrolls(0)).toBe(true);
});
