import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { localeStore, resetLocaleStore } from "../foundation/language";
import { ChatProblem } from "./ChatProblem";
import { FeedOpening, Greeting } from "./Greeting";

afterEach(() => resetLocaleStore());

describe.each([
  ["ru", "Не могу подключиться к сети", "Повторить", "Разберём вопрос:"],
  ["en", "I can't connect to the network", "Retry", "Let's explore the question:"],
] as const)("in %s", (locale, offlineTitle, retry, feedStart) => {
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
