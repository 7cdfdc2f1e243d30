/*
 * Feeds reply texts, well-formed and malformed, to the parsers for level and focus questions,
 * outlines, course plans and cover briefs, and compares the resulting records or error messages.
 * Replies are built as objects and turned into JSON, some inside a code fence, so a case can
 * change one member and leave the rest valid. Parsed outlines are then shaped into courses, which
 * are also compared with the shells a plan produces. Which message appears matters, since it shows
 * which rule refused the reply and which check ran first.
 */
import {
  outlineToCourse,
  parseCoursePlan,
  parseCoverBrief,
  parseFocusQuestion,
  parseLevelQuestion,
  parseOutline,
} from "./courseShape";
import { fence, outlineReply, planReply } from "./testing/replyFixtures";
import { ReplyFormatError } from "./replyChecks";

/**
 * The messages are written out here, so a change of wording in the parsers fails these tests.
 */
const BAD_JSON = "Ответ ИИ оборвался или содержит неверный JSON.";
const NOT_OBJECT = "ИИ вернул неверный формат курса. Попробуй ещё раз.";
const BAD_COUNT = "ИИ вернул неверное количество уроков или вопросов.";
const BAD_TEXT = "ИИ вернул неполный или слишком большой урок.";
const NO_LEVEL = "ИИ не задал вопрос об уровне.";
const NO_FOCUS = "ИИ не предложил направлений.";
const NO_COVER = "Не получилось нарисовать обложку. Попробуй ещё раз.";

/**
 * JSON.stringify drops undefined members, so cases set a member to undefined to send a reply
 * without it.
 */
const doc = (value: unknown) => JSON.stringify(value);

describe("parseLevelQuestion", () => {
  test("a fenced reply keeps the question, four options and the materials", () => {
    const reply = fence({
      question: " Что ты уже знаешь? ",
      options: ["Ничего", "Немного", "Основы", "Много", "Всё"],
      materials: "Конспект про Рим",
    });
    // The fifth option is dropped without an error, and the spaces around the question are
    // trimmed.
    expect(parseLevelQuestion(reply)).toEqual({
      question: "Что ты уже знаешь?",
      options: ["Ничего", "Немного", "Основы", "Много"],
      materials: "Конспект про Рим",
    });
  });

  test("options are cut at 80, the question at 300, materials at 2000; blank materials are absent", () => {
    const result = parseLevelQuestion(
      doc({ question: "q".repeat(400), options: ["a".repeat(90), "", "b"], materials: " " }),
    );
    // The empty option is removed, and blank materials leave no member behind.
    expect(result).toEqual({ question: "q".repeat(300), options: ["a".repeat(80), "b"] });
    expect(parseLevelQuestion(doc({ question: "q", options: ["a", "b"], materials: "m".repeat(2100) })).materials).toHaveLength(2000);
  });

  // In the one-option case neither the blank nor the number 4 counts as an option, leaving one
  // where two are needed.
  test.each([
    ["not JSON", "Вот вопрос", BAD_JSON],
    ["a list", doc([]), NOT_OBJECT],
    ["one usable option", doc({ question: "Уровень?", options: ["Новичок", " ", 4] }), NO_LEVEL],
    ["no question", doc({ options: ["a", "b"] }), NO_LEVEL],
    ["a blank question", doc({ question: "  ", options: ["a", "b"] }), NO_LEVEL],
  ])("refuses %s", (_, reply, message) => {
    // Given an error object, toThrow compares its message, which is how these cases tell the
    // refusals apart.
    expect(() => parseLevelQuestion(reply)).toThrow(new ReplyFormatError(message));
  });
});

describe("parseFocusQuestion", () => {
  // A focus question needs one option where a level question needs two. Its missing reply becomes
  // "", while an outline's blank reply is left off.
  test("one option is enough and a missing reply is the empty text", () => {
    expect(parseFocusQuestion(doc({ question: "На чём сосредоточиться?", options: ["Войны"] }))).toEqual({
      reply: "",
      question: "На чём сосредоточиться?",
      options: ["Войны"],
    });
  });

  test("options are cut at 100 and four are kept; the reply at 400", () => {
    const result = parseFocusQuestion(
      doc({ reply: "r".repeat(500), question: "q", options: ["o".repeat(120), "b", "c", "d", "e"] }),
    );
    expect(result.options).toEqual(["o".repeat(100), "b", "c", "d"]);
    expect(result.reply).toHaveLength(400);
  });

  // The text "null" is valid JSON, so it passes the reader and is refused for its shape. A string
  // is not accepted in place of the option list.
  test.each([
    ["no options", doc({ question: "q", options: [] }), NO_FOCUS],
    ["options not a list", doc({ question: "q", options: "a" }), NO_FOCUS],
    ["no question", doc({ options: ["a"] }), NO_FOCUS],
    ["null", "null", NOT_OBJECT],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseFocusQuestion(reply)).toThrow(new ReplyFormatError(message));
  });
});

