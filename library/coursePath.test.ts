import type { CourseRecord, LessonRecord, ModuleTest, QuizQuestion } from "../records/course";
import type { QuizCard } from "../records/quizCard";
import { freshState, type StoreState } from "../foundation/state";
import type { LessonPosition, PracticeState } from "../records/lessonPosition";
import { EXTRA_MODULE } from "./courseCollections";
import {
  courseModules,
  courseModuleTests,
  courseProgress,
  courseRows,
  defaultExpanded,
  lessonGroups,
  lessonsGenitive,
  mainAction,
  moduleTest,
  solidTo,
  type CourseRow,
} from "./coursePath";

const en = (_ru: string, english: string) => english;

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: `Title ${id}`, intro: "", body: "", example: "", ...extra };
}

function course(id: string, lessons: LessonRecord[], extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#000000", lessons, quiz: [], ...extra };
}

function question(id: string, extra: Partial<QuizQuestion> = {}): QuizQuestion {
  return {
    id,
    kind: "single",
    prompt: id,
    options: [{ id: "a", text: "A" }],
    correctIds: ["a"],
    explanation: "",
    ...extra,
  };
}

const unanswerable = (id: string) => question(id, { kind: "short" });

function card(id: string): QuizCard {
  return { id, topic: "", color: "", question: id, options: ["a", "b"], correct: 0, explanation: "", hint: "" };
}

function practice(): PracticeState {
  return { at: "practice", queue: [], missed: [], solved: [], firstTry: {}, review: false, elapsed: 0, lastAt: 0 };
}

function theory(screen: number, seen: number): LessonPosition {
  return { at: "theory", screen, seen };
}

function state(extra: Partial<StoreState> = {}): StoreState {
  return { ...freshState(), ...extra };
}

// One line per row: key, look, flags (d done, c current, u unlocked, f failed), then the actions.
function rowLine(row: CourseRow): string {
  const flags = [row.done && "d", row.current && "c", row.unlocked && "u", row.failed && "f"]
    .filter(Boolean)
    .join("");
  const actions = row.actions.map((action) => `${action.kind}:${action.label}`).join(", ");
  return `${row.key} ${row.look} ${flags || "-"} [${actions}]`;
}

const lines = (rows: CourseRow[]) => rows.map(rowLine);

