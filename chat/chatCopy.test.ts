import type { ChatMessage, ChatRecord } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import {
  chatProblemCopy,
  clientProblemCode,
  courseGreeting,
  failedReplyRequest,
  feedGreeting,
  feedQuestion,
  generalGreeting,
  openingTutorContext,
  planningLevelCopy,
  PROBLEM_TEXTS,
} from "./chatCopy";

const ru = (text: string) => text;
const en = (_ru: string, text: string) => text;

const DEFAULT = { title: "Сервис Тулва не отвечает", text: "Какие-то проблемы. Попробуй ещё раз, переписка останется в чате" };

describe("problems", () => {
  test.each([
    ["Нет подключения к интернету", "client-ui:offline-title"],
    ["Try again.", "client-ui:retry"],
    ["Не удалось загрузить фото. Попробуй ещё раз", "client-ui:upload"],
    ["Попробуй ещё раз", "Попробуй ещё раз"],
    ["something else", "something else"],
  ])("%s → %s", (text, code) => {
    expect(clientProblemCode(text)).toBe(code);
  });

  test("every known text in either language maps to its code", () => {
    for (const [code, russian, english] of PROBLEM_TEXTS) {
      expect(clientProblemCode(russian)).toBe(`client-ui:${code}`);
      expect(clientProblemCode(english)).toBe(`client-ui:${code}`);
    }
  });

  test.each<[string, { title: string; text: string }]>([
    ["client-ui:offline", { title: "Не могу подключиться к сети", text: "Проверь интернет и попробуй снова. Если включён VPN, попробуй отключить его" }],
    ["client-ui:offline-title", DEFAULT],
    ["client-ui:offline-hint", DEFAULT],
    ["client-verbatim:Не удалось загрузить фото. Попробуй ещё раз", { title: "Не удалось загрузить фото", text: "Попробуй ещё раз. Фото останется в сообщении" }],
    ["client-verbatim:Quota of the provider exceeded", DEFAULT],
    ["client-ui:timeout", { title: DEFAULT.title, text: "Ответ не пришёл вовремя. Проверь интернет и попробуй снова. Если включён VPN, попробуй отключить его" }],
    ["Шлюз прервал ответ.", { title: DEFAULT.title, text: "Ответ прервался. Попробуй ещё раз" }],
    ["client-ui:material-etag", { title: "Не удалось обработать файл", text: "Попробуй ещё раз. Если ошибка повторится, прикрепи файл заново" }],
    ["client-ui:constructor", DEFAULT],
  ])("card copy of %s", (problem, copy) => {
    expect(chatProblemCopy(problem, ru)).toEqual(copy);
  });

  test("card copy in English", () => {
    expect(chatProblemCopy("client-ui:limit", en)).toEqual({ title: "Tulvo's service isn't responding", text: "Too many requests. Try again shortly" });
  });

  test("the failed learner message and the history before it; a tutor message id gives null", () => {
    const messages: ChatMessage[] = [
      { id: "1", role: "user", text: "a" },
      { id: "1-reply", role: "assistant", text: "b" },
      { id: "2", role: "user", text: "c" },
    ];
    expect(failedReplyRequest(messages, "2")).toEqual({ message: messages[2], history: messages.slice(0, 2) });
    expect(failedReplyRequest(messages, "1-reply")).toBeNull();
    expect(failedReplyRequest(messages, "9")).toBeNull();
  });
});

