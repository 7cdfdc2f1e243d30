/*
 * Feeds stored documents through `migrate` with the repair steps of `DOCUMENT_SETUP` and checks
 * what comes out, then checks the watcher list by itself. The builders below supply the input: a
 * fake file system that holds just the named documents, and records with plain defaults that a
 * test overrides where it matters. The repair tests run the real repair steps, while the watcher
 * test puts spies in place of the two functions, so it covers only which function gets which
 * arguments.
 */
import { migrate } from "../foundation/migrate";
import { freshState, type StoreState } from "../foundation/state";
import { createFakeFiles } from "../platform/files/fake";
import type { ChatRecord } from "../records/chat";
import type { CourseRecord, LessonRecord } from "../records/course";
import { DOCUMENT_SETUP } from "./documentSetup";

const OLD = "file:///var/old-install/Documents/";

/**
 * Registers each name under the address `documentFile` gives it, the same call the expectations
 * use. Without names the fake holds no documents, which is enough for tests that have no pictures.
 */
function filesWith(...names: string[]) {
  const fs = createFakeFiles("file:///current/app/");
  for (const name of names) fs.paths.add(fs.documentFile(name));
  return fs;
}

function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: id, intro: "", body: "", example: "", ...extra };
}

/**
 * `custom: true` is the default because the repairs under test concern the learner's own courses.
 * `extra` is spread last, so it can replace any default, lists included.
 */
function course(id: string, extra: Partial<CourseRecord> = {}): CourseRecord {
  return { id, title: id, subtitle: "", color: "#455052", custom: true, lessons: [], quiz: [], ...extra };
}

/**
 * The loose parameter type and the cast let a test store values that `StoreState` forbids. The
 * spread is shallow: a key in `extra` replaces the whole default, even when its value is null or
 * undefined.
 */
function doc(extra: Record<string, unknown>): StoreState {
  return { ...freshState(), ...extra } as StoreState;
}

describe("the load-time repair with every step", () => {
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
    // Interrupted work ends in three different ways here. The pending cover becomes an error with
    // a message, although its file exists and its address is re-based; the pending step picture
    // loses its `status` key altogether; the pending lesson returns to "queued".
    const [repaired] = migrate(stored, DOCUMENT_SETUP.repairs, fs).custom;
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
    // A key set to undefined still exists on the object. Deleting both keys makes them truly
    // absent, so the test covers missing fields as well as the null ones above.
    delete (stored as Partial<StoreState>).unlocked;
    delete (stored as Partial<StoreState>).extraLessons;
    const next = migrate(stored, DOCUMENT_SETUP.repairs, filesWith());
    expect(next.lessonPositions).toEqual({});
    expect(next.startedLessons).toEqual([]);
    expect(next.unlocked).toEqual([]);
    expect(next.extraLessons).toEqual({});
    expect(next.catalogCovers).toEqual({});
    // The cast is needed because `StoreState` doesn't declare this field, and the repair has to
    // carry it through untouched.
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
    // The first entry has all three kinds of pending work, and each goes back to "queued". The
    // second keeps its "ready" test and gains empty `lessons` and `tests` maps, so later code can
    // look things up in them.
    const work = migrate(stored, DOCUMENT_SETUP.repairs, filesWith()).catalogWork;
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
    // Only "ai-1" and "ai-2" exist, so "ai-gone" and "ai-old" drop out, as does the number 7. The
    // total is counted from what remains, 1 queued + 1 done + 0 failed = 2, in place of the stored
    // 5.
    expect(migrate(stored, DOCUMENT_SETUP.repairs, filesWith()).coverRefresh).toEqual({
      status: "running",
      style: "s",
      total: 2,
      queue: ["ai-1"],
      done: ["ai-2"],
      failed: [],
      palettes: { "ai-2": "красная" },
    });
    // With no stored plan the key itself must stay absent; the repair may not add an empty plan.
    expect(migrate(doc({}), DOCUMENT_SETUP.repairs, filesWith())).not.toHaveProperty("coverRefresh");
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
    // The two pictures take separate paths: the loading one turns into an error with a message,
    // while the ready one keeps its status and only has its address moved to the current folder.
    const [general] = migrate(doc({ chats }), DOCUMENT_SETUP.repairs, fs).chats;
    expect(general.messages[0].images).toEqual([
      { id: "a", kind: "search", query: "q", caption: "c", status: "error", error: "Загрузка прервалась. Можно повторить." },
      { id: "b", kind: "generate", query: "q", caption: "c", status: "ready", uri: fs.documentFile("b.png") },
    ]);
  });

  // Each row swaps one top-level field for a wrong shape and leaves the others fresh, so a failing
  // row points at one repair. The test asks only that nothing throws, not what the odd value
  // becomes.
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
    expect(() => migrate(doc(extra), DOCUMENT_SETUP.repairs, filesWith())).not.toThrow();
  });
});

describe("the watchers", () => {
  test("follow the chats and the draft with the image reconciler and the attachment files", () => {
    const chatImages = jest.requireActual<typeof import("../chat/chatImages")>("../chat/chatImages");
    const attachments = jest.requireActual<typeof import("../foundation/attachmentFiles")>("../foundation/attachmentFiles");
    // The spies work although `DOCUMENT_SETUP` was built at import, because its watchers call
    // these functions from inside arrow functions and so look them up at run time. A watcher
    // holding the function directly would keep the real one.
    const reconcile = jest.spyOn(chatImages, "reconcileChatImages").mockImplementation(() => undefined);
    const follow = jest.spyOn(attachments, "followAttachmentFiles").mockImplementation(() => undefined);
    const state = freshState();
    const setState = jest.fn();
    // The order of the list is part of the expectation: chats twice, then the draft.
    expect(DOCUMENT_SETUP.watchers.map((watcher) => watcher.pick(state))).toEqual([state.chats, state.chats, state.courseDraft]);
    for (const watcher of DOCUMENT_SETUP.watchers) watcher.run(state, setState);
    expect(reconcile.mock.calls).toEqual([[state, setState]]);
    // Two calls, one from the chats watcher and one from the draft watcher. Both pass the whole
    // state, not the picked part, and no `setState`.
    expect(follow.mock.calls).toEqual([[state], [state]]);
  });
});