describe("an own course", () => {
  const own = course(
    "own",
    [
      lesson("l1", { moduleTitle: "Модуль 1. Основы", quiz: [question("l1q")] }),
      lesson("l2", { moduleTitle: "Основы", quiz: [question("l2q")] }),
      lesson("l3", { moduleTitle: "Модуль 2: Практика" }),
      lesson("l4", { moduleTitle: "Модуль 3" }),
      lesson("l5", { moduleTitle: "Разбор" }),
      lesson("l6", { moduleTitle: "Модуль 4. Финал", available: false, generationStatus: "queued" }),
      lesson("l7", { moduleTitle: "Модуль 4. Финал", available: false, generationStatus: "pending" }),
      lesson("l8", { moduleTitle: "Модуль 4. Финал", available: false, generationStatus: "pending" }),
      lesson("l9", { moduleTitle: "Модуль 4. Финал", available: false, generationStatus: "error" }),
      lesson("l10", { moduleTitle: "Модуль 4. Финал", available: false, generationStatus: "error" }),
      lesson("l11", { moduleTitle: "Модуль 4. Финал" }),
      lesson("x1", { moduleTitle: EXTRA_MODULE, extra: true }),
    ],
    {
      custom: true,
      finalTestStatus: "queued",
      moduleTests: [
        { id: "t1", module: "Модуль 1. Основы", title: "Test one", questions: [question("t1q")], status: "ready" },
        { id: "t2", module: "Модуль 2: Практика", title: "Test two", questions: [], status: "pending" },
        { id: "t3", module: "Разбор", title: "Test three", questions: [], status: "error", error: "boom" },
      ],
    },
  );

  const midway = state({
    lessons: { l1: "completed", l2: "read", t1: "completed" },
    lessonPositions: { l2: practice(), l4: theory(2, 3) },
    startedLessons: ["l3"],
    unlocked: ["l4", "l8", "l10"],
  });

  test("rows of every kind, with their looks, flags and actions", () => {
    expect(lines(courseRows(own, midway))).toEqual([
      "l1 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "l2 done du [summary:Итоги урока, practice:Продолжить практику, podcast:Подкаст]",
      "t1 done-test du [retest:Повторить тест]",
      "l3 next cu [start:Продолжить урок, podcast:Подкаст]",
      "l4 open u [start:Продолжить урок, podcast:Подкаст]",
      "t2 load - [wait:Тест загружается]",
      "l5 block - [unlock:Разблокировать]",
      "t3 error f []",
      "l6 block - [wait:Урок загружается]",
      "l7 load - [wait:Урок загружается]",
      "l8 next-loader u [wait:Урок загружается]",
      "l9 error f []",
      "l10 error-next uf []",
      "l11 block - [unlock:Разблокировать]",
      "own-test-4 block-test - [locked:Пройдите прошлые уроки]",
      "final-test block-test - [locked:Пройдите прошлые уроки]",
      "x1 open u [start:Начать урок, podcast:Подкаст]",
    ]);
  });

  test("groups: stripped module titles, joined lessons, the extra group last", () => {
    const groups = courseModules(own, midway);
    expect(groups.map((g) => [g.key, g.number, g.title, g.rows.length, g.completed, g.current])).toEqual([
      ["0", 1, "Основы", 3, true, false],
      ["1", 2, "Практика", 3, false, true],
      ["2", 3, "Разбор", 2, false, false],
      ["3", 4, "Финал", 8, false, false],
      ["4", 5, EXTRA_MODULE, 1, false, false],
    ]);
    expect(defaultExpanded(groups)).toEqual(["1"]);
    expect(groups.map(solidTo)).toEqual([2, 0, -1, -1, -1]);
  });

  test("test rows open once every lesson before them is done", () => {
    const late = state({
      lessons: { l1: "read", l2: "completed", l3: "read", l4: "read", l5: "skipped" },
      lessonPositions: { t1: practice() },
    });
    expect(lines(courseRows(own, late)).slice(0, 8)).toEqual([
      "l1 done du [summary:Итоги урока, practice:Пройти практику, podcast:Подкаст]",
      "l2 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "t1 next-test cu [test:Продолжить тест]",
      "l3 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "l4 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "t2 next-loader u [wait:Тест загружается]",
      "l5 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "t3 error-next uf []",
    ]);
    expect(mainAction(own, late)).toEqual({ kind: "test", id: "t1", label: "Продолжить" });
  });

  test("English texts", () => {
    const rows = courseRows(own, midway, undefined, en);
    expect(lines(rows.slice(1, 4))).toEqual([
      "l2 done du [summary:Lesson summary, practice:Continue practice, podcast:Podcast]",
      "t1 done-test du [retest:Retake test]",
      "l3 next cu [start:Continue lesson, podcast:Podcast]",
    ]);
    expect(rows.find((row) => row.key === "own-test-4")?.title).toBe("Module final test");
    expect(rows.find((row) => row.key === "final-test")).toMatchObject({
      title: "Final test",
      description: "Questions about the entire course.",
    });
    expect(mainAction(own, midway, en)).toEqual({ kind: "lesson", index: 2, label: "Continue" });
  });

  test("the theory screen count decides whether a lesson is continued", () => {
    const count = () => 5;
    const startLabel = (position: LessonPosition) => {
      const progress = state({ lessonPositions: { l1: position } });
      return courseRows(own, progress, count)[0].actions[0].label;
    };
    expect(startLabel(theory(3, 2))).toBe("Продолжить урок");
    // Screen 4 of 5 is the summary.
    expect(startLabel(theory(4, 2))).toBe("Начать урок");
    expect(startLabel(theory(3, 0))).toBe("Начать урок");
    // Without a count, any seen screen continues.
    expect(courseRows(own, state({ lessonPositions: { l1: theory(4, 2) } }))[0].actions[0].label).toBe(
      "Продолжить урок",
    );
  });

  test.each([
    ["a fresh learner", state(), { kind: "lesson", index: 0, label: "Начать курс" }],
    ["midway", midway, { kind: "lesson", index: 2, label: "Продолжить" }],
    [
      "a test being written",
      state({ lessons: { l1: "read", l2: "read", t1: "completed", l3: "read", l4: "read" } }),
      { kind: "none", label: "Собираю курс" },
    ],
  ])("main action: %s", (_name, progress, expected) => {
    expect(mainAction(own, progress)).toEqual(expected);
  });

  test("main action of an own course with nothing written yet", () => {
    expect(mainAction(course("empty", [], { custom: true }), state())).toEqual({
      kind: "none",
      label: "Собираю курс",
    });
    const unwritten = course("u", [lesson("u1", { available: false })], { custom: true });
    expect(mainAction(unwritten, state(), en)).toEqual({ kind: "none", label: "Building course" });
  });

  test("main action of an own course whose generation failed: retry, in place of building or continuing", () => {
    const generation = { appearsAt: 0, readyAt: 0, status: "error" as const, progress: 0 };
    const unwritten = course("u", [lesson("u1", { available: false, generationStatus: "queued" })], { custom: true, generation });
    expect(mainAction(unwritten, state())).toEqual({ kind: "retry", label: "Повторить" });
    expect(mainAction({ ...own, generation }, midway, en)).toEqual({ kind: "retry", label: "Retry" });
    // a catalog course has no generation of its own to retry
    expect(mainAction({ ...own, custom: false, generation }, midway).kind).toBe("lesson");
  });

  test("progress leaves the extra lesson out", () => {
    expect(courseProgress(own, { ...midway, lessons: { ...midway.lessons, x1: "read" } })).toEqual({
      total: 11,
      completed: 2,
      percent: 18,
      activeIndex: 2,
      finished: false,
      passed: false,
    });
  });

  test("module tests for the writing runner: stored ones and the owed placeholder", () => {
    const tests = courseModuleTests(own);
    expect(tests.map((entry) => [entry.module, entry.lessons.map((l) => l.id), entry.test.id])).toEqual([
      ["Модуль 1. Основы", ["l1", "l2"], "t1"],
      ["Модуль 2: Практика", ["l3", "l4"], "t2"],
      ["Разбор", ["l5"], "t3"],
      ["Модуль 4. Финал", ["l6", "l7", "l8", "l9", "l10", "l11"], "own-test-4"],
    ]);
    expect(tests[3].test).toEqual({
      id: "own-test-4",
      module: "Модуль 4. Финал",
      title: "Итоговый тест по модулю",
      questions: [],
      status: "queued",
    });
  });

  test("an untitled own course is one group with its placeholder test and the final test", () => {
    const single = course("s", [lesson("s1"), lesson("s2")], { custom: true, quiz: [card("f1")] });
    const groups = courseModules(single, state());
    expect(groups).toHaveLength(1);
    expect(groups[0].title).toBeNull();
    expect(lines(groups[0].rows)).toEqual([
      "s1 next cu [start:Начать урок, podcast:Подкаст]",
      "s2 block - [unlock:Разблокировать]",
      "s-test-1 block-test - [locked:Пройдите прошлые уроки]",
      "final-test block-test - [locked:Пройдите прошлые уроки]",
    ]);
  });

  test("an own placeholder test reached by the learner waits for the runner, not for a request", () => {
    const single = course("s", [lesson("s1")], { custom: true });
    const rows = courseRows(single, state({ lessons: { s1: "read" } }));
    expect(lines(rows)).toEqual([
      "s1 done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "s-test-1 block-test cu [locked:Пройдите прошлые уроки]",
    ]);
  });
});

