// A stored document of any shape is repaired at load so that nothing the app does at start, or
// derives for its first screens, throws.
import { render, screen } from "@testing-library/react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { chatCourses, chatCover, chatPreview, chatsForTab, chatTabs, hasUnreadChats, previewIsLearners } from "../chat/chatModel";
import { allCourses, findCourse } from "../covers/courseList";
import { setCatalogCoursesForTests } from "../covers/catalogStore";
import { activityMonth, completedStreakMonth, profileStats, streak, streakStart, streakWeek } from "../foundation/activity";
import { migrate } from "../foundation/migrate";
import { freshState, type StoreState } from "../foundation/state";
import { lessonSources, lessonSteps, lessonSummary, theoryScreens } from "../lesson/lessonContent";
import { courseModules, courseProgress, courseRows, mainAction } from "../library/coursePath";
import { courseCardStatus, sortCoursesByActivity, visibleInProgress } from "../library/courseLibrary";
import { canOpenCourse, courseBadge, courseMetadata, nextGenerationChange } from "../library/generationState";
import { practiceQuestions } from "../library/practiceQuestions";
import { createFakeFiles } from "../platform/files/fake";
import type { ChatRecord } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import { streakInfo } from "../streaks/streakCelebrationInfo";
import { streakPillLook } from "../streaks/streakPillLook";
import { observeStreak } from "../streaks/streakRules";
import { ChatsList } from "../chat/ChatsList";
import { CatalogScreen } from "../courses/CatalogScreen";
import { FeedScreen } from "../feed/FeedScreen";
import { DOCUMENT_SETUP } from "./documentSetup";
import { Profile } from "./ProfileScreen";
import { resumeInterruptedWork, resumptionPlan } from "./resumption";
import { checkStreak, NO_STREAK_MEMORY } from "./streakTrigger";
import { tabBarState } from "./tabBarState";
import { NO_INSET_METRICS } from "../foundation/testing/safeAreaMetrics";

const NOW = new Date(2026, 2, 14, 15, 0);

function repaired(document: unknown): StoreState {
  return migrate(document as StoreState, DOCUMENT_SETUP.repairs, createFakeFiles("file:///app/"));
}

/** Everything the root does with the loaded document and the views of the first screens. */
function startUp(loaded: StoreState): void {
  let state = loaded;
  resumeInterruptedWork(
    state,
    (next) => {
      state = typeof next === "function" ? next(state) : next;
    },
    { resumeCovers: () => undefined, run: () => Promise.resolve() },
  );
  resumptionPlan(state);
  checkStreak(NO_STREAK_MEMORY, { state, ready: true, resetting: false, routesReady: true, epoch: 1, routes: undefined, lessonRoutes: new Set(), revealing: false, now: NOW });
  observeStreak(state, NOW);
  streakInfo(state, NOW);
  streakPillLook(state, NOW);
  streak(state, NOW);
  streakStart(state, NOW);
  streakWeek(state, NOW);
  completedStreakMonth(state, NOW);
  activityMonth(state, NOW.getFullYear(), NOW.getMonth(), NOW);
  profileStats(state, NOW);
  tabBarState(state, false);

  const now = NOW.getTime();
  const courses = allCourses(state);
  nextGenerationChange(courses, now);
  sortCoursesByActivity(state, courses);
  for (const course of courses) {
    expect(findCourse(state, course.id)).toBeDefined();
    courseBadge(course, now);
    courseMetadata(course, now);
    canOpenCourse(course, now);
    visibleInProgress(state, course);
    courseCardStatus(state, course);
    courseModules(course, state, theoryScreens);
    courseRows(course, state, theoryScreens);
    courseProgress(course, state);
    mainAction(course, state);
    for (const lesson of course.lessons) {
      lessonSteps(lesson);
      lessonSources(lesson);
      lessonSummary(lesson);
      practiceQuestions(lesson);
    }
  }

  const refs = chatCourses(state.custom);
  for (const tab of chatTabs(state.chats, refs)) {
    for (const chat of chatsForTab(state.chats, refs, tab.key)) {
      chatPreview(chat);
      previewIsLearners(chat);
      chatCover(chat, state.custom, () => undefined);
    }
  }
  hasUnreadChats(state.chats, refs);
}

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: `Урок ${id}`, intro: "", body: "Текст", example: "", ...extra };
}

function course(id: string, extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#455052", custom: true, lessons: [], quiz: [], ...extra };
}

const catalogId = "catalog-1";

