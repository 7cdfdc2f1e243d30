import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useLayoutEffect, useState, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { CourseRecord, LessonRecord } from "../records/course";
import { courses as starterCourses } from "../covers/starterCourses";
import { recordCompletedLesson, recordLearningTime } from "../foundation/activity";
import { freshState, type SetState, type StoreState } from "../foundation/state";
import { AppStateContext } from "../foundation/store";
import { NO_INSET_METRICS } from "../foundation/testing/safeAreaMetrics";

type Props = Record<string, unknown>;
const mockScreens: Record<string, Props> = {};
const mockCalls: string[] = [];
const mockNav = {
  dispatch: jest.fn(),
  goBack: jest.fn(() => mockCalls.push("goBack")),
  canGoBack: jest.fn(() => true),
  getParent: jest.fn(() => undefined),
  isFocused: jest.fn(() => true),
  addListener: jest.fn(() => () => undefined),
  setOptions: jest.fn(),
};
const mockRoute: { name: string; params: object } = { name: "CoursePage", params: {} };

jest.mock("expo-router/react-navigation", () => ({
  ...jest.requireActual("expo-router/react-navigation"),
  useNavigation: () => mockNav,
  useRoute: () => mockRoute,
}));
jest.mock("../courses/CourseScreen", () => ({ CourseScreen: (props: Props) => ((mockScreens.course = props), null) }));
jest.mock("../foundation/ui/DustHost", () => ({ useCourseDust: () => ({ hold: () => undefined, dust: (id: string) => mockCalls.push(`dust ${id}`) }) }));
jest.mock("../chat/lessonJobs", () => ({ cancelLessonJobs: (filter: { courseId?: string }) => mockCalls.push(`jobs ${filter.courseId}`) }));
jest.mock("../library/courseGeneration", () => ({
  ...jest.requireActual("../library/courseGeneration"),
  cancelCourseGeneration: (id: string) => mockCalls.push(`generation ${id}`),
  runCourseGeneration: (course: { id: string }) => (mockCalls.push(`run ${course.id}`), Promise.resolve()),
}));

// The kit's index brings the Android back button, which needs the router.
jest.mock("expo-router", () => require("../foundation/testing/routerStub"));

/* eslint-disable import/first */
import { resetLocaleStore } from "../foundation/language";
import { createLocaleStore } from "../foundation/languageStore";
import { alerts } from "../platform/alert";
import type { FakeAlerts } from "../platform/alert/fake";
import { createFakeStore } from "../platform/kvStore/fake";
import type { CourseMenuItem } from "../courses/CourseScreen";
import { Course, RenameCoursePage } from "./courseWrappers";
import { Profile } from "./ProfileScreen";
/* eslint-enable import/first */

const fakeAlerts = alerts as FakeAlerts;
const latest: { state: StoreState } = { state: freshState() };

function Host({ initial, children }: { initial: StoreState; children: ReactNode }) {
  const [state, setState] = useState(initial);
  useLayoutEffect(() => {
    latest.state = state;
  });
  const store = { state, setState: setState as SetState, ready: true, error: "", reset: () => Promise.resolve(), resetting: false, epoch: 0 };
  return (
    <SafeAreaProvider initialMetrics={NO_INSET_METRICS}>
      <AppStateContext.Provider value={store}>{children}</AppStateContext.Provider>
    </SafeAreaProvider>
  );
}

const lesson = (id: string): LessonRecord => ({ id, title: id, intro: "", body: "", example: "" });
const OWN: CourseRecord = { id: "ai-1-x", title: "Свой  курс", subtitle: "", color: "#000000", custom: true, lessons: [lesson("ai-1-x-0")], quiz: [] };
const doc = (extra: Partial<StoreState> = {}): StoreState => ({ ...freshState(), custom: [OWN], ...extra });

beforeEach(() => {
  mockCalls.length = 0;
  fakeAlerts.shown.length = 0;
  for (const key of Object.keys(mockScreens)) delete mockScreens[key];
  jest.clearAllMocks();
  resetLocaleStore(createLocaleStore(createFakeStore(), "ru"));
});