describe("a catalog course", () => {
  const lessons = [
    lesson("c1", {
      moduleTitle: "Модуль 1. Клетка",
      quiz: [unanswerable("c1-short"), question("c1a"), question("c1b"), question("c1c")],
    }),
    lesson("c2", { moduleTitle: "Клетка", quiz: [question("c2a")] }),
    lesson("c3", { moduleTitle: "Клетка", quiz: [question("c3-none", { options: [] })] }),
    lesson("c4", { moduleTitle: "Ткани", description: "  Ткани   и\n органы ", hook: "unused" }),
    lesson("c5", { moduleTitle: "Органы", hook: "Hook only" }),
  ];
  const queuedTest: ModuleTest = {
    id: "cat-test-3",
    module: "Органы",
    title: "Органы: тест",
    questions: [],
    status: "queued",
  };
  const catalog = course("cat", lessons, {
    catalogTopic: "Наука",
    finalTestStatus: "queued",
    moduleTests: [queuedTest],
  });
  const allRead = { c1: "read", c2: "read", c3: "read", c4: "read", c5: "read" } as const;

  test("derived module tests take two answerable questions per lesson", () => {
    const tests = courseModuleTests(catalog);
    expect(tests.map((entry) => entry.test.id)).toEqual(["cat-test-1", "cat-test-3"]);
    expect(tests[0].test).toEqual({
      id: "cat-test-1",
      module: "Модуль 1. Клетка",
      title: "Итоговый тест по модулю",
      questions: [question("c1a"), question("c1b"), question("c2a")],
      status: "ready",
    });
  });

  test("rows at the start", () => {
    expect(lines(courseRows(catalog, state()))).toEqual([
      "c1 next cu [start:Начать урок, podcast:Подкаст]",
      "c2 block - [unlock:Разблокировать]",
      "c3 block - [unlock:Разблокировать]",
      "cat-test-1 block-test - [locked:Пройдите прошлые уроки]",
      "c4 block - [unlock:Разблокировать]",
      "c5 block - [unlock:Разблокировать]",
      "cat-test-3 block-test - [locked:Пройдите прошлые уроки]",
      "final-test block-test - [locked:Пройдите прошлые уроки]",
    ]);
    expect(mainAction(catalog, state())).toEqual({ kind: "lesson", index: 0, label: "Начать курс" });
  });

  test("row texts", () => {
    const rows = courseRows(catalog, state());
    expect(rows.map((row) => [row.key, row.title, row.description])).toEqual([
      ["c1", "Title c1", ""],
      ["c2", "Title c2", ""],
      ["c3", "Title c3", ""],
      ["cat-test-1", "Итоговый тест по модулю", "Вопросы по урокам этого модуля."],
      ["c4", "Title c4", "Ткани и органы"],
      ["c5", "Title c5", "Hook only"],
      ["cat-test-3", "Органы: тест", "Вопросы по урокам этого модуля."],
      ["final-test", "Итоговый тест", "Вопросы по всему курсу."],
    ]);
    const c1 = rows[0];
    expect(c1.kind === "lesson" && c1.index).toBe(0);
  });

  test("a queued module test the learner has reached waits to be requested", () => {
    const progress = state({ lessons: { ...allRead, "cat-test-1": "completed" } });
    const rows = courseRows(catalog, progress);
    expect(lines(rows.slice(-2))).toEqual([
      "cat-test-3 next-loader cu [wait:Тест загружается]",
      "final-test block-test u [locked:Пройдите прошлые уроки]",
    ]);
    // the main button stays pressable: it asks for the queued test
    expect(mainAction(catalog, progress)).toEqual({ kind: "write", id: "cat-test-3", label: "Урок ещё не готов" });
    expect(mainAction(catalog, progress, en)).toEqual({ kind: "write", id: "cat-test-3", label: "Lesson not ready yet" });
  });

  describe("the final test", () => {
    const written = { ...queuedTest, questions: [question("q3")], status: "ready" as const };
    const withTests = { ...catalog, moduleTests: [written] };
    const testsDone = { ...allRead, "cat-test-1": "completed", "cat-test-3": "completed" } as const;

    test.each([
      [
        "queued and reached: waits to be requested",
        withTests,
        state({ lessons: testsDone }),
        "final-test next-loader cu [wait:Тест загружается]",
      ],
      [
        "being written",
        { ...withTests, finalTestStatus: "pending" as const },
        state({ lessons: testsDone }),
        "final-test next-loader cu [wait:Тест загружается]",
      ],
      [
        "written",
        { ...withTests, finalTestStatus: "ready" as const, quiz: [card("f1")] },
        state({ lessons: testsDone }),
        "final-test next-test cu [test:Начать тест]",
      ],
      [
        "written with cards and no status, practice saved under the final-test key",
        { ...withTests, finalTestStatus: undefined, quiz: [card("f1")] },
        state({ lessons: testsDone, lessonPositions: { "cat:final-test": practice(), "final-test": theory(1, 1) } }),
        "final-test next-test cu [test:Продолжить тест]",
      ],
      [
        "failed",
        { ...withTests, finalTestStatus: "error" as const },
        state({ lessons: testsDone }),
        "final-test error-next cuf []",
      ],
      [
        "passed",
        { ...withTests, quiz: [card("f1")] },
        state({ lessons: testsDone, passed: ["cat"] }),
        "final-test done-test du [retest:Повторить тест]",
      ],
    ])("%s", (_name, subject, progress, line) => {
      const rows = courseRows(subject, progress);
      expect(rowLine(rows[rows.length - 1])).toBe(line);
    });

    test("main action offers the final test, then reports the course completed", () => {
      const ready = { ...withTests, quiz: [card("f1")] };
      expect(mainAction(ready, state({ lessons: testsDone }))).toEqual({ kind: "quiz", label: "Итоговый тест" });
      expect(mainAction(ready, state({ lessons: testsDone }), en)).toEqual({ kind: "quiz", label: "Final test" });
      const passed = state({ lessons: testsDone, passed: ["cat"] });
      expect(mainAction(ready, passed)).toEqual({ kind: "none", label: "Курс пройден" });

      const groups = courseModules(ready, passed);
      expect(groups.every((group) => group.completed && !group.current)).toBe(true);
      expect(defaultExpanded(groups)).toEqual(["2"]);
      expect(groups.map(solidTo)).toEqual([3, 0, 2]);
      expect(courseProgress(ready, passed)).toEqual({
        total: 5,
        completed: 5,
        percent: 100,
        activeIndex: -1,
        finished: true,
        passed: true,
      });
    });
  });

  test("a queued test not yet reached stays locked", () => {
    const progress = state({ lessons: { c1: "read", c2: "read", c3: "read", "cat-test-1": "completed" } });
    const rows = courseRows(catalog, progress);
    expect(rowLine(rows[6])).toBe("cat-test-3 block-test - [locked:Пройдите прошлые уроки]");
  });

  test("an unwritten catalog lesson offers the wait action", () => {
    const unwritten = course("u", [lesson("u1", { available: false })], { catalogTopic: "Наука" });
    expect(lines(courseRows(unwritten, state()))).toEqual(["u1 block cu [wait:Урок загружается]"]);
    expect(mainAction(unwritten, state())).toEqual({ kind: "none", label: "Урок ещё не готов" });
  });
});

