/*
 * Pins down the height that the sheet reports and its button's hand-over to the chat. No real
 * layout happens under the test renderer, so the helper returns functions that fire the
 * content-size and footer-layout events by hand. The order of those calls matters, because the
 * sheet subtracts the footer height it knew when the content event came in.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { ScrollView } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ExplanationSheet } from "./ExplanationSheet";
import { STATUS_BAR_METRICS } from "../foundation/testing/safeAreaMetrics";

// The sheet route's footer slot needs the router; here the footer is drawn in place.
jest.mock("./SheetFooter", () => ({ SheetFooter: ({ footer }: { footer: ReactNode }) => footer }));

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

function show(onContentHeight?: (height: number) => void, explanation = "Потому что кит — млекопитающее.") {
  const onChat = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={STATUS_BAR_METRICS}>
      <ExplanationSheet question="Кто самый большой?" explanation={explanation} onChat={onChat} onContentHeight={onContentHeight} />
    </SafeAreaProvider>,
  );
  // The handler takes width and height as two plain arguments, unlike the footer's layout event,
  // which wraps them.
  const content = (height: number) => fireEvent(screen.UNSAFE_getByType(ScrollView), "contentSizeChange", 390, height);
  return { onChat, content, footer: (height: number) => fireEvent(screen.getByTestId("feed.sheet.footer"), "layout", layout(height)) };
}

describe("ExplanationSheet height", () => {
  test("reports content without the footer's share plus the current footer, once both are laid out", () => {
    const report = jest.fn();
    const { content, footer } = show(report);
    content(300);
    expect(report).not.toHaveBeenCalled();
    footer(80);
    // The content came in before any footer height, so nothing was subtracted: 300 - 0 + 80 = 380.
    expect(report).toHaveBeenLastCalledWith(380);
    // The content grows by the footer's padding; its own share is taken out again.
    content(380);
    // 380 - 80 gives 300 again, so the stored content height is unchanged.
    expect(report).toHaveBeenLastCalledWith(380);
    // A later change of the footer alone moves the report by the same amount.
    footer(100);
    // The stored 300 plus the new 100.
    expect(report).toHaveBeenLastCalledWith(400);
  });

  test("without a receiver nothing is measured or reported", () => {
    const { footer } = show(undefined);
    footer(80);
    expect(screen.UNSAFE_getByType(ScrollView).props.onContentSizeChange).toBeUndefined();
  });

  test("an empty text still shows the line and the button, which opens the chat", () => {
    const { onChat } = show(undefined, "");
    expect(screen.getByText("Кто самый большой?")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Объясни подробнее" }));
    expect(onChat).toHaveBeenCalledTimes(1);
  });
});
