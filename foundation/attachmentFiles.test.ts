import { createFakeFiles } from "../platform/files/fake";
import { pickedFileUri } from "../platform/files/picked";
import type { Attachment } from "../records/attachment";
import type { ChatMessage } from "../records/chat";
import { ATTACHMENT_FILES, attachmentUris, createAttachmentFiles } from "./attachmentFiles";
import { freshState, type StoreState } from "./state";

const HOUR = 60 * 60 * 1000;
const NOW = 1_800_000_000_000;

function setUp() {
  const files = createFakeFiles();
  const timers: { at: number; run: () => void }[] = [];
  let clock = NOW;
  const keeper = createAttachmentFiles({ files, later: (run, ms) => void timers.push({ at: clock + ms, run }), now: () => clock });
  /** Moves the clock on, runs the timers due and lets the file work settle. */
  const pass = async (ms: number) => {
    clock += ms;
    const due = timers.filter((timer) => timer.at <= clock);
    for (const timer of due) timers.splice(timers.indexOf(timer), 1);
    for (const timer of due) timer.run();
    await new Promise((resolve) => setImmediate(resolve));
  };
  const keep = async (name: string, at = NOW) => {
    const uri = pickedFileUri(files.documentsUri(), name, at, "t1");
    await files.writeBytes(uri, new Uint8Array([1, 2, 3]));
    return { name, uri, image: true } satisfies Attachment;
  };
  return { files, keeper, pass, keep };
}

const withMessage = (attachments: Attachment[], extra: Partial<StoreState> = {}): StoreState => {
  const message: ChatMessage = { id: "m1", role: "user", text: "", attachments };
  return { ...freshState(), chats: [{ id: "c1", title: "Чат", context: "", messages: [message] }], ...extra };
};
const emptied = (): StoreState => ({ ...freshState(), chats: [{ id: "c1", title: "Чат", context: "", messages: [] }] });

test("the document refers to the files of messages, chat drafts, the course draft and its plan", () => {
  const file = (name: string) => ({ name, uri: `file:///${name}` });
  const state: StoreState = {
    ...withMessage([file("m.png"), { name: "bare", uri: "" }]),
    courseDraft: {
      topic: "",
      files: [file("d.png")],
      plan: { topic: "t", files: [file("p.png")], length: "standard", stage: "level", turns: [{ id: "1", role: "user", attachments: [file("t.png")] }] },
    },
  };
  state.chats.push({ id: "c2", title: "Другой", context: "", messages: [], draft: { text: "", files: [file("c.png")] } });
  expect([...attachmentUris(state)].sort()).toEqual(["file:///c.png", "file:///d.png", "file:///m.png", "file:///p.png", "file:///t.png"]);
});

describe("kept attachment files", () => {
  test("a photo whose message is gone is removed after the grace; other files stay", async () => {
    const { files, keeper, pass, keep } = setUp();
    const photo = await keep("a.png");
    const other = await keep("b.png");
    const library = { name: "lib.jpg", uri: "file:///storage/DCIM/lib.jpg" };
    const cover = { name: "cover.webp", uri: files.documentFile("cover.webp") };
    await files.writeBytes(cover.uri, new Uint8Array([1]));
    keeper.follow(withMessage([photo, library, cover]));
    keeper.follow(withMessage([], { courseDraft: { topic: "", files: [other] } }));
    await pass(ATTACHMENT_FILES.graceMs - 1);
    expect(files.exists(photo.uri)).toBe(true);
    await pass(1);
    expect([files.exists(photo.uri), files.exists(other.uri), files.exists(cover.uri)]).toEqual([false, true, true]);
  });

  test("a photo that comes back within the grace, or that a composer holds, stays", async () => {
    const { files, keeper, pass, keep } = setUp();
    const edited = await keep("edited.png");
    const held = await keep("held.png");
    keeper.follow(withMessage([edited, held]));
    const release = keeper.hold([held]);
    keeper.follow(emptied());
    // an edit takes the message's photo back into the chat's draft
    keeper.follow({ ...emptied(), chats: [{ id: "c1", title: "Чат", context: "", messages: [], draft: { text: "", files: [edited] } }] });
    await pass(ATTACHMENT_FILES.graceMs);
    expect([files.exists(edited.uri), files.exists(held.uri)]).toEqual([true, true]);
    release();
    keeper.follow(emptied());
    await pass(ATTACHMENT_FILES.graceMs);
    expect([files.exists(edited.uri), files.exists(held.uri)]).toEqual([false, true]);
  });

  test("the first look removes picked files older than an hour that nothing refers to", async () => {
    const { files, keeper, pass, keep } = setUp();
    const old = await keep("old.png", NOW - HOUR);
    const fresh = await keep("fresh.png", NOW - HOUR + 1000);
    const sent = await keep("sent.png", NOW - 2 * HOUR);
    const held = await keep("held.png", NOW - 2 * HOUR);
    keeper.hold([held]);
    keeper.follow(withMessage([sent]));
    await pass(0);
    expect([old, fresh, sent, held].map((file) => files.exists(file.uri))).toEqual([false, true, true, true]);
    // later looks only follow the changes
    keeper.follow(withMessage([sent, fresh]));
    await pass(HOUR);
    expect(files.exists(fresh.uri)).toBe(true);
  });
});