describe("lessonGroups", () => {
  const titles = (moduleTitles: (string | undefined)[], t?: typeof en) =>
    lessonGroups(
      course(
        "g",
        moduleTitles.map((moduleTitle, i) => lesson(`g${i}`, { moduleTitle })),
      ),
      t,
    ).groups.map((group) => [group.title, group.module, group.lessons.map((item) => item.index)]);

  test.each([
    ["no module titles: one untitled group", [undefined, undefined], [[null, "", [0, 1]]]],
    [
      "a numbered title and the bare name join",
      ["Модуль 1. Клетка", "Клетка"],
      [["Клетка", "Модуль 1. Клетка", [0, 1]]],
    ],
    ["a bare module number joins the group before", ["Клетка", "Модуль 2"], [["Клетка", "Клетка", [0, 1]]]],
    ["any letter case and a colon", ["МОДУЛЬ  12:  Ткани "], [["Ткани", "МОДУЛЬ  12:  Ткани", [0]]]],
    [
      "the same title apart forms two groups",
      ["A", "B", "A"],
      [
        ["A", "A", [0]],
        ["B", "B", [1]],
        ["A", "A", [2]],
      ],
    ],
    [
      "an untitled group among titled ones",
      ["Модуль 1", "Клетка"],
      [
        ["Уроки курса", "Модуль 1", [0]],
        ["Клетка", "Клетка", [1]],
      ],
    ],
    ["a word that only starts like the prefix stays", ["Модульный курс"], [["Модульный курс", "Модульный курс", [0]]]],
  ])("%s", (_name, moduleTitles, expected) => {
    expect(titles(moduleTitles)).toEqual(expected);
  });

  test("the untitled group in English", () => {
    expect(titles([undefined, "B"], en)[0][0]).toBe("Course lessons");
  });

  test("own groups skip the extra lessons", () => {
    const extra = lesson("x", { moduleTitle: EXTRA_MODULE, extra: true });
    const { groups, own } = lessonGroups(course("g", [lesson("a", { moduleTitle: "A" }), extra]));
    expect(groups).toHaveLength(2);
    expect(own).toEqual([groups[0]]);
  });
});

