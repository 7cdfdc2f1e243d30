import { freshState, type StoreState } from "../foundation/state";
import type { CourseRecord, LessonRecord } from "../records/course";
import {
  cardLook,
  cardMetadata,
  courseItem,
  deleteQuestion,
  editMenu,
  metadataFades,
  metadataFadeStop,
  metadataPieces,
  sectionsFor,
  shelfItems,
  standardMenu,
  stripCourses,
  stripMenu,
  type CardItem,
} from "./catalogModel";

const lesson = (id: string, extra: Partial<LessonRecord> = {}): LessonRecord => ({ id, title: id, intro: "", body: "", example: "", ...extra });
const course = (id: string, extra: Partial<CourseRecord> = {}): CourseRecord => ({ id, title: id, subtitle: "", color: "#000000", lessons: [lesson(`${id}-0`), lesson(`${id}-1`)], quiz: [], ...extra });
const doc = (extra: Partial<StoreState> = {}): StoreState => ({ ...freshState(), ...extra });
const item = (id: string, topic: string): CardItem => ({ id, title: id, topic, lessons: 3, minutes: 20 });

describe("menus", () => {
  const texts = (buttons: ReturnType<typeof standardMenu>) => buttons.map((button) => `${button.ru}→${button.does}`);

  test.each<[string, boolean, boolean, boolean, string[]]>([
    ["not own, not hidden", false, false, false, ["Добавить в избранное→save", "Сбросить прогресс→reset", "Отмена→cancel"]],
    ["not own, hidden", true, true, false, ["Убрать из избранного→save", "Вернуть в закреп→restore", "Сбросить прогресс→reset"]],
    ["own, not hidden", false, false, true, ["Добавить в избранное→save", "Сбросить прогресс→reset", "Изменить курс→edit"]],
    ["own, hidden", false, true, true, ["Добавить в избранное→save", "Вернуть в закреп→restore", "Изменить курс→edit"]],
  ])("the standard menu of a course %s", (_name, saved, hidden, own, expected) => {
    expect(texts(standardMenu(saved, hidden, own))).toEqual(expected);
  });

  test("a catalog row whose course the app does not hold offers no menu: saving or resetting it would do nothing", () => {
    expect(standardMenu(false, false, false, false)).toEqual([]);
    expect(standardMenu(true, true, false, false)).toEqual([]);
    expect(texts(standardMenu(false, false, false, true))[0]).toBe("Добавить в избранное→save");
  });

  test("the edit menu ends with a reset only for a hidden course; the strip menu offers delete only for own ones", () => {
    expect(texts(editMenu(false))).toEqual(["Переименовать→rename", "Удалить→delete", "Отмена→cancel"]);
    expect(texts(editMenu(true))).toEqual(["Переименовать→rename", "Удалить→delete", "Сбросить прогресс→reset"]);
    expect(editMenu(false)[1].style).toBe("destructive");
    expect(texts(stripMenu(false))).toEqual(["Скрыть→hide", "Отмена→cancel"]);
    expect(texts(stripMenu(true))).toEqual(["Скрыть→hide", "Удалить→delete-strip", "Отмена→cancel"]);
    for (const menu of [standardMenu(true, true, true), editMenu(true), stripMenu(true)]) expect(menu.length).toBeLessThanOrEqual(3);
  });

  test("the delete question shows the title on one line", () => {
    expect(deleteQuestion("Звёзды\n  и планеты").message).toBe("«Звёзды и планеты» и его прогресс будут удалены.");
  });
});

describe("metadata", () => {
  test("pieces split at bullets, the faded end only past half a point", () => {
    expect(metadataPieces("3 урока • 20 мин")).toEqual(["3 урока ", " 20 мин"]);
    expect(metadataPieces("без точек")).toEqual(["без точек"]);
    expect(metadataFades(100.5, 100)).toBe(false);
    expect(metadataFades(100.6, 100)).toBe(true);
    expect(metadataFadeStop(160)).toBeCloseTo(0.9);
    expect(metadataFadeStop(8)).toBe(0);
  });

  test.each<[CardItem, string]>([
    [item("a", "T"), "3 урока • 20 мин"],
    [{ ...item("a", "T"), lessons: 1 }, "1 урок • 20 мин"],
    [{ ...item("a", "T"), metadata: "Особый курс" }, "Особый курс"],
  ])("the card's line %#", (given, line) => {
    expect(cardMetadata(given, 0)).toBe(line);
  });

  test("in English", () => {
    expect(cardMetadata({ ...item("a", "T"), lessons: 1 }, 0, (_ru, en) => en)).toBe("1 lesson • 20 min");
  });
});