describe("greetings", () => {
  const lesson = (id: string, extra: Partial<LessonRecord> = {}): LessonRecord => ({ id, title: id, intro: "", body: "", example: "", ...extra });
  const course = (extra: Partial<CourseRecord>): CourseRecord => ({ id: "c", title: "C", subtitle: "", color: "#000000", lessons: [lesson("l1")], quiz: [], ...extra });
  const READY = ["Помогу разобраться в уроках курса или собрать дополнительный урок. Что хочешь узнать?"];
  const PENDING = ["Уроки ещё готовятся. Пока могу помочь с темой курса"];

  test.each<[string, CourseRecord | undefined, string[]]>([
    ["a written course", course({}), READY],
    ["a written course with ready rows", course({ lessons: [lesson("l1", { generationStatus: "ready" })], generation: { status: "ready", appearsAt: 0, readyAt: 0, progress: 1 } }), READY],
    ["no course record", undefined, PENDING],
    ["no lessons", course({ lessons: [] }), PENDING],
    ["a generation that failed", course({ generation: { status: "error", appearsAt: 0, readyAt: 0, progress: 0 } }), PENDING],
    ["a lesson still owed", course({ lessons: [lesson("l1"), lesson("l2", { generationStatus: "queued" })] }), PENDING],
    ["a lesson not available", course({ lessons: [lesson("l1", { available: false })] }), PENDING],
  ])("course greeting for %s", (_name, given, lines) => {
    expect(courseGreeting(given, ru)).toEqual(lines);
  });

  test("general and feed greetings in both languages", () => {
    expect(generalGreeting()).toEqual(["Что хочешь узнать?\nПришли вопрос или фото задачи, разберём вместе"]);
    expect(generalGreeting(en)[0]).toMatch(/^What would you like to learn\?\n/);
    expect(feedGreeting("  Сколько планет?  ", ru)).toEqual([
      "Разберём вопрос:\nСколько планет?\n\nЧто хочешь уточнить? Можно просто написать «Расскажи»",
    ]);
    expect(feedGreeting("How many?", en)).toEqual([
      'Let\'s explore the question:\nHow many?\n\nWhat would you like to clarify? You can simply write "Tell me more"',
    ]);
  });

  test("the feed question falls back to the first line of the context", () => {
    const chat: ChatRecord = { id: "feed-chat:q", title: "", context: "  Сколько планет?\n8  ", messages: [] };
    expect(feedQuestion(chat)).toBe("Сколько планет?");
    expect(feedQuestion({ ...chat, feedQuestion: " Почему? " })).toBe("Почему?");
  });
});

describe("tutor context", () => {
  const general: ChatRecord = { id: "chat-general", title: "Тулв", context: "", messages: [] };
  const feed: ChatRecord = { id: "feed-chat:q", title: "", context: "Сколько планет?", messages: [] };
  const courseChat: ChatRecord = { id: "chat-1", courseId: "c", title: "", context: "Курс о звёздах", messages: [] };

  test("the general chat with a locale is the language paragraph alone", () => {
    const context = openingTutorContext(general, "ru");
    expect(context).toMatch(/^Response language:/);
    expect(context).toContain("Russian (ru)");
    expect(context).not.toContain("\n\n");
  });

  test("a feed chat without a locale is its context and the feed paragraph", () => {
    const [own, paragraph, ...rest] = openingTutorContext(feed).split("\n\n");
    expect(own).toBe("Сколько планет?");
    expect(paragraph).toContain("«Расскажи»");
    expect(rest).toEqual([]);
  });

  test("the language paragraph comes first; any other code names English", () => {
    const [language, own] = openingTutorContext(courseChat, "de").split("\n\n");
    expect(language).toContain("English (de)");
    expect(own).toBe("Курс о звёздах");
    expect(openingTutorContext(undefined)).toBe("");
  });
});

describe("planning level question", () => {
  const question = "Насколько хорошо ты уже знаком с этой темой?";
  const options = ["С нуля", "Что-то знаю", "Хочу углубиться"];

  test("the fixed question and options follow the language", () => {
    expect(planningLevelCopy(question, options, en)).toEqual({
      text: "How familiar are you with this topic?",
      options: ["Starting from scratch", "I know a little", "I want to go deeper"],
    });
    expect(planningLevelCopy(question, options, ru)).toEqual({ text: question, options });
  });

  test.each([
    ["options in another order", question, ["Что-то знаю", "С нуля", "Хочу углубиться"]],
    ["another question", "Что ты знаешь?", options],
  ])("%s come back unchanged", (_name, text, given) => {
    const result = planningLevelCopy(text, given, en);
    expect(result.text).toBe(text);
    expect(result.options).toBe(given);
  });
});