describe("moduleTest", () => {
  const withQuestions = (id: string, count: number) =>
    lesson(id, { quiz: Array.from({ length: count }, (_, i) => question(`${id}-${i}`)) });

  test("six lessons with two or more questions give ten", () => {
    const group = ["a", "b", "c", "d", "e", "f"].map((id, i) => withQuestions(id, 2 + i));
    const test = moduleTest(course("k", group), "M", group, 2);
    expect(test?.id).toBe("k-test-2");
    expect(test?.questions.map((q) => q.id)).toEqual([
      "a-0", "a-1", "b-0", "b-1", "c-0", "c-1", "d-0", "d-1", "e-0", "e-1",
    ]);
  });

  test("a catalog group without answerable questions has no test row", () => {
    const group = [lesson("a", { quiz: [unanswerable("s"), question("n", { correctIds: [] })] }), lesson("b")];
    const subject = course("k", group, { catalogTopic: "Наука" });
    expect(moduleTest(subject, "", group, 1)).toBeUndefined();
    expect(courseRows(subject, state()).map((row) => row.key)).toEqual(["a", "b"]);
  });

  test("a stored test of the module wins over the derived one", () => {
    const group = [withQuestions("a", 3)];
    const stored: ModuleTest = { id: "mine", module: "M", title: "Mine", questions: [] };
    expect(moduleTest(course("k", group, { moduleTests: [stored] }), "M", group, 1)).toBe(stored);
  });

  test("a short question with a reference answer counts", () => {
    const short = question("s", { kind: "short", options: [], correctIds: [], referenceAnswer: "x" });
    const group = [lesson("a", { quiz: [short] })];
    expect(moduleTest(course("k", group), "", group, 1)?.questions.map((q) => q.id)).toEqual(["s"]);
  });
});

