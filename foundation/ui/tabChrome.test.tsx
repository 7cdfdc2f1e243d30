import { fireEvent, render, screen } from "@testing-library/react-native";

import { ContentLoadState, loadStateTexts } from "./ContentLoadState";
import { screenContentStyle } from "./screenScroll";

describe("content under a route header", () => {
  it.each<[string, object, number | undefined]>([
    ["no padding", {}, 100],
    ["paddingTop first", { paddingTop: 8, paddingVertical: 20, padding: 30 }, 108],
    ["then paddingVertical", { paddingVertical: 20, padding: 30 }, 120],
    ["then padding", { padding: 30 }, 130],
    ["a percentage counts as none", { paddingTop: "10%" }, 100],
  ])("%s", (_name, style, top) => {
    const [, own] = screenContentStyle(style, 100, false) as [object, { paddingTop: number }];
    expect(own.paddingTop).toBe(top);
  });

  it("leaves a horizontal scroll view as it is", () => {
    const style = { paddingTop: 5 };
    expect(screenContentStyle(style, 100, true)).toBe(style);
  });
});

describe("loading and offline state", () => {
  const ru = (text: string) => text;
  const en = (_ru: string, text: string) => text;

  it("names what is loading in both languages", () => {
    expect(loadStateTexts("catalog", ru).loading).toBe("Загружаю каталог");
    expect(loadStateTexts("feed", ru).title).toBe("Не можем загрузить вопросы");
    expect(loadStateTexts("catalog", en)).toMatchObject({ title: "Can't load the catalog", retry: "Try again" });
  });

  it("shows the retry button only when loading failed, and the button retries", () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ContentLoadState kind="catalog" failed={false} onRetry={onRetry} />);
    expect(screen.queryByTestId("tulvo.loadState.retry")).toBeNull();
    rerender(<ContentLoadState kind="catalog" failed onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId("tulvo.loadState.retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
