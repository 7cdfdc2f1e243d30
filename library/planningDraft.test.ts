import type { CourseOutline } from "../records/course";
import type { CourseDraft, PlanningDraft } from "../records/planningDraft";
import {
  answerFocus,
  answerLevel,
  askRevision,
  awaiting,
  beginPlan,
  latestOutline,
  nextTurnId,
  outlineFacts,
  outlineNoticeAfter,
  planningContext,
  planningUnreadAfter,
  planProfile,
  PLANNING_NOTE,
  saveCourseTopic,
  skipQuestions,
  withFocusQuestion,
  withLevelQuestion,
  withOutline,
} from "./planningDraft";

const english = (_ru: string, en: string) => en;
const outline = (title: string, modules: number[] = [2]): CourseOutline => ({
  title,
  subtitle: "",
  goal: "",
  modules: modules.map((count, m) => ({ title: `M${m}`, lessons: Array.from({ length: count }, (_, n) => ({ title: `L${n}`, description: "" })) })),
});

const begun = () => beginPlan("Рим", [], "1");
const asked = (options = ["A", "B", "C", "D"]) => withLevelQuestion(begun(), { question: "Уровень?", options }, "2");
const atFocus = () => withFocusQuestion(answerLevel(asked(), "A", "3"), { reply: "", question: "Упор?", options: ["X", "Y"] }, "4");
const outlined = () => withOutline(answerFocus(atFocus(), ["X"], "", "5"), outline("O1"), "6");

describe("the conversation", () => {
  test("starts with the learner's topic and files, awaiting the level question", () => {
    const file = { id: "f", name: "a.pdf", uri: "file:///a.pdf" };
    const plan = beginPlan("Рим", [file], "1");
    expect(plan).toEqual({ topic: "Рим", files: [file], length: "standard", stage: "level", turns: [{ id: "1", role: "user", text: "Рим", attachments: [file] }] });
    expect(begun().turns[0]).not.toHaveProperty("attachments");
    expect(awaiting(plan)).toBe("level");
  });

  test("the level question keeps the older materials summary unless it brings one", () => {
    const first = withLevelQuestion({ ...begun(), materials: "old" }, { question: "Q", options: ["a", "b"], materials: "" }, "2");
    expect(first.materials).toBe("old");
    expect(withLevelQuestion(begun(), { question: "Q", options: ["a", "b"], materials: "new" }, "2").materials).toBe("new");
    expect(awaiting(first)).toBeUndefined();
  });

  test.each([
    ["A", "beginner"],
    ["B", "basic"],
    ["C", "basic"],
    ["D", "confident"],
    ["  D  ", "confident"],
    ["своё", undefined],
  ])("the level answer %j is ranked %s", (answer, rank) => {
    const plan = answerLevel(asked(), answer, "3");
    expect(plan.levelRank).toBe(rank);
    expect(plan.level).toBe(answer.trim());
    expect(plan.stage).toBe("focus");
    expect(plan.turns[plan.turns.length - 1]).toEqual({ id: "3", role: "user", text: answer.trim() });
    expect(awaiting(plan)).toBe("focus");
  });

  test("a single option gives no rank; a blank or out-of-order level answer changes nothing", () => {
    expect(answerLevel(asked(["A"]), "A", "3").levelRank).toBeUndefined();
    expect(answerLevel(asked(["A", "B"]), "B", "3").levelRank).toBe("confident");
    const plan = asked();
    expect(answerLevel(plan, "  ", "3")).toBe(plan);
    const focusing = atFocus();
    expect(answerLevel(focusing, "A", "9")).toBe(focusing);
  });

  test.each([
    [["X", "Y"], " Z ", "• X\n• Y\nЕщё: Z", "Z"],
    [["X"], "", "• X", undefined],
    [[], "Z", "Z", "Z"],
  ])("the focus answer %j with details %j reads %j", (ticked, details, text, stored) => {
    const plan = answerFocus(atFocus(), ticked, details, "5");
    expect(plan.turns.slice(-2)).toEqual([
      { id: "5", role: "user", text },
      { id: "5-note", role: "assistant", kind: "note", text: PLANNING_NOTE },
    ]);
    expect(plan.focus).toEqual(ticked);
    expect(plan.details).toBe(stored);
    expect(plan.stage).toBe("outline");
    expect(awaiting(plan)).toBe("outline");
  });

  test("the focus answer in English says Also; an empty or out-of-order one changes nothing", () => {
    expect(answerFocus(atFocus(), ["X"], "Z", "5", english).turns[atFocus().turns.length].text).toBe("• X\nAlso: Z");
    const plan = atFocus();
    expect(answerFocus(plan, [], "  ", "5")).toBe(plan);
    const early = asked();
    expect(answerFocus(early, ["X"], "", "5")).toBe(early);
  });

  test("skipping adds the note once and keeps what was answered", () => {
    const skipped = skipQuestions(asked(), "3");
    expect(skipped.stage).toBe("outline");
    expect(skipped.turns[skipped.turns.length - 1]).toEqual({ id: "3", role: "assistant", kind: "note", text: PLANNING_NOTE });
    expect(skipped.level).toBeUndefined();
    expect(awaiting(skipped)).toBe("outline");
    expect(skipQuestions(skipped, "4")).toBe(skipped);
    // a learner's message after the skip, with no outline yet, still asks for a first outline
    expect(awaiting(askRevision(skipped, "покороче", "4"))).toBe("outline");
  });

  test("outlines and change requests alternate; the newest outline is the one read", () => {
    const first = outlined();
    expect(awaiting(first)).toBeUndefined();
    const editing = { ...first, revising: true };
    const asking = askRevision(editing, "  короче ", "7");
    expect(asking.revising).toBe(false);
    expect(asking.turns[asking.turns.length - 1]).toEqual({ id: "7", role: "user", text: "короче" });
    expect(awaiting(asking)).toBe("revise");
    expect(askRevision(first, " ", "7")).toBe(first);
    const focusing = atFocus();
    expect(askRevision(focusing, "x", "7")).toBe(focusing);
    const second = withOutline({ ...asking, revising: true }, outline("O2"), "8");
    expect(second.revising).toBe(false);
    expect(latestOutline(second)?.title).toBe("O2");
    expect(latestOutline(begun())).toBeUndefined();
    expect(awaiting(withFocusQuestion(begun(), { reply: "r", question: "q", options: ["o"] }, "2"))).toBeUndefined();
  });

  test("the reply before a focus question is kept only when there is one", () => {
    const plan = withFocusQuestion(begun(), { reply: "Отлично", question: "q", options: ["o"] }, "2");
    expect(plan.turns[1]).toEqual({ id: "2", role: "assistant", kind: "focus", text: "q", options: ["o"], reply: "Отлично" });
    expect(withFocusQuestion(begun(), { reply: "", question: "q", options: ["o"] }, "2").turns[1]).not.toHaveProperty("reply");
  });

  test("a new turn id is now, or past the newest numeric id of the plan", () => {
    expect(nextTurnId(undefined, 50)).toBe("50");
    const plan = { ...begun(), turns: [{ id: "100", role: "user" as const }, { id: "100-note", role: "assistant" as const, kind: "note" as const }] };
    expect(nextTurnId(plan, 100)).toBe("101");
    expect(nextTurnId(plan, 99)).toBe("101");
    expect(nextTurnId(plan, 500)).toBe("500");
  });
});