describe("extra lessons", () => {
  const subject = course(
    "e",
    [
      lesson("a", { moduleTitle: "A" }),
      lesson("x1", { moduleTitle: EXTRA_MODULE, extra: true }),
      lesson("x2", { moduleTitle: EXTRA_MODULE, extra: true, available: false, generationStatus: "pending" }),
    ],
    { custom: true, quiz: [card("f")] },
  );

  test("stand apart: open from the start, never current, no tests of their own", () => {
    const rows = courseRows(subject, state({ lessons: { a: "read" } }));
    expect(lines(rows)).toEqual([
      "a done+practic du [restart:Повторить урок, podcast:Подкаст]",
      "e-test-1 block-test cu [locked:Пройдите прошлые уроки]",
      "final-test next-test u [test:Начать тест]",
      "x1 open u [start:Начать урок, podcast:Подкаст]",
      "x2 next-loader u [wait:Урок загружается]",
    ]);
  });

  test("a course of extra lessons only has no progress", () => {
    const only = course("o", [lesson("x", { extra: true, moduleTitle: EXTRA_MODULE })]);
    expect(courseProgress(only, state({ lessons: { x: "read" } }))).toEqual({
      total: 0,
      completed: 0,
      percent: 0,
      activeIndex: -1,
      finished: false,
      passed: false,
    });
    expect(courseRows(only, state()).map((row) => row.current)).toEqual([false]);
  });
});

