/*
 * Checks the two builders of a tutor request, the conversation's turns and the course library
 * text, against fixed expected values. The turn tests give a stored history and one new message
 * and compare the resulting list, so a change in order or wording fails them. The library tests
 * pass a small catalog as the third argument, which keeps the expected lines independent of the
 * app's own catalog.
 */
import type { ChatMessage } from "../records/chat";
import type { CourseRecord } from "../records/course";
import {
  ATTACHMENT_INSTRUCTION,
  ATTACHMENT_INSTRUCTION_ENGLISH,
  tutorLibrary,
  tutorTurns,
} from "./tutorRequest";

/**
 * The image flag makes this a photo, so its name must not turn up among a turn's files.
 */
const photo = (name: string) => ({ id: name, name, uri: `file:///${name}`, image: true });

describe("tutor turns", () => {
  // Three cases in one: attachments without text get the marker, image markup in an answer passes
  // unchanged, and an empty message without attachments stays empty.
  const history: ChatMessage[] = [
    { id: "1", role: "user", text: "", attachments: [photo("a.jpg")] },
    { id: "1-reply", role: "assistant", text: "На фото треугольник. [[image: search | треугольник]]" },
    { id: "2", role: "user", text: "" },
  ];

  test("history as stored, a caption-less message with attachments marked in the app's language", () => {
    const message: ChatMessage = { id: "3", role: "user", text: "  А площадь?  " };
    expect(tutorTurns(history, message, [], false)).toEqual([
      { role: "user", text: "[Вложения отправлены без подписи]" },
      { role: "assistant", text: "На фото треугольник. [[image: search | треугольник]]" },
      { role: "user", text: "" },
      { role: "user", text: "А площадь?", attachmentIds: [], files: [] },
    ]);
    // The flag is read at build time, so the same stored history gives the English marker.
    expect(tutorTurns(history, message, [], true)[0].text).toBe("[Attachments sent without a caption]");
  });

  // The ids come from the separate argument, not from the message. In the first row " " trims to
  // nothing and two ids are present, so the instruction becomes the text.
  test.each<[string, ChatMessage, string[], boolean, { text: string; attachmentIds: string[]; files: string[] }]>([
    ["two photos and no text", { id: "m", role: "user", text: " ", attachments: [photo("1.jpg"), photo("2.png")] }, ["id-1", "id-2"], false,
      { text: ATTACHMENT_INSTRUCTION, attachmentIds: ["id-1", "id-2"], files: [] }],
    ["only a file, in English", { id: "m", role: "user", text: "", attachments: [{ name: "notes.pdf", uri: "file:///notes.pdf" }] }, [], true,
      { text: ATTACHMENT_INSTRUCTION_ENGLISH, attachmentIds: [], files: ["notes.pdf"] }],
    ["nothing at all", { id: "m", role: "user", text: "" }, [], false, { text: "", attachmentIds: [], files: [] }],
  ])("the learner's turn with %s", (_name, message, ids, english, last) => {
    const turns = tutorTurns([], message, ids, english);
    expect(turns).toEqual([{ role: "user", ...last }]);
  });
});

describe("library text", () => {
  // The first title has stray spaces and a line break to show that whitespace runs collapse to one
  // space.
  const catalog = [
    { id: "c-physics", title: "  Физика\n движения ", topic: "Физика" },
    { id: "c-history", title: "Древний Рим", topic: "История" },
  ];
  // Fills in just enough of a record for the library text, hence the double cast. A lesson count
  // of 0 gives an empty list, which keeps the course out.
  const course = (id: string, title: string, lessons: number) =>
    ({ id, title, lessons: Array.from({ length: lessons }, (_, i) => ({ id: `${id}-${i}`, title: "У", intro: "", body: "", example: "" })) }) as unknown as CourseRecord;

  test("the catalog, the own courses with lessons, and the chat's course", () => {
    expect(tutorLibrary([course("ai-1", "Мой  курс", 2), course("ai-2", "Пустой", 0)], "ai-1", catalog)).toBe(
      [
        "Курсы приложения (ID · название · раздел):",
        "c-physics · Физика движения · Физика",
        "c-history · Древний Рим · История",
        "Курсы, которые ученик создал сам (ID · название):",
        "ai-1 · Мой курс",
        "Это чат курса ai-1: номера его уроков — как в плане курса.",
      ].join("\n"),
    );
  });

  test("no own course with lessons: no second heading; no course id: no last line", () => {
    expect(tutorLibrary([course("ai-2", "Пустой", 0)], undefined, catalog).split("\n")).toEqual([
      "Курсы приложения (ID · название · раздел):",
      "c-physics · Физика движения · Физика",
      "c-history · Древний Рим · История",
    ]);
  });
});