describe("what requests send and the course gets", () => {
  const plan: PlanningDraft = { ...outlined(), details: "d", materials: "summary", length: "deep" };

  test.each([
    [["a", "b", "a"], { materialIds: ["a", "b"] }],
    [[], { materials: "summary" }],
    [undefined, { materials: "summary" }],
  ])("with the material ids %j the context carries %j", (ids, expected) => {
    const context = planningContext({ ...plan, ...(ids ? { materialIds: ids } : {}) });
    expect(context).toEqual({ topic: "Рим", level: "A", focus: ["X"], details: "d", ...expected });
  });

  test("at most 100 material ids go", () => {
    const ids = Array.from({ length: 120 }, (_, n) => `m${n}`);
    expect(planningContext({ ...plan, materialIds: ids }).materialIds).toHaveLength(100);
  });

  test("the profile copies the answers and the lesson length", () => {
    expect(planProfile({ ...plan, materialIds: ["a"] })).toEqual({
      level: "A",
      levelRank: "beginner",
      focus: ["X"],
      details: "d",
      materials: "summary",
      materialIds: ["a"],
      length: "deep",
    });
    expect(planProfile(begun())).toEqual({ length: "standard" });
  });
});

describe("the facts line of an outline", () => {
  test.each([
    [[4, 4, 4], 5, "3 модуля · 12 уроков · ~1 ч", "3 modules · 12 lessons · ~1 h"],
    [[1], 10, "1 модуль · 1 урок · ~10 мин", "1 module · 1 lesson · ~10 min"],
    [[59], 1, "1 модуль · 59 уроков · ~59 мин", "1 module · 59 lessons · ~59 min"],
    [[25], 5, "1 модуль · 25 уроков · ~2 ч 5 мин", "1 module · 25 lessons · ~2 h 5 min"],
    [Array(11).fill(1), 3, "11 модулей · 11 уроков · ~33 мин", "11 modules · 11 lessons · ~33 min"],
    [Array(21).fill(1), 3, "21 модуль · 21 урок · ~1 ч 3 мин", "21 modules · 21 lessons · ~1 h 3 min"],
    [Array(22).fill(1), 3, "22 модуля · 22 урока · ~1 ч 6 мин", "22 modules · 22 lessons · ~1 h 6 min"],
    [Array(25).fill(2), 3, "25 модулей · 50 уроков · ~2 ч 30 мин", "25 modules · 50 lessons · ~2 h 30 min"],
    [Array(112).fill(1), 1, "112 модулей · 112 уроков · ~1 ч 52 мин", "112 modules · 112 lessons · ~1 h 52 min"],
  ])("%# reads its Russian and English line", (modules, minutes, ru, en) => {
    const shape = outline("O", modules);
    expect(outlineFacts(shape, minutes)).toEqual({ lessons: modules.reduce((a, b) => a + b, 0), modules: modules.length, line: ru });
    expect(outlineFacts(shape, minutes, english).line).toBe(en);
  });
});