describe("courseProgress", () => {
  test("rounds halves upward and counts skipped lessons as done", () => {
    const subject = course("p", ["a", "b", "c", "d", "e", "f", "g", "h"].map((id) => lesson(id)));
    // 3 of 8 is 37.5%.
    expect(courseProgress(subject, state({ lessons: { a: "read", b: "skipped", d: "completed" } }))).toMatchObject({
      completed: 3,
      percent: 38,
      activeIndex: 2,
    });
  });
});

describe("defaultExpanded and solidTo", () => {
  test("an empty path expands nothing", () => {
    expect(defaultExpanded([])).toEqual([]);
  });

  test("with no current row and not all done, the first group opens", () => {
    // Every remaining row is an extra lesson, so none is current.
    const subject = course("d", [
      lesson("a", { moduleTitle: "A" }),
      lesson("x", { moduleTitle: EXTRA_MODULE, extra: true }),
    ]);
    const groups = courseModules(subject, state({ lessons: { a: "read" } }));
    expect(groups.map((g) => [g.completed, g.current])).toEqual([
      [true, false],
      [false, false],
    ]);
    expect(defaultExpanded(groups)).toEqual(["0"]);
    expect(groups.map(solidTo)).toEqual([0, -1]);
  });
});

describe("odd stored data", () => {
  test("missing lists and odd positions do not break the path", () => {
    const odd = {
      ...course("o", [lesson("a", { quiz: "none" as unknown as QuizQuestion[] })]),
      lessons: [null, lesson("a", { quiz: "none" as unknown as QuizQuestion[] })] as unknown as LessonRecord[],
      moduleTests: "none" as unknown as ModuleTest[],
      quiz: undefined as unknown as QuizCard[],
    };
    const progress = { lessonPositions: { a: "junk" } } as unknown as StoreState;
    expect(lines(courseRows(odd, progress))).toEqual(["a next cu [start:Начать урок, podcast:Подкаст]"]);
    expect(courseRows(odd, progress)[0]).toMatchObject({ kind: "lesson", index: 1 });
    expect(courseProgress(odd, progress)).toMatchObject({ total: 1, activeIndex: 1 });
    expect(mainAction(odd, progress)).toEqual({ kind: "lesson", index: 1, label: "Начать курс" });
  });
});

test.each([
  [1, "урока"],
  [21, "урока"],
  [101, "урока"],
  [2, "уроков"],
  [5, "уроков"],
  [11, "уроков"],
  [111, "уроков"],
  [0, "уроков"],
])("lessonsGenitive(%i) is %s", (count, word) => {
  expect(lessonsGenitive(count)).toBe(word);
});