describe("Course", () => {
  test("a new own course gets firstOpenedAt once and its activity stamped", () => {
    mockRoute.params = { id: OWN.id };
    const view = render(
      <Host initial={doc()}>
        <Course />
      </Host>,
    );
    const opened = latest.state.custom[0].firstOpenedAt;
    expect(opened).toEqual(expect.any(Number));
    expect(latest.state.courseActivity[OWN.id]).toEqual(expect.any(Number));
    const after = latest.state;
    view.rerender(
      <Host initial={doc()}>
        <Course />
      </Host>,
    );
    expect(latest.state).toBe(after);
    expect(mockScreens.course.title).toBe("Свой курс");
  });

  test("delete from the page dissolves it at once and removes the course 120 ms later, in order", () => {
    jest.useFakeTimers();
    mockRoute.params = { id: OWN.id };
    render(
      <Host initial={doc({ savedCourses: [OWN.id] })}>
        <Course />
      </Host>,
    );
    // The course still owes its final test, so the page has started its generation.
    expect(mockCalls).toEqual([`run ${OWN.id}`]);
    mockCalls.length = 0;
    (mockScreens.course.onDust as (fn: () => void) => void)(() => mockCalls.push("dissolve page"));
    const menu = mockScreens.course.menu as CourseMenuItem[];
    act(() => menu.find((item) => item.key === "delete")?.onPress());
    expect(fakeAlerts.shown[0].title).toBe("Удалить курс?");
    act(() => fakeAlerts.press("Удалить"));
    expect(mockCalls).toEqual(["dissolve page"]);
    act(() => jest.advanceTimersByTime(119));
    expect(latest.state.custom).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(mockCalls).toEqual(["dissolve page", `dust ${OWN.id}`, "goBack", `jobs ${OWN.id}`, `generation ${OWN.id}`]);
    expect(latest.state.custom).toEqual([]);
    expect(latest.state.savedCourses).toEqual([]);
    jest.useRealTimers();
  });

  test("a failed own course without lessons shows the error and a retry that restarts it", () => {
    const failed = { ...OWN, lessons: [], generation: { status: "error" as const, appearsAt: 0, readyAt: 0, progress: 0, error: "Сбой сети" } };
    mockRoute.params = { id: OWN.id };
    render(
      <Host initial={doc({ custom: [failed] })}>
        <Course />
      </Host>,
    );
    expect(screen.getByText("Не удалось создать курс")).toBeTruthy();
    expect(screen.getByText("Сбой сети")).toBeTruthy();
    mockCalls.length = 0;
    fireEvent.press(screen.getByTestId("tulvo.course.retry"));
    expect(mockCalls).toEqual([`run ${OWN.id}`]);
  });

  test("an unknown id shows the not-found page with its close button", () => {
    mockRoute.params = { id: "nope" };
    render(
      <Host initial={doc()}>
        <Course />
      </Host>,
    );
    expect(screen.getByText("Курс не найден")).toBeTruthy();
    fireEvent.press(screen.getByTestId("tulvo.course.close"));
    expect(mockCalls).toEqual(["goBack"]);
  });
});

describe("RenameCoursePage", () => {
  test("blanks keep the button disabled; a title is stored collapsed and the page goes back", () => {
    mockRoute.params = { id: OWN.id };
    render(
      <Host initial={doc()}>
        <RenameCoursePage />
      </Host>,
    );
    const input = screen.getByTestId("tulvo.rename.input");
    expect(input.props.value).toBe("Свой  курс");
    fireEvent.changeText(input, "   ");
    fireEvent.press(screen.getByTestId("tulvo.rename.save"));
    expect(latest.state.custom[0].title).toBe("Свой  курс");
    fireEvent.changeText(input, "  Новое \n имя ");
    fireEvent.press(screen.getByTestId("tulvo.rename.save"));
    expect(latest.state.custom[0].title).toBe("Новое имя");
    expect(mockCalls).toEqual(["goBack"]);
  });

  test("a course that is not the learner's own cannot be renamed", () => {
    mockRoute.params = { id: starterCourses[0].id };
    render(
      <Host initial={doc()}>
        <RenameCoursePage />
      </Host>,
    );
    expect(screen.getByText("Курс недоступен")).toBeTruthy();
    expect(screen.queryByTestId("tulvo.rename.input")).toBeNull();
  });
});

describe("Profile", () => {
  // The texts on screen in order; a tile's value follows its label.
  const valueOf = (label: string, index = 0) => {
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === "Text" && typeof node.props.children === "string").map((node) => String(node.props.children).replace(/\u00a0/g, " "));
    const at = texts.map((text, i) => (text === label ? i : -1)).filter((i) => i >= 0)[index];
    return texts[at + 1];
  };

  test("a fresh document shows zeros, 0 мин and the unlit flame", () => {
    render(<Profile state={freshState()} onStreak={jest.fn()} />);
    expect([valueOf("Уроков пройдено"), valueOf("Вопросов решено"), valueOf("Время учёбы"), valueOf("Курсов пройдено")]).toEqual(["0", "0", "0 мин", "0"]);
    expect(valueOf("Время учёбы", 1)).toBe("0 мин");
    expect(screen.getByLabelText("Текущая серия: 0. Открыть статистику")).toBeTruthy();
  });

  test("a lesson completed today counts today and all time; a stale lesson id does not; 90 minutes show as 1 ч 30 мин", () => {
    let state = doc();
    state = recordCompletedLesson(state, "ai-1-x-0");
    state = { ...state, lessons: { ...state.lessons, "ai-1-x-0": "completed", "gone-lesson": "completed" } };
    state = recordLearningTime(state, 90 * 60_000);
    const onStreak = jest.fn();
    render(<Profile state={state} onStreak={onStreak} />);
    expect([valueOf("Уроков пройдено"), valueOf("Уроков пройдено", 1), valueOf("Время учёбы")]).toEqual(["1", "1", "1 ч 30 мин"]);
    fireEvent.press(screen.getByTestId("tulvo.profile.streak"));
    expect(onStreak).toHaveBeenCalledTimes(1);
  });

  test("the language picker reads Русский in Russian and relabels the screen at once on English", () => {
    render(<Profile state={freshState()} onStreak={jest.fn()} />);
    expect(screen.getByText("Русский")).toBeTruthy();
    fireEvent.press(screen.getByTestId("tulvo.profile.language"));
    fireEvent.press(screen.getByTestId("tulvo.profile.language.en"));
    expect(screen.getByText("TODAY")).toBeTruthy();
    expect(screen.getByText("English")).toBeTruthy();
    expect(screen.queryByText("СЕГОДНЯ")).toBeNull();
  });
});
