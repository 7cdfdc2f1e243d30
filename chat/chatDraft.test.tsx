import { act, renderHook } from "@testing-library/react-native";

import { ATTACHMENT_FILES, followAttachmentFiles } from "../foundation/attachmentFiles";
import type { SetState, StoreState, Updater } from "../foundation/state";
import { freshState } from "../foundation/state";
import { appForeground } from "../platform/appState/fake";
import type { FakeFileSystem } from "../platform/files/fake";
import { pickedFileUri } from "../platform/files/picked";
import type { ChatDraft } from "../records/chat";
import { DRAFT_SAVE_MS, quoteDraft, useChatDraft } from "./chatDraft";

describe("quote into a draft", () => {
  test.each([
    ["abc", "abc\nВопрос по: «цитата».\n"],
    ["", "Вопрос по: «цитата».\n"],
    ["abc\n", "abc\nВопрос по: «цитата».\n"],
  ])("after %j", (draft, expected) => {
    expect(quoteDraft(draft, " цитата\u00a0")).toBe(expected);
  });

  test("no-break spaces become spaces; an empty quote leaves the draft", () => {
    expect(quoteDraft("", "два\u00a0слова")).toBe("Вопрос по: «два слова».\n");
    expect(quoteDraft("abc", " \u00a0 ")).toBe("abc");
  });
});

describe("chat draft", () => {
  let state: StoreState;
  let writes = 0;
  const setState: SetState = (next) => {
    writes += 1;
    state = typeof next === "function" ? (next as Updater)(state) : next;
  };
  const stored = () => state.chats[0].draft;

  beforeEach(() => {
    jest.useFakeTimers();
    writes = 0;
    state = { ...freshState(), chats: [{ id: "c1", title: "Чат", context: "", messages: [] }] };
    appForeground.set("active");
  });
  afterEach(() => jest.useRealTimers());

  const mount = (draft?: ChatDraft, initial?: string) => renderHook(() => useChatDraft("c1", draft, initial, setState));

  test("a stored draft comes back with fresh file ids; nothing is written until it changes", () => {
    const file = { id: "old", name: "a.jpg", uri: "file:///a.jpg", image: true };
    const view = mount({ text: "черновик", files: [file] });
    expect(view.result.current.text).toBe("черновик");
    expect(view.result.current.files).toEqual([{ ...file, id: expect.not.stringMatching(/^old$/) }]);
    view.unmount();
    expect(writes).toBe(0);
  });

  test("edits show at once and are saved 400 ms after the last one", () => {
    const view = mount();
    act(() => view.result.current.setText("при"));
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_MS - 1));
    act(() => view.result.current.setText((text) => `${text}вет`));
    expect(view.result.current.text).toBe("привет");
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_MS - 1));
    expect(stored()).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    expect(stored()).toEqual({ text: "привет", files: [] });
    expect(writes).toBe(1);
  });

  test("sending the app to the background within 400 ms saves at once", () => {
    const view = mount();
    act(() => view.result.current.setText("быстро"));
    act(() => appForeground.set("background"));
    expect(stored()).toEqual({ text: "быстро", files: [] });
    act(() => jest.advanceTimersByTime(DRAFT_SAVE_MS));
    expect(writes).toBe(1);
    view.unmount();
  });

  test("a text handed in without a stored draft is kept even if nothing is typed; an emptied draft is dropped", () => {
    const view = mount(undefined, "Вопрос из урока");
    expect(view.result.current.text).toBe("Вопрос из урока");
    view.unmount();
    expect(stored()).toEqual({ text: "Вопрос из урока", files: [] });

    const again = mount(stored());
    act(() => again.result.current.setText(""));
    act(() => again.result.current.flush());
    expect(stored()).toBeUndefined();
    again.unmount();
  });

  test("the photos of an open chat's draft are kept while the document no longer refers to them", async () => {
    const { files } = jest.requireMock<{ files: FakeFileSystem }>("../platform/files");
    const uri = pickedFileUri(files.documentsUri(), "a.png", Date.now(), "d1");
    await files.writeBytes(uri, new Uint8Array([1]));
    const file = { id: "f", name: "a.png", uri, image: true };
    followAttachmentFiles({ ...state, chats: [{ ...state.chats[0], draft: { text: "", files: [file] } }] });
    const view = mount({ text: "", files: [file] });
    // the chat cleared from its menu while the composer still shows the photo
    followAttachmentFiles(state);
    act(() => jest.advanceTimersByTime(ATTACHMENT_FILES.graceMs));
    expect(files.exists(uri)).toBe(true);
    view.unmount();
  });
});
