import type { CourseRecord, LessonRecord } from "../api/records";
import type { ChatRecord } from "../chat/records";
import { createFakeFiles } from "../platform/files/fake";
import { coverFileName, migrate, relocateCourseCover, relocateCoverUri } from "./migrate";
import { freshState, type StoreState } from "./state";

const OLD = "file:///var/old-install/Documents/";

function filesWith(...names: string[]) {
  const fs = createFakeFiles("file:///current/app/");
  for (const name of names) fs.paths.add(fs.documentFile(name));
  return fs;
}

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: id, intro: "", body: "", example: "", ...extra };
}

function course(id: string, extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#455052", custom: true, lessons: [], quiz: [], ...extra };
}

function doc(extra: Record<string, unknown>): StoreState {
  return { ...freshState(), ...extra } as StoreState;
}

describe("coverFileName", () => {
  test.each([
    ["file:///a/Documents/cover.webp", "cover.webp"],
    ["FILE:///a/Documents/cover.webp", "cover.webp"],
    ["file:///a/Documents/my%20cover.webp", "my cover.webp"],
    ["file:///a/Documents/sub/cover.webp", undefined],
    ["file:///a/documents/cover.webp", undefined],
    ["file:///a/Documents/cover.webp?x=1", undefined],
    ["file:///a/Documents/cover.webp#top", undefined],
    ["file:///a/Documents/", undefined],
    ["https://host/Documents/cover.webp", undefined],
    ["content://media/Documents/cover.webp", undefined],
    ["file:///a/Documents/%E0", undefined],
    ["file:///a/Documents/%", undefined],
    ["file:///a/Documents/..%2Fsecret", undefined],
    ["file:///a/Documents/a%5Cb.webp", undefined],
    ["file:///a/Documents/%2E%2E", undefined],
    ["file:///a/Documents/%2E", undefined],
  ])("%s → %s", (uri, name) => {
    expect(coverFileName(uri)).toBe(name);
  });
});

describe("relocateCoverUri", () => {
  test("a file kept in the documents folder follows the folder to its current path", () => {
    const fs = filesWith("tulvo-cover-ai-1-5.webp");
    expect(relocateCoverUri(`${OLD}tulvo-cover-ai-1-5.webp`, fs)).toBe(
      "file:///current/app/Documents/tulvo-cover-ai-1-5.webp",
    );
  });

  test("an escaped name is decoded before the lookup", () => {
    const fs = filesWith("my cover.webp");
    expect(relocateCoverUri(`${OLD}my%20cover.webp`, fs)).toBe(fs.documentFile("my cover.webp"));
  });

  test.each([
    ["a missing file", `${OLD}gone.webp`],
    ["another scheme", "https://cdn.example/Documents/tulvo-cover-ai-1-5.webp"],
    ["a malformed escape", `${OLD}%E0.webp`],
  ])("%s keeps the stored uri", (_name, uri) => {
    expect(relocateCoverUri(uri, filesWith("tulvo-cover-ai-1-5.webp"))).toBe(uri);
  });

  test("a probe that fails keeps the stored uri", () => {
    const fs = filesWith("x.webp");
    fs.failExists = true;
    expect(relocateCoverUri(`${OLD}x.webp`, fs)).toBe(`${OLD}x.webp`);
  });

  test("a course whose cover does not move is the very same record", () => {
    const record = course("ai-1", { coverUri: `${OLD}gone.webp` });
    expect(relocateCourseCover(record, filesWith())).toBe(record);
    expect(relocateCourseCover(course("ai-2"), filesWith())).toEqual(course("ai-2"));
  });
});