describe("parseOutline", () => {
  // The argument gives the lessons per module. 4 + 3 makes seven, the smallest total accepted,
  // since six is refused below.
  test("two modules of 4 and 3 lessons pass with texts trimmed and the reply kept", () => {
    const outline = parseOutline(fence(outlineReply([4, 3])));
    expect(outline.title).toBe("Римская империя");
    expect(outline.modules.map((module) => module.lessons.length)).toEqual([4, 3]);
    expect(outline.modules[0].lessons[0]).toEqual({ title: "Урок 1.1", description: "Что случилось в части 1" });
    expect(outline.reply).toBe("Вот план курса.");
  });

  test("repairs: long goal cut, missing subtitle and description empty, no reply member", () => {
    const reply = outlineReply([4, 3]);
    reply.goal = "g".repeat(700);
    delete reply.subtitle;
    reply.reply = "   ";
    const modules = reply.modules as { lessons: { title: string; description?: unknown }[] }[];
    modules[0].lessons[0].description = 12;
    // Runs of spaces and the line break shrink to single spaces before the text is shortened, and
    // the shortened text must not end in a space.
    modules[0].lessons[1].description = `Очень   длинное\nописание ${"слово ".repeat(30)}`;
    // At 61 characters this title is too long. It is shortened at the word break, and the comma
    // there goes too, leaving the 39 letters.
    modules[0].lessons[2].title = `${"a".repeat(39)}, ${"b".repeat(20)}`;
    const outline = parseOutline(doc(reply));
    expect(outline.goal).toBe("g".repeat(600));
    expect(outline.subtitle).toBe("");
    // Tests for the key itself, because a blank reply must leave no member, not one set to
    // undefined.
    expect("reply" in outline).toBe(false);
    const lessons = outline.modules[0].lessons;
    expect(lessons[0].description).toBe("");
    expect(lessons[1].description.length).toBeLessThanOrEqual(100);
    expect(lessons[1].description).toMatch(/^Очень длинное описание слово/);
    expect(lessons[1].description).not.toMatch(/ $/);
    expect(lessons[2].title).toBe("a".repeat(39));
  });

  test("a module title is trimmed, not fitted; the course title neither fitted nor cut", () => {
    const reply = outlineReply([4, 3]);
    // 120 + 1 + 70 makes 191 characters, within what a module title may have; one of 201 is
    // refused below.
    const long = `${"м".repeat(120)} ${"н".repeat(70)}`;
    reply.title = long;
    (reply.modules as { title: string }[])[0].title = ` ${long} `;
    const outline = parseOutline(doc(reply));
    expect(outline.title).toBe(long);
    expect(outline.modules[0].title).toBe(long);
  });

  const withModules = (modules: unknown) => doc({ ...outlineReply(), modules });
  // Builds a new reply for each case, so one case's change cannot leak into another.
  const withModule0 = (change: (module: Record<string, unknown>) => void) => {
    const reply = outlineReply([4, 3]);
    change((reply.modules as Record<string, unknown>[])[0]);
    return doc(reply);
  };
  // Most cases break a single rule. Nine null modules must fail on the count, since looking at
  // them first would report a wrong shape. One module of seven lessons has enough lessons but too
  // few modules. The 13 + 2 case has an acceptable total, so only the limit per module can refuse
  // it. The capital-letter fence is not recognised as a fence, so its text fails as JSON.
  test.each([
    ["6 lessons in all", doc(outlineReply([3, 3])), BAD_COUNT],
    ["50 lessons in all", doc(outlineReply([12, 12, 12, 12, 2])), BAD_COUNT],
    ["9 modules, before any module is looked at", withModules(Array.from({ length: 9 }, () => null)), BAD_COUNT],
    ["1 module", doc(outlineReply([7])), BAD_COUNT],
    ["a module of 13 lessons", doc(outlineReply([13, 2])), BAD_COUNT],
    ["modules not a list", withModules({}), BAD_COUNT],
    ["a module that is not an object", withModules([[], {}]), NOT_OBJECT],
    ["a lesson that is not an object", withModule0((m) => ((m.lessons as unknown[])[1] = "Урок")), NOT_OBJECT],
    ["a module title of 201 characters", withModule0((m) => (m.title = "x".repeat(201))), BAD_TEXT],
    ["a lesson without a title", withModule0((m) => ((m.lessons as unknown[])[0] = {})), BAD_TEXT],
    ["a missing course title", doc({ ...outlineReply(), title: undefined }), BAD_TEXT],
    ["a reply that is text", doc("курс"), NOT_OBJECT],
    ["a fence in capitals", "```JSON\n{}\n```", BAD_JSON],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseOutline(reply)).toThrow(new ReplyFormatError(message));
  });

  test("a bad module title is found before a bad lesson count of a later module", () => {
    const reply = outlineReply([4, 1]);
    // Five lessons in all would be refused as well, but the empty title in the first module is
    // reported first.
    (reply.modules as Record<string, unknown>[])[0].title = "";
    expect(() => parseOutline(doc(reply))).toThrow(BAD_TEXT);
  });
});

