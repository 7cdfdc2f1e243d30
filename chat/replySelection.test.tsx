/*
 * Draws the reply store's selection hook in a small probe component and records the value of each
 * draw, which lets the tests count redraws while a reply runs from begin through its pieces to
 * finish. The store lives at module level, so it is emptied after each test. The table at the end
 * checks the outline comparison alone, on patched copies of one running state.
 */
import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import { replyStatus } from "./chatsListModel";
import { beginReply, finishReply, IDLE_REPLY, resetReplies, sameReplyOutline, updateReply, useReplySelection, type ReplyActivity } from "./replyEngine";

afterEach(() => resetReplies());

const t = (ru: string) => ru;

/**
 * The returned array is the one the probe keeps pushing to, so tests read it after their `act`
 * calls; its first entry is the idle draw.
 */
function counted<T>(select: (activity: ReplyActivity) => T, same?: (a: T, b: T) => boolean) {
  const draws: T[] = [];
  function Probe() {
    const value = useReplySelection("c", select, same);
    draws.push(value);
    return <Text>{String(draws.length)}</Text>;
  }
  render(<Probe />);
  return draws;
}

describe("useReplySelection", () => {
  test("a row that shows the status is drawn once per status, not at each piece of the answer", () => {
    const draws = counted((activity) => replyStatus(activity, t));
    let token = 0;
    act(() => {
      token = beginReply("c", null) ?? 0;
    });
    // The first piece changes the status; the next two select an equal string, which the default
    // `Object.is` accepts, so no draw follows.
    for (const text of ["Раз", "Раз два", "Раз два три"]) act(() => updateReply("c", token, { draft: { id: "r", role: "assistant", text } }));
    act(() => finishReply("c", token));
    expect(draws).toEqual(["", "Тулв думает…", "Тулв отвечает…", ""]);
  });

  test("the screen's outline follows the reply but not its growing text", () => {
    const draws = counted((activity) => activity, sameReplyOutline);
    let token = 0;
    act(() => {
      token = beginReply("c", "Думаю…") ?? 0;
    });
    // Clearing `waiting` and adding the draft changes the outline once; the longer texts below
    // keep its id and role, so the hook returns the earlier object.
    act(() => updateReply("c", token, { waiting: null, draft: { id: "r", role: "assistant", text: "Раз" } }));
    act(() => updateReply("c", token, { draft: { id: "r", role: "assistant", text: "Раз два" } }));
    act(() => updateReply("c", token, { draft: { id: "r", role: "assistant", text: "Раз два три" } }));
    act(() => finishReply("c", token));
    expect(draws.map((activity) => [activity.waiting, activity.draft?.id ?? null, activity.busy])).toEqual([
      [null, null, false],
      ["Думаю…", null, true],
      [null, "r", true],
      [null, null, false],
    ]);
  });
});

test.each<[string, Partial<ReplyActivity>, boolean]>([
  ["only the draft's text differs", { draft: { id: "r", role: "assistant", text: "longer" } }, true],
  ["another draft", { draft: { id: "s", role: "assistant", text: "short" } }, false],
  ["no draft", { draft: null }, false],
  ["a problem", { problem: "offline" }, false],
])("sameReplyOutline: %s", (_name, patch, same) => {
  const base: ReplyActivity = { ...IDLE_REPLY, token: 1, busy: true, draft: { id: "r", role: "assistant", text: "short" } };
  expect(sameReplyOutline(base, { ...base, ...patch })).toBe(same);
});