beforeAll(() => {
  setCatalogCoursesForTests([
    course(catalogId, {
      custom: undefined,
      catalogTopic: "История",
      lessons: [lesson("a", { moduleTitle: "М", available: false }), lesson("x", { moduleTitle: "М", available: false })],
      moduleTests: [{ id: "u", module: "М", title: "Тест", questions: [], status: "queued" }],
    }),
  ]);
});
afterAll(() => setCatalogCoursesForTests([]));

/** A document with something in every list and map, in today's shapes. */
function wellFormed(): StoreState {
  const chats: ChatRecord[] = [
    {
      id: "chat-general",
      title: "Тулв",
      context: "",
      messages: [
        { id: "1", role: "user", text: "Привет", attachments: [{ id: "f", name: "a.png", uri: "file:///a.png", image: true }] },
        {
          id: "1-reply",
          role: "assistant",
          text: "Ответ",
          images: [{ id: "i", kind: "search", query: "q", caption: "c", status: "ready", uri: "https://x/i.png" }],
        },
      ],
      draft: { text: "черновик", files: [] },
      unread: 1,
      updatedAt: 5,
    },
    { id: "chat-ai-1", courseId: "ai-1", title: "Курс", context: "ctx", messages: [{ id: "m", role: "user", text: "Вопрос" }], pinned: true },
  ];
  return {
    ...freshState(),
    courseActivity: { "ai-1": 10 },
    hiddenCourses: ["hidden-1"],
    startedCourses: ["ai-1"],
    startedLessons: ["ai-1-0"],
    courseDraft: {
      topic: "Рим",
      files: [{ name: "notes.txt", uri: "file:///notes.txt" }],
      plan: {
        topic: "Рим",
        files: [],
        length: "standard",
        stage: "outline",
        turns: [
          { id: "t1", role: "user", text: "Рим" },
          {
            id: "t2",
            role: "assistant",
            kind: "outline",
            outline: { title: "Рим", subtitle: "", goal: "", modules: [{ title: "М", lessons: [{ title: "У", description: "" }] }] },
          },
        ],
        focus: ["право"],
      },
      outlineNotice: { turnId: "t2", dismissed: false },
    },
    age: "25",
    saved: [{ id: "card-1" }],
    answers: { "card-1": 0 },
    openAnswers: { "card-2": "ответ" },
    facts: { "card-3": "факт" },
    reactions: { "card-1": 1 },
    lessons: { "ai-1-0": "completed" },
    lessonPositions: {
      "ai-1-1": { at: "theory", screen: 1, seen: 2 },
      "ai-1-2": {
        at: "practice",
        queue: ["q1"],
        missed: [],
        solved: [],
        firstTry: { q1: true },
        answers: { q1: { correct: true, selectedOptionIds: ["a"] } },
        review: false,
        elapsed: 3,
        lastAt: 4,
      },
    },
    unlocked: ["ai-1-1"],
    passed: ["ai-2"],
    activity: { "2026-03-14": { cards: ["card-1"], lesson: true, chat: false, completedLessons: ["ai-1-0"], learningMs: 60000 } },
    chats,
    custom: [
      course("ai-1", {
        lessons: [
          lesson("ai-1-0", {
            moduleTitle: "Модуль 1",
            steps: [{ title: "Шаг", text: ["a"], visual: { type: "image", prompt: "p", caption: "c", uri: "https://x/p.png" } }],
            summary: { idea: "i", theses: ["t"], terms: [{ term: "a", definition: "b" }] },
            quiz: [{ id: "q1", kind: "single", prompt: "?", options: [{ id: "a", text: "A" }], correctIds: ["a"], explanation: "" }],
            sources: [{ title: "Книга", url: "https://x" }],
          }),
          lesson("ai-1-1", { moduleTitle: "Модуль 1" }),
          lesson("ai-1-2", { moduleTitle: "Модуль 1" }),
        ],
        quiz: [{ id: "f1", topic: "", color: "#000", question: "?", options: ["a", "b"], correct: 1, explanation: "", hint: "" }],
        moduleTests: [{ id: "ai-1-test-1", module: "Модуль 1", title: "Тест", questions: [], status: "ready" }],
        profile: { length: "short", focus: ["право"] },
        generation: { status: "ready", appearsAt: 1, readyAt: 2, progress: 1 },
        server: { runtime: "v1", courseId: "c" },
        firstOpenedAt: 3,
      }),
      course("ai-2", { lessons: [lesson("ai-2-0")], quiz: [] }),
    ],
    catalogWork: { [catalogId]: { lessons: { x: lesson("x") }, tests: {}, finalTestStatus: "ready" } },
    savedCourses: [catalogId],
    extraLessons: { "ai-1": [lesson("ai-1-extra-1")] },
    catalogCovers: {},
    streakCelebratedOn: "2026-03-13",
    coverRefresh: { status: "paused", style: "s", total: 1, queue: ["ai-1"], done: [], failed: [], palettes: { "ai-1": "синяя" } },
  };
}