describe("sections", () => {
  const catalogItems = [item("h1", "История"), item("h2", "История"), item("p1", "Физика")];
  const own = [course("ai-1", { custom: true }), course("ai-2", { custom: true, generation: { status: "pending", appearsAt: 5000, readyAt: 0, progress: 0 } })];
  const input = (extra: Partial<Parameters<typeof sectionsFor>[0]> = {}) =>
    sectionsFor({ catalogItems, own, saved: [], topics: ["История", "Математика", "Физика"], now: 1000, ownItem: courseItem, ...extra });

  test("own courses visible now, saved ones newest first, then each topic that has courses", () => {
    const sections = input({ saved: ["h1", "gone", "p1", "ai-1", "ai-2"] });
    expect(sections.map((section) => section.key)).toEqual(["Мои курсы", "Сохранённое", "История", "Физика"]);
    expect(sections[0].entries.map((entry) => entry.id)).toEqual(["ai-1"]);
    expect(sections[1].entries.map((entry) => entry.id)).toEqual(["ai-1", "p1", "h1"]);
  });

  test("without own or saved courses only the topics; an own course enters at its appearance", () => {
    expect(input({ own: [] }).map((section) => section.key)).toEqual(["История", "Физика"]);
    expect(input({ now: 6000 })[0].entries.map((entry) => entry.id)).toEqual(["ai-1", "ai-2"]);
  });

  test("a shelf shows own courses even before they appear, drops unknown ids, keeps the given order", () => {
    expect(shelfItems(["p1", "ai-2", "nothing", "h1"], own, catalogItems, courseItem).map((entry) => entry.id)).toEqual(["p1", "ai-2", "h1"]);
    expect(shelfItems(["nothing"], own, catalogItems, courseItem)).toEqual([]);
  });
});

describe("strip and look", () => {
  const a = course("a");
  const b = course("b");
  const mine = course("ai-1", { custom: true, generation: { status: "pending", appearsAt: 0, readyAt: 0, progress: 0 } });
  const building = course("ai-2", { custom: true, lessons: [], generation: { status: "pending", appearsAt: 0, readyAt: 0, progress: 0 } });

  test("courses under way, latest activity first, hidden ones left out", () => {
    const state = doc({ lessons: { "a-0": "read", "b-0": "completed", "ai-1-0": "read" }, courseActivity: { a: 10, b: 20 }, hiddenCourses: ["ai-1"] });
    expect(stripCourses(state, [mine, a, b], 1000).map((c) => c.id)).toEqual(["b", "a"]);
  });

  test("the look: saved, hidden, own, progress, locked own courses and their badge", () => {
    const state = doc({ custom: [mine, building], savedCourses: ["a"], lessons: { "a-0": "completed" } });
    const look = cardLook(state, [mine, building, a, b], 1000);
    expect([look.saved.has("a"), look.hidden.has("a"), look.own.has("ai-1"), look.own.has("a")]).toEqual([true, false, true, false]);
    expect(look.status("a")).toEqual({ progress: 50 });
    expect(look.status("b")).toEqual({ progress: null });
    expect(look.status("unknown")).toEqual({ progress: null });
    expect([look.held("a"), look.held("ai-2"), look.held("unknown")]).toEqual([true, true, false]);
    const broken = course("ai-5", { custom: true, generation: { status: "error", appearsAt: 0, readyAt: 0, progress: 0, error: "Сбой" } });
    expect(cardLook(doc({ custom: [broken] }), [broken, a], 1000).failure("ai-5")).toBe("Сбой");
    expect(look.failure("ai-1")).toBeUndefined();
    expect(look.locked("ai-2")).toBe(true);
    expect(look.locked("ai-1")).toBe(false);
    expect(look.locked("a")).toBe(false);
    expect(look.badge("ai-2")).toBeUndefined();
    const writing = course("ai-3", { custom: true, lessons: [lesson("ai-3-0", { available: false, generationStatus: "pending" })] });
    const fresh = course("ai-4", { custom: true });
    const later = cardLook(doc({ custom: [writing, fresh] }), [writing, fresh], 1000);
    expect(later.badge("ai-3")).toBe("assembling");
    expect(later.badge("ai-4")).toBe("new");
    expect(look.badge("a")).toBeUndefined();
  });
});