describe("outlineToCourse", () => {
  // Parsed once and shared; the tests below spread it into a new object instead of changing it.
  const outline = parseOutline(doc(outlineReply([4, 3])));

  test("a deep profile gives every lesson 10 minutes and ids running across modules", () => {
    const course = outlineToCourse(outline, "ai-1-x", { length: "deep", level: "Новичок" });
    // Lesson numbers do not restart with a module: the four lessons of the first take 0 to 3, so
    // the second module begins at 4.
    expect(course.lessons.map((lesson) => lesson.id)).toEqual(
      Array.from({ length: 7 }, (_, n) => `ai-1-x-${n}`),
    );
    expect(course.lessons.every((lesson) => lesson.minutes === 10)).toBe(true);
    expect(course.lessons[4]).toEqual({
      id: "ai-1-x-4",
      title: "Урок 2.1",
      moduleTitle: "Модуль 2",
      description: "Что случилось в части 1",
      minutes: 10,
      intro: "",
      body: "",
      example: "",
      available: false,
      generationStatus: "queued",
    });
    // The profile passed in had no goal; the one here comes from the outline.
    expect(course).toMatchObject({
      id: "ai-1-x",
      title: "Римская империя",
      subtitle: "От Августа до падения Запада",
      color: "#455052",
      custom: true,
      quiz: [],
      finalTestStatus: "queued",
      profile: { length: "deep", level: "Новичок", goal: "Понять, как была устроена империя" },
    });
  });

  test("an empty outline goal keeps the profile's own; lengths default to standard", () => {
    const course = outlineToCourse({ ...outline, goal: "" }, "c", { length: "short", goal: "Своя цель" });
    // With an empty outline goal the profile's own goal stays, and a short course gives its
    // lessons 3 minutes.
    expect(course.profile).toEqual({ length: "short", goal: "Своя цель" });
    expect(course.lessons[0].minutes).toBe(3);
    const plain = outlineToCourse({ ...outline, goal: "" }, "c", {});
    // The standard length only supplies the 5 minutes; it is not written into the profile.
    expect(plain.profile).toEqual({});
    expect(plain.lessons[0].minutes).toBe(5);
  });
});

describe("parseCoursePlan", () => {
  test("a plan becomes queued shells without descriptions or minutes", () => {
    const reply = planReply([4, 3]);
    const modules = reply.modules as { lessons: { title: string }[] }[];
    // Plan titles are shortened like outline titles: the 61 characters come back as the 39 letters
    // before the comma.
    modules[1].lessons[0].title = `${"a".repeat(39)}, ${"b".repeat(20)}`;
    const course = parseCoursePlan(fence(reply), "ai-2");
    expect(course).toMatchObject({
      id: "ai-2",
      title: "Python с нуля",
      subtitle: "Первые программы",
      custom: true,
      color: "#455052",
      quiz: [],
      finalTestStatus: "queued",
    });
    expect(course.lessons).toHaveLength(7);
    // Index 4 is the first lesson of the second module. Unlike a lesson shaped from an outline, it
    // has no description or minutes.
    expect(course.lessons[4]).toEqual({
      id: "ai-2-4",
      title: "a".repeat(39),
      moduleTitle: "Часть 2",
      intro: "",
      body: "",
      example: "",
      available: false,
      generationStatus: "queued",
    });
  });

  test("a reply that is not JSON fails with the JSON reader's own error", () => {
    expect(() => parseCoursePlan("```json\n{\"title\":", "c")).toThrow(SyntaxError);
    // The call still throws; the assertion only says that the error does not carry the usual
    // bad-JSON message.
    expect(() => parseCoursePlan("{", "c")).not.toThrow(BAD_JSON);
  });

  // A plan must have a subtitle, whereas an outline without one gets an empty text. The nine
  // modules hold 18 lessons, an acceptable total, so the module count alone refuses them.
  test.each([
    ["a plan without a subtitle", doc({ ...planReply(), subtitle: undefined }), BAD_TEXT],
    ["a subtitle of 2001 characters", doc({ ...planReply(), subtitle: "s".repeat(2001) }), BAD_TEXT],
    ["6 lessons in all", doc(planReply([3, 3])), BAD_COUNT],
    ["9 modules", doc(planReply([2, 2, 2, 2, 2, 2, 2, 2, 2])), BAD_COUNT],
    ["a list", "[]", NOT_OBJECT],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseCoursePlan(reply, "c")).toThrow(new ReplyFormatError(message));
  });
});