describe("a well-formed document", () => {
  test("comes through the repair unchanged, its parts the very same objects", () => {
    const stored = wellFormed();
    const next = repaired(stored);
    expect(next).toEqual(stored);
    expect(next.custom).toBe(stored.custom);
    expect(next.courseDraft).toBe(stored.courseDraft);
    expect(next.lessonPositions).toBe(stored.lessonPositions);
    expect(next.activity).toBe(stored.activity);
    expect(next.catalogWork).toBe(stored.catalogWork);
    expect(next.extraLessons).toBe(stored.extraLessons);
    expect(next.chats).toBe(stored.chats);
    expect(() => startUp(next)).not.toThrow();
  });

  test("a repaired document goes through the repair again unchanged", () => {
    const once = repaired({ ...wellFormed(), custom: [null, { id: "ai-9", lessons: [null, { id: "l", steps: "x" }] }] });
    expect(repaired(once)).toEqual(once);
  });
});

const odd = [null, 7, "text", [], true];

// Each case: the stored fields and what the repair makes of them.
const DAMAGED: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ["the document's lists are not lists", { hiddenCourses: "a", startedCourses: null, startedLessons: {}, unlocked: 3, passed: { a: 1 }, savedCourses: "x", saved: null }, { hiddenCourses: [], startedCourses: [], startedLessons: [], unlocked: [], passed: [], savedCourses: [], saved: [] }],
  ["id lists hold other things", { hiddenCourses: ["a", ...odd], startedCourses: [null, "b"], startedLessons: [{}, "l"], unlocked: [1, "u"], passed: [["p"], "p"], savedCourses: [null] }, { hiddenCourses: ["a", "text"], startedCourses: ["b"], startedLessons: ["l"], unlocked: ["u"], passed: ["p"], savedCourses: [] }],
  ["maps are lists or texts", { courseActivity: [1], answers: "x", openAnswers: null, facts: 5, reactions: [], lessons: "read", lessonPositions: [], activity: "x" }, { courseActivity: {}, answers: {}, openAnswers: {}, facts: {}, reactions: {}, lessons: {}, lessonPositions: {}, activity: {} }],
  ["map values of the wrong kind", { courseActivity: { a: "1", b: 2 }, answers: { a: null, b: 1 }, openAnswers: { a: 1, b: "t" }, facts: { a: {}, b: "f" }, reactions: { a: NaN, b: 0 }, lessons: { a: "done", b: "read", c: null } }, { courseActivity: { b: 2 }, answers: { b: 1 }, openAnswers: { b: "t" }, facts: { b: "f" }, reactions: { b: 0 }, lessons: { b: "read" } }],
  ["lesson positions are odd", { lessonPositions: { a: null, b: "theory", c: { at: "theory", screen: "2" }, d: { at: "practice", queue: "x", answers: { q: null, r: { correct: "yes" } } }, e: { at: "elsewhere" } } }, { lessonPositions: { c: { at: "theory", screen: 0, seen: 0 }, d: { at: "practice", queue: [], missed: [], solved: [], firstTry: {}, answers: {}, review: false, elapsed: 0, lastAt: 0 } } }],
  ["activity days are odd", { activity: { "2026-03-14": { cards: "x", lesson: "yes", learningMs: "1" }, "2026-03-13": null, "2026-03-12": [1] } }, { activity: { "2026-03-14": { cards: [], lesson: false, chat: false } } }],
  ["the course draft is not a record", { courseDraft: null }, { courseDraft: { topic: "", files: [] } }],
  ["the course draft's fields are odd", { courseDraft: { topic: 5, files: [null, "a.txt", { uri: 1 }], plan: "x", outlineNotice: { dismissed: true }, unreadReplyId: 3 } }, { courseDraft: { topic: "", files: [{ name: "a.txt", uri: "" }] } }],
  ["the plan's turns are odd", { courseDraft: { topic: "", files: [], plan: { stage: "later", turns: [null, { id: "t" }, { id: "u", role: "assistant", kind: "outline", outline: { modules: [null, { lessons: "x" }] }, attachments: "x" }] } } }, { courseDraft: { topic: "", files: [], plan: { topic: "", files: [], length: "standard", stage: "level", turns: [{ id: "u", role: "assistant", kind: "outline", outline: { title: "", subtitle: "", goal: "", modules: [{ title: "", lessons: [] }] } }] } } }],
  ["custom is not a list", { custom: { a: 1 } }, { custom: [] }],
  ["own courses that are not records or have no id", { custom: [...odd, { title: "без id" }, { id: 5 }] }, { custom: [] }],
  ["an own course with fields of the wrong kind", { custom: [{ id: "ai-1", custom: true, title: 4, lessons: "x", quiz: null, moduleTests: 1, coverUri: 7, generation: null, server: "v1", profile: [], firstOpenedAt: "0" }] }, { custom: [{ id: "ai-1", custom: true, title: "", subtitle: "", color: "", lessons: [], quiz: [] }] }],
  ["lessons hold nulls, texts and broken lessons", { custom: [{ id: "ai-1", custom: true, lessons: [null, "урок", 3, { title: "без id" }, { id: "l", steps: "x", quiz: [null], available: "no", minutes: "5", summary: 1, sources: [null, { url: 1 }] }] }] }, { custom: [{ id: "ai-1", lessons: [{ id: "l", title: "", intro: "", body: "", example: "", quiz: [], sources: [{ title: "" }] }] }] }],
  ["lesson steps and visuals are odd", { custom: [{ id: "ai-1", custom: true, lessons: [{ id: "l", steps: [null, { text: "x", visual: { type: "table", rows: [null, ["a", 1]] } }, { visual: { type: "image" } }, { visual: { type: "later", data: 1 } }, { visual: 5 }] }] }] }, { custom: [{ id: "ai-1", lessons: [{ id: "l", steps: [{ title: "", text: [], visual: { type: "table", columns: [], rows: [["a"]] } }, { title: "", text: [], visual: { type: "image", prompt: "", caption: "" } }, { title: "", text: [], visual: { type: "later", data: 1 } }, { title: "", text: [] }] }] }] }],
  ["module tests hold nulls", { custom: [{ id: "ai-1", custom: true, server: { runtime: "v1" }, lessons: [{ id: "l", moduleTitle: "М" }], moduleTests: [null, "t", { module: "М" }, { id: "t", module: "М", questions: [null, { id: "q" }, { id: "r", kind: "multi", options: [null, { id: 1 }] }], status: "pending" }] }] }, { custom: [{ id: "ai-1", moduleTests: [{ id: "t", module: "М", title: "", questions: [{ id: "r", kind: "multi", prompt: "", options: [], correctIds: [], explanation: "" }], status: "pending" }] }] }],
  ["final test cards are odd", { custom: [{ id: "ai-1", custom: true, lessons: [], quiz: [null, { id: "c" }, { id: "d", correct: 0, options: [1, "a"], optionImages: [null, "x"] }] }] }, { custom: [{ id: "ai-1", quiz: [{ id: "d", correct: 0, topic: "", color: "", question: "", options: ["a"], explanation: "", hint: "", optionImages: ["x"] }] }] }],
  ["generation and server links are odd", { custom: [{ id: "ai-1", custom: true, lessons: [{ id: "l" }], generation: { status: "pending", appearsAt: "1" }, server: { runtime: "v2", finalAssessment: null } }] }, { custom: [{ id: "ai-1", generation: { status: "pending", appearsAt: 0, readyAt: 0, progress: 0 }, server: {} }] }],
  ["catalog work is odd", { catalogWork: { [catalogId]: { lessons: [null], tests: { t: null, u: { id: "u", questions: "x" } }, quiz: "x" }, b: null, c: "x" } }, { catalogWork: { [catalogId]: { lessons: {}, tests: { u: { id: "u", module: "", title: "", questions: [] } } } } }],
  ["catalog work lessons are odd", { catalogWork: { [catalogId]: { lessons: { a: { id: "a", steps: [null] }, b: "x" }, tests: [] } } }, { catalogWork: { [catalogId]: { lessons: { a: { id: "a", title: "", intro: "", body: "", example: "", steps: [] } }, tests: {} } } }],
  ["extra lessons are odd", { extraLessons: { "ai-1": "x", [catalogId]: [null, { id: "e" }, "e"], b: null } }, { extraLessons: { [catalogId]: [{ id: "e", title: "", intro: "", body: "", example: "" }] } }],
  ["extra lessons is a list", { extraLessons: [1] }, { extraLessons: {} }],
  ["catalog covers are odd", { catalogCovers: [null] }, { catalogCovers: {} }],
  ["the cover refresh is odd", { custom: [{ id: "ai-1", custom: true, lessons: [] }], coverRefresh: { status: 1, queue: "x", done: [null, "ai-1"], palettes: [] } }, { coverRefresh: { status: "paused", style: "", total: 1, queue: [], done: ["ai-1"], failed: [], palettes: {} } }],
  ["chats is not a list", { chats: { a: 1 } }, { chats: [] }],
  ["chats are odd", { chats: [...odd, { id: 1 }, { id: "chat-general", messages: "x", draft: "x", jobs: "x", unread: "2" }] }, { chats: [{ id: "chat-general", title: "", context: "", messages: [] }] }],
  ["messages, attachments and images are odd", { chats: [{ id: "chat-general", messages: [null, "m", { id: "a" }, { id: "b", role: "user", text: 3, attachments: [null, 1, { name: "f" }], images: [null, { id: "i" }, { id: "j", kind: "search", uri: 4 }] }], draft: { text: 1, files: [null] }, jobs: [null, { id: "j1" }] }] }, { chats: [{ id: "chat-general", messages: [{ id: "b", role: "user", text: "", attachments: [{ name: "f", uri: "" }], images: [{ id: "j", kind: "search", query: "", caption: "", status: "error" }] }, { id: "j1-stopped", role: "assistant" }] }] }],
  ["the whole document is odd", { age: 5, streakCelebratedOn: 3, custom: [null], chats: [null], lessons: null, activity: null }, { age: "", custom: [], chats: [], lessons: {}, activity: {} }],
];

