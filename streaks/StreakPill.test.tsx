import { act, render, screen } from "@testing-library/react-native";

import { dayKey } from "../foundation/activity";
import { freshState, type StoreState } from "../foundation/state";
import { untilNextDay } from "../foundation/useDayKey";
import { StreakPill } from "./StreakPill";

jest.mock("./StreakFireIcon", () => ({ StreakFireIcon: () => null }));

const LATE = new Date(2026, 2, 18, 23, 59, 30);
const kept = { cards: [], lesson: true, chat: false };
const keptToday: StoreState = { ...freshState(), activity: { [dayKey(LATE)]: kept } };

afterEach(() => jest.useRealTimers());

test("the time to the next day ends just after local midnight", () => {
  const cases: [Date, number][] = [
    [new Date(2026, 2, 18, 23, 59, 30), 31_000],
    [new Date(2026, 2, 18, 0, 0, 0), 24 * 3_600_000 + 1_000],
    [new Date(2026, 11, 31, 23, 0, 0), 3_600_000 + 1_000],
  ];
  for (const [now, wait] of cases) {
    const next = new Date(now.getTime() + untilNextDay(now));
    expect(next.getHours() * 3_600 + next.getMinutes() * 60 + next.getSeconds()).toBe(1);
    // days without a clock change: exactly to midnight and a second
    expect(untilNextDay(now)).toBe(wait);
  }
});

test("a pill left on screen past midnight shows the new, not yet kept day", () => {
  jest.useFakeTimers({ now: LATE });
  render(<StreakPill state={keptToday} onPress={() => undefined} />);
  const drawn = () => JSON.stringify(screen.toJSON());
  expect(screen.getByTestId("tulvo.feedHeader.streak")).toHaveTextContent("1");
  expect(drawn()).toContain("#FF7033");
  act(() => jest.advanceTimersByTime(31_000));
  // yesterday kept, today not yet: the count stays, the look is plain again
  expect(screen.getByTestId("tulvo.feedHeader.streak")).toHaveTextContent("1");
  expect(drawn()).not.toContain("#FF7033");
});
