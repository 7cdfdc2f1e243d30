import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { localeStore, resetLocaleStore } from "../foundation/language";
import { ChatProblem } from "./ChatProblem";
import { CourseOpening, TURNED_COVER } from "./CourseOpening";
import { FeedOpening, Greeting } from "./Greeting";

afterEach(() => resetLocaleStore());

describe.each([
  ["ru", "Не могу подключиться к сети", "Повторить", "Разберём вопрос:", "Чат по курсу «Звёзды и планеты». Открыть курс", /^Уроки ещё готовятся/],
  ["en", "I can't connect to the network", "Retry", "Let's explore the question:", "Chat about “Звёзды и планеты”. Open course", /^The lessons are still being prepared/],
] as const)("in %s", (locale, offlineTitle, retry, feedStart, plateLabel, pending) => {
  beforeEach(async () => {
    await act(() => localeStore().setLocale(locale));
  });

  test("the problem card is an alert whose button retries, and is disabled while busy", () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ChatProblem problem="client-ui:offline" onRetry={onRetry} />);
    const card = screen.getByTestId("chat-error");
    expect(card.props.accessibilityRole).toBe("alert");
    expect(screen.getByText(offlineTitle)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(retry));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<ChatProblem problem="client-ui:offline" onRetry={onRetry} busy />);
    fireEvent.press(screen.getByLabelText(retry));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("chat-error.retry").props.accessibilityState).toMatchObject({ disabled: true });
  });

  test("the course plate opens the course and greets by the course's state", () => {
    const onOpen = jest.fn();
    const course = { id: "ai-1", title: "Звёзды\n  и планеты", topic: "", custom: true };
    render(<CourseOpening course={course} content={undefined} onOpen={onOpen} />);
    fireEvent.press(screen.getByLabelText(plateLabel));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText(pending)).toBeTruthy();
  });

  test("the feed opening greets with the question", () => {
    render(<FeedOpening question=" Сколько планет? " />);
    const shown = screen.getByText(/Сколько\sпланет\?/).props.children as string;
    expect(shown.replace(/\u00A0/g, " ").startsWith(`${feedStart}\nСколько планет?\n\n`)).toBe(true);
  });
});

test("a greeting shows each line", () => {
  render(<Greeting lines={["Раз", "Два"]} />);
  expect(screen.getByText("Раз")).toBeTruthy();
  expect(screen.getByText("Два")).toBeTruthy();
});

test("the turned cover's box holds the cover turned by six degrees", () => {
  expect(TURNED_COVER.width).toBeCloseTo(72 * Math.cos(Math.PI / 30) + 96 * Math.sin(Math.PI / 30), 6);
  expect(TURNED_COVER.height).toBeCloseTo(72 * Math.sin(Math.PI / 30) + 96 * Math.cos(Math.PI / 30), 6);
});
