import { act, renderHook } from "@testing-library/react-native";
import { useLayoutEffect, useState, type ReactNode } from "react";

import type { CourseRecord } from "../records/course";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import { AppStateContext } from "../foundation/store";
import type { FakeAlerts } from "../platform/alert/fake";

const mockNav = { dispatch: jest.fn() };

jest.mock("expo-router/react-navigation", () => ({
  ...jest.requireActual("expo-router/react-navigation"),
  useNavigation: () => mockNav,
}));

// Imported after the mocks.
/* eslint-disable import/first */
import * as courseActions from "./courseActions";
import { setLaterActions, type LaterActions } from "./laterActions";
import { useOpenCourseChat, useRunCourseAction } from "./useCourseActions";
/* eslint-enable import/first */

const own: CourseRecord = { id: "ai-1-abc", title: "Мой курс", subtitle: "", color: "#000000", custom: true, lessons: [], quiz: [] };

const latest: { state: StoreState } = { state: freshState() };

function Host({ children }: { children: ReactNode }) {
  const [state, setState] = useState<StoreState>(() => ({ ...freshState(), custom: [own] }));
  useLayoutEffect(() => {
    latest.state = state;
  });
  const store = { state, setState: setState as SetState, ready: true, error: "", reset: () => Promise.resolve(), resetting: false, epoch: 0 };
  return <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>;
}

describe("course actions loaded on first use", () => {
  const cancelled: string[] = [];
  let loads = 0;
  let release: () => void = () => undefined;

  beforeEach(() => {
    cancelled.length = 0;
    loads = 0;
    mockNav.dispatch.mockClear();
    // The loader resolves only when the test lets it, like a chunk still on its way.
    setLaterActions(() => {
      loads += 1;
      return new Promise<LaterActions>((resolve) => {
        release = () =>
          resolve({
            ...courseActions,
            cancelLessonJobs: (filter) => cancelled.push(`jobs ${filter?.courseId}`),
            cancelCourseGeneration: (id) => cancelled.push(`generation ${id}`),
            resumeCoverRefresh: () => undefined,
            retryCourseGeneration: () => Promise.resolve(),
            runCourseGeneration: () => Promise.resolve(),
          });
      });
    });
  });

  test("a card action waits for the actions, then runs on the document", async () => {
    const { result } = renderHook(() => useRunCourseAction(), { wrapper: Host });
    act(() => result.current(own.id, "save"));
    expect(loads).toBe(1);
    expect(latest.state.savedCourses).toEqual([]);
    await act(async () => release());
    expect(latest.state.savedCourses).toEqual([own.id]);
  });

  test("a rename opens the rename page once the actions are there", async () => {
    const { result } = renderHook(() => useRunCourseAction(), { wrapper: Host });
    act(() => result.current(own.id, "rename"));
    expect(mockNav.dispatch).not.toHaveBeenCalled();
    await act(async () => release());
    expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: "PUSH", payload: { name: "RenameCourse", params: { id: own.id } } }));
  });

  test("the course chat is made and shown after the load", async () => {
    const { result } = renderHook(() => useOpenCourseChat("LessonChat"), { wrapper: Host });
    act(() => result.current("context", "Чат", own.id, "черновик"));
    expect(latest.state.chats).toHaveLength(0);
    await act(async () => release());
    expect(latest.state.chats).toHaveLength(1);
    const id = latest.state.chats[0].id;
    expect(mockNav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: { name: "LessonChat", params: { id, draft: "черновик" } } }));
  });
});

describe("course actions that cannot be loaded", () => {
  test("a press says so, and the next press loads them again", async () => {
    const { alerts } = jest.requireMock<{ alerts: FakeAlerts }>("../platform/alert");
    alerts.shown.length = 0;
    let loads = 0;
    setLaterActions(() => {
      loads += 1;
      if (loads === 1) return Promise.reject(new Error("chunk failed"));
      return Promise.resolve<LaterActions>({
        ...courseActions,
        cancelLessonJobs: () => undefined,
        cancelCourseGeneration: () => undefined,
        resumeCoverRefresh: () => undefined,
        retryCourseGeneration: () => Promise.resolve(),
        runCourseGeneration: () => Promise.resolve(),
      });
    });
    const { result } = renderHook(() => useRunCourseAction(), { wrapper: Host });
    await act(async () => result.current(own.id, "save"));
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([["Не получилось", "Проверь интернет и попробуй ещё раз."]]);
    expect(latest.state.savedCourses).toEqual([]);
    await act(async () => result.current(own.id, "save"));
    expect(loads).toBe(2);
    expect(latest.state.savedCourses).toEqual([own.id]);
  });
});