describe("parseCoverBrief", () => {
  // Numbered Latin words hold nothing the parser removes, so the count passed in is the count it
  // sees.
  const words = (count: number) => Array.from({ length: count }, (_, n) => `word${n}`).join(" ");
  const brief = (prompt: unknown) => doc({ prompt });

  test("quoted titles, Russian words and parentheses left empty go before words are counted", () => {
    const prompt = `A cover for «Римская империя» (империя) with “golden” light , and "quoted text" ${words(38)} done .`;
    // Besides the quoted and Russian parts, the spaces before the comma and the full stop are
    // gone. 45 words remain, above the minimum of 40.
    expect(parseCoverBrief(brief(prompt))).toBe(`A cover for with light, and ${words(38)} done.`);
  });

  test("unclosed quote marks, low quotes and hyphenated Russian words are removed", () => {
    // The closed low-quoted name goes as a whole, the lone guillemet loses only its mark, and the
    // hyphenated name leaves no hyphens behind.
    const prompt = `Scene „Рим“ «open Нью-Йорк-сити ${words(40)}`;
    expect(parseCoverBrief(brief(prompt))).toBe(`Scene open ${words(40)}`);
  });

  // In the nested case the first closing mark ends the quote that began at the outer opener,
  // removing «a «b»; the leftover » is then dropped alone. The 20,000 unclosed marks make a search
  // that scans to the end of the text from each one very slow.
  test.each([
    ["nested guillemets close at the first closing mark", "«a «b» c» d", "c d"],
    ["a low quote closes with either mark", "„a” b „c“ d", "b d"],
    ["straight quotes pair up in order", '"a" b "c', "b c"],
    ["an unclosed opening mark only loses itself", "«a “b", "a b"],
    ["many unclosed marks", "« x ".repeat(20000), "x ".repeat(20000).trim()],
  ])("quotes: %s", (_, quoted, rest) => {
    // The expected text is cut to 1600 too, which matters only for the case with many marks.
    expect(parseCoverBrief(brief(`${quoted} ${words(40)}`))).toBe(`${rest} ${words(40)}`.slice(0, 1600));
  });

  // Removing an inner pair can empty the one around it, so emptiness has to be judged from the
  // inside out. In the case of five openers and seven closers, five pairs go and two closers stay.
  // The 200,000 nested pairs would exhaust the call stack if each level took a recursive call, and
  // would be very slow if each level took another pass over the text.
  test.each([
    ["a pair left empty inside another goes with it", "(Рим (Италия)) x", "x"],
    ["pairs side by side inside one go with it", "(( ) ( ))x", "x"],
    ["an inner pair goes, the outer one holding text stays", "(a (Рим))", "(a )"],
    ["white space of any kind counts as empty", "(\t\u00a0\n\u3000)", ""],
    ["pairs holding text stay", "( ( x ) )", "( ( x ) )"],
    ["a quote inside leaves the pair empty", "(«Рим») y", "y"],
    ["closers without openers stay", "((((( ))))))) z", ")) z"],
    ["an opener without a closer stays", "(( ) z", "( z"],
    ["a closer before its opener stays", ")( z", ")( z"],
    ["200,000 nested pairs around Russian words", `${"(Рим ".repeat(200_000)}${")".repeat(200_000)}`, ""],
  ])("parentheses: %s", (_, text, rest) => {
    // When nothing is left of the text, the words must start without a leading space.
    expect(parseCoverBrief(brief(`${text} ${words(40)}`))).toBe(rest === "" ? words(40) : `${rest} ${words(40)}`);
  });

  test("exactly 40 words pass, 39 fail", () => {
    expect(parseCoverBrief(brief(words(40)))).toBe(words(40));
    expect(() => parseCoverBrief(brief(words(39)))).toThrow(new ReplyFormatError(NO_COVER));
  });

  test("a long brief is cut to 1600 characters", () => {
    // A plain cut by characters, which may end in the middle of a word.
    expect(parseCoverBrief(brief(words(400)))).toBe(words(400).slice(0, 1600));
  });

  // A list gives the cover message here, not the wrong-format message the other parsers use. The
  // all-Russian prompt is long enough at first but has no words left after removal.
  test.each([
    ["a reply without prompt", doc({ text: words(50) }), NO_COVER],
    ["a prompt that is not text", brief(50), NO_COVER],
    ["a list", doc([words(50)]), NO_COVER],
    ["only Russian", brief("Рим ".repeat(60)), NO_COVER],
    ["not JSON", words(50), BAD_JSON],
  ])("refuses %s", (_, reply, message) => {
    expect(() => parseCoverBrief(reply)).toThrow(new ReplyFormatError(message));
  });
});