describe("migrate", () => {
  test("re-bases covers and lesson pictures, then repairs interrupted writing", () => {
    const fs = filesWith("c.webp", "p.png");
    const stored = doc({
      custom: [
        course("ai-1", {
          coverUri: `${OLD}c.webp`,
          coverStatus: "pending",
          lessons: [
            lesson("ai-1-0", {
              steps: [
                { title: "", text: [], visual: { type: "image", prompt: "p", caption: "c", uri: `${OLD}p.png` } },
                { title: "", text: [], visual: { type: "image", prompt: "p", caption: "c", status: "pending" } },
              ],
            }),
            lesson("ai-1-1", { available: false, generationStatus: "pending" }),
          ],
        }),
      ],
    });
    const [repaired] = migrate(stored, fs).custom;
    expect(repaired.coverUri).toBe(fs.documentFile("c.webp"));
    expect(repaired.coverStatus).toBe("error");
    expect(repaired.coverError).toBe("Создание обложки прервалось.");
    const steps = repaired.lessons[0].steps!;
    expect(steps[0].visual).toMatchObject({ uri: fs.documentFile("p.png") });
    expect(steps[1].visual).not.toHaveProperty("status");
    expect(repaired.lessons[1].generationStatus).toBe("queued");
  });

  test("fills missing lists and maps, empties catalogCovers and keeps unknown fields", () => {
    const stored = doc({
      lessonPositions: null,
      startedLessons: null,
      unlocked: undefined,
      extraLessons: undefined,
      catalogCovers: { "catalog-1": "file:///x/Documents/a.webp" },
      someFutureField: { kept: true },
    });
    delete (stored as Partial<StoreState>).unlocked;
    delete (stored as Partial<StoreState>).extraLessons;
    const next = migrate(stored, filesWith());
    expect(next.lessonPositions).toEqual({});
    expect(next.startedLessons).toEqual([]);
    expect(next.unlocked).toEqual([]);
    expect(next.extraLessons).toEqual({});
    expect(next.catalogCovers).toEqual({});
    expect((next as unknown as Record<string, unknown>).someFutureField).toEqual({ kept: true });
  });

  test("catalog work written when the app closed goes back to the queue", () => {
    const stored = doc({
      catalogWork: {
        "catalog-1": {
          lessons: { "catalog-1-3": lesson("catalog-1-3", { available: false, generationStatus: "pending" }) },
          tests: { t: { id: "t", module: "M", title: "T", questions: [], status: "pending" } },
          finalTestStatus: "pending",
        },
        "catalog-2": { finalTestStatus: "ready" },
      },
    });
    const work = migrate(stored, filesWith()).catalogWork;
    expect(work["catalog-1"].lessons["catalog-1-3"].generationStatus).toBe("queued");
    expect(work["catalog-1"].tests.t.status).toBe("queued");
    expect(work["catalog-1"].finalTestStatus).toBe("queued");
    expect(work["catalog-2"]).toEqual({ finalTestStatus: "ready", lessons: {}, tests: {} });
  });

  test("a cover refresh plan keeps only existing own courses and recounts its total", () => {
    const stored = doc({
      custom: [course("ai-1"), course("ai-2")],
      coverRefresh: {
        status: "running",
        style: "s",
        total: 5,
        queue: ["ai-1", "ai-gone"],
        done: ["ai-2"],
        failed: ["ai-old", 7],
        palettes: { "ai-2": "красная" },
      },
    });
    expect(migrate(stored, filesWith()).coverRefresh).toEqual({
      status: "running",
      style: "s",
      total: 2,
      queue: ["ai-1"],
      done: ["ai-2"],
      failed: [],
      palettes: { "ai-2": "красная" },
    });
    expect(migrate(doc({}), filesWith())).not.toHaveProperty("coverRefresh");
  });

  test("a chat picture that was loading when the app closed becomes a failure", () => {
    const chats: ChatRecord[] = [
      {
        id: "chat-general",
        title: "Тулв",
        context: "",
        messages: [
          {
            id: "1-reply",
            role: "assistant",
            text: "ответ",
            images: [
              { id: "a", kind: "search", query: "q", caption: "c", status: "loading" },
              { id: "b", kind: "generate", query: "q", caption: "c", status: "ready", uri: `${OLD}b.png` },
            ],
          },
        ],
      },
    ];
    const fs = filesWith("b.png");
    const [general] = migrate(doc({ chats }), fs).chats;
    expect(general.messages[0].images).toEqual([
      { id: "a", kind: "search", query: "q", caption: "c", status: "error", error: "Загрузка прервалась. Можно повторить." },
      { id: "b", kind: "generate", query: "q", caption: "c", status: "ready", uri: fs.documentFile("b.png") },
    ]);
  });

  test.each([
    ["custom is not a list", { custom: 5 }],
    ["a course is null", { custom: [null, "text"] }],
    ["a course has odd fields", { custom: [{ id: 3, lessons: "x", moduleTests: 1, coverUri: 7, generation: null }] }],
    ["lessons hold null", { custom: [{ id: "ai-1", custom: true, lessons: [null, { steps: "x" }, { steps: [null] }] }] }],
    ["chats is null", { chats: null }],
    ["a chat is odd", { chats: [null, { id: 1, messages: "x" }, { id: "c", messages: [null, { images: [null, 4] }] }] }],
    ["catalog work is odd", { catalogWork: { a: null, b: { lessons: [1], tests: "x" } } }],
    ["cover refresh is odd", { coverRefresh: { queue: "x", done: null } }],
  ])("odd stored data never breaks the repair: %s", (_name, extra) => {
    expect(() => migrate(doc(extra), filesWith())).not.toThrow();
  });
});