describe("a damaged document", () => {
  test.each(DAMAGED)("%s: repaired, and then every start-up step runs", (_name, stored, expected) => {
    const next = repaired({ ...freshState(), ...stored });
    expect(next).toMatchObject(expected);
    expect(() => startUp(next)).not.toThrow();
  });

  test("damage to one course leaves the others as they were", () => {
    const good = course("ai-2", { lessons: [lesson("ai-2-0")] });
    const next = repaired({ ...freshState(), custom: [null, { id: "ai-1", lessons: "x" }, good] });
    expect(next.custom.map((entry) => entry.id)).toEqual(["ai-1", "ai-2"]);
    expect(next.custom[1]).toBe(good);
  });

  test("fields the app does not know are kept in every record", () => {
    const next = repaired({
      ...freshState(),
      later: 1,
      custom: [{ id: "ai-1", later: 2, lessons: [{ id: "l", later: 3, steps: [{ later: 4 }] }] }],
      chats: [{ id: "chat-general", later: 5, messages: [{ id: "m", role: "user", later: 6 }] }],
    }) as unknown as Record<string, unknown> & StoreState;
    expect(next.later).toBe(1);
    expect(next.custom[0]).toMatchObject({ later: 2, lessons: [{ later: 3, steps: [{ later: 4 }] }] });
    expect(next.chats[0]).toMatchObject({ later: 5, messages: [{ later: 6 }] });
  });

  test("a stored value that is not a record at all is read as a fresh document", () => {
    expect(repaired(null)).toEqual(freshState());
  });
});

describe("the main tab screens", () => {
  test.each(DAMAGED)("%s: the repaired document draws every tab and the profile", (_name, stored) => {
    const state = repaired({ ...freshState(), ...stored });
    const none = () => undefined;
    render(
      <SafeAreaProvider initialMetrics={NO_INSET_METRICS}>
        <CatalogScreen
          state={state}
          now={NOW.getTime()}
          onCourseAction={none}
          onDelete={none}
          onHide={none}
          onOpen={none}
          onTopic={none}
          onCreate={none}
          onProfile={none}
          onStreak={none}
        />
        <FeedScreen state={state} setState={none} focused onProfile={none} onStreak={none} onHint={none} onExplanation={none} onChat={none} />
        <ChatsList state={state} setState={none} onOpen={none} onOpenGeneral={none} onProfile={none} onStreak={none} />
        <Profile state={state} onStreak={none} />
      </SafeAreaProvider>,
    );
    for (const route of ["Courses", "Feed", "Chats", "Profile"]) expect(screen.getByTestId(`tulvo.route.${route}`)).toBeTruthy();
  });
});