describe("saving a typed topic", () => {
  const draft: CourseDraft = { topic: "Ри", files: [] };
  const planned: CourseDraft = { topic: "Рим", files: [], plan: begun() };

  test.each<[string, CourseDraft, CourseDraft, string, boolean]>([
    ["into the state it was typed in", draft, draft, "Рим", true],
    ["over a topic changed since", { ...draft, topic: "Вулканы" }, draft, "Рим", false],
    ["into a draft that gained a plan", { ...draft, plan: begun() }, draft, "Рим", false],
    ["into a draft whose plan was dropped", draft, { ...draft, plan: begun() }, "Рим", false],
    ["into a conversation started over", { ...planned, plan: beginPlan("Рим", [], "9") }, planned, "Рим!", false],
    ["into the same conversation", planned, { ...planned, plan: { ...begun(), stage: "focus" } }, "Рим!", true],
  ])("typed %s", (_name, current, expected, topic, written) => {
    const saved = saveCourseTopic(current, expected, topic);
    if (written) expect(saved).toEqual({ ...current, topic });
    else expect(saved).toBe(current);
  });

  test("the same topic changes nothing", () => {
    expect(saveCourseTopic(draft, draft, "Ри")).toBe(draft);
  });
});

describe("notices of a closed creation screen", () => {
  const before = atFocus();
  const withAnswer = answerFocus(before, ["X"], "", "5");
  const first = withOutline(withAnswer, outline("O1"), "6");

  test("an unread tutor turn: the newest new one, kept while it exists, never while the screen is open", () => {
    expect(planningUnreadAfter(before, withAnswer, undefined, false)).toBe("5-note");
    expect(planningUnreadAfter(withAnswer, first, "5-note", false)).toBe("6");
    expect(planningUnreadAfter(withAnswer, first, "5-note", true)).toBeUndefined();
    expect(planningUnreadAfter(undefined, first, undefined, false)).toBe("6");
    expect(planningUnreadAfter(first, undefined, "6", false)).toBeUndefined();
    // a learner turn alone keeps the unread mark while its turn is still there
    const asking = askRevision(first, "ещё", "7");
    expect(planningUnreadAfter(first, asking, "6", false)).toBe("6");
    expect(planningUnreadAfter(first, begun(), "6", false)).toBeUndefined();
  });

  test("the outline notice: fresh for a new outline while closed, kept for the same one, gone without one", () => {
    const fresh = outlineNoticeAfter(withAnswer, first, undefined, false);
    expect(fresh).toEqual({ turnId: "6", dismissed: false });
    const dismissed = { turnId: "6", dismissed: true };
    const asking = askRevision(first, "ещё", "7");
    expect(outlineNoticeAfter(first, asking, dismissed, false)).toBe(dismissed);
    expect(outlineNoticeAfter(first, asking, dismissed, true)).toBe(dismissed);
    const second = withOutline(asking, outline("O2"), "8");
    expect(outlineNoticeAfter(asking, second, dismissed, false)).toEqual({ turnId: "8", dismissed: false });
    expect(outlineNoticeAfter(asking, second, dismissed, true)).toBeUndefined();
    expect(outlineNoticeAfter(first, withAnswer, fresh, false)).toBeUndefined();
    expect(outlineNoticeAfter(first, undefined, fresh, false)).toBeUndefined();
  });
});
