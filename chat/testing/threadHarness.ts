// Tests of a chat thread's engine: an engine over an in-memory document against the backend stand-in.
import { freshRun, setUpDevBackend } from "../../api/testing/devBackend";
import { askTutor, resetTutorStreaming, streamTutor, type TutorTurn } from "../../api/tutor";
import { standIn, type StreamFaults } from "../../devserver/standIn";
import { freshState, type StoreState, type Updater } from "../../foundation/state";
import { createFakeAlerts } from "../../platform/alert/fake";
import { fakeConfig } from "../../platform/config/fake";
import type { Attachment } from "../../records/attachment";
import { GENERAL_CHAT_ID, type ChatRecord } from "../../records/chat";
import type { CourseRecord, LessonRecord } from "../../records/course";
import type { LessonJobStart } from "../lessonJobs";
import { replyActivity, resetReplies } from "../replyEngine";
import { createThreadEngine } from "../threadActions";
import type { ComposerAccess, ThreadServices } from "../threadSending";

type TutorBody = { turns: TutorTurn[]; context: string; stream: boolean };
/**
 * Shared by all threads of a test file and replaced by a new array before each test, so calls do
 * not carry over.
 */
let sentToTutor: TutorBody[] = [];
/**
 * Gives the live array, not a copy: calls made after the await still show up in it.
 */
export const tutorRequests = async () => sentToTutor;

/** The real tutor calls, with what each was asked. */
const recordedTutor: Pick<ThreadServices, "stream" | "ask"> = {
  stream: (turns, context, ...rest) => {
    // Recorded before the call goes out, so a call that fails is listed too. The array is copied,
    // so turns the caller adds later do not change the record.
    sentToTutor.push({ turns: [...turns], context, stream: true });
    return streamTutor(turns, context, ...rest);
  },
  ask: (turns, context, ...rest) => {
    sentToTutor.push({ turns: [...turns], context, stream: false });
    return askTutor(turns, context, ...rest);
  },
};

export function lesson(id: string, extra: Partial<LessonRecord> = {}): LessonRecord {
  return { id, title: `Урок ${id}`, intro: "", body: "", example: "", ...extra };
}

/**
 * The id is fixed, so two of these in one state would share it.
 */
export function ownCourse(status: "pending" | "ready", lessons: LessonRecord[] = []): CourseRecord {
  return {
    id: "ai-1",
    title: "Свой   курс",
    subtitle: "",
    color: "#888888",
    custom: true,
    lessons,
    quiz: [],
    generation: { status, appearsAt: 0, readyAt: 0, progress: 0 },
  };
}

export function chatOf(extra: Partial<ChatRecord> = {}): ChatRecord {
  return { id: GENERAL_CHAT_ID, title: "Тулв", context: "", messages: [], ...extra };
}

/** An engine over an in-memory document, with the composer's draft and the screen's calls recorded. */
type Options = { chat?: ChatRecord; custom?: CourseRecord[]; services?: Partial<ThreadServices>; locale?: string; pickers?: Partial<ComposerAccess> };

/**
 * Builds an engine whose state, draft and clock live in this closure. The engine reaches them
 * through functions and so sees the latest values, and whatever it asks of the screen is logged
 * for the test to inspect.
 */
export function thread(options: Options = {}) {
  let state: StoreState = { ...freshState(), chats: [options.chat ?? chatOf()], custom: options.custom ?? [] };
  let draft = { text: "", files: [] as Attachment[] };
  const alerts = createFakeAlerts();
  // One list for several kinds of call, so a test can check their order as well, such as "flush"
  // before "focus".
  const calls: string[] = [];
  const jobs: LessonJobStart[] = [];
  const opened: string[] = [];
  let clock = 1_700_000_000_000;
  const engine = createThreadEngine({
    chatId: options.chat?.id ?? GENERAL_CHAT_ID,
    composer: { attachmentLimit: 10, arrivalMs: 900, takePhoto: async () => [], pickPhotos: async () => [], pickFiles: async () => [], ...options.pickers },
    state: () => state,
    setState: (next) => {
      // An updater gets the state as it is at that moment; anything else replaces the state whole.
      state = typeof next === "function" ? (next as Updater)(state) : next;
    },
    // Any locale but "en" gets the Russian text.
    t: () => (ru, en) => (options.locale === "en" ? en : ru),
    locale: () => options.locale ?? "ru",
    handlers: () => ({
      onOpenCourse: (courseId) => opened.push(`course:${courseId}`),
      onOpenLesson: (courseId, index) => opened.push(`lesson:${courseId}:${index}`),
    }),
    draft: {
      text: () => draft.text,
      files: () => draft.files,
      setText: (text) => {
        draft = { ...draft, text };
      },
      // Takes a change to apply to the current files, where `setText` takes the new value; both
      // leave the other half of the draft alone.
      setFiles: (change) => {
        draft = { ...draft, files: change(draft.files) };
      },
      flush: () => calls.push("flush"),
    },
    alerts,
    showSent: (messageId) => calls.push(`show:${messageId}`),
    focus: () => calls.push("focus"),
    closePanel: () => calls.push("close"),
    arrive: (keys, kind) => calls.push(`arrive:${keys.length}:${kind}`),
    dismissKeyboard: () => undefined,
    redraw: () => undefined,
    services: {
      // Each reading is one millisecond later than the last, starting at 1_700_000_000_001, so no
      // two are equal and their order is known without real time.
      now: () => (clock += 1),
      random: () => 0.123456789,
      // Lesson jobs are only noted here, not run. `options.services` is spread last, so a test can
      // replace this or any other service.
      lessonJob: (start) => jobs.push(start),
      ...recordedTutor,
      ...options.services,
    },
  });
  // Looks at the first chat only, which is the one the thread was built with unless a test changes
  // the list.
  const messages = () => state.chats[0]?.messages ?? [];
  const ask = (text: string, files: Attachment[] = []) => {
    // The draft must be set before `send`, since the engine reads it through the accessors above.
    // `ask` does not wait for the reply; `idle` does that.
    draft = { text, files };
    engine.send();
  };
  return {
    engine,
    alerts,
    calls,
    jobs,
    opened,
    messages,
    ask,
    // A getter, so `t.state` is current at each use, while a value destructured from the result
    // stays as it was then.
    get state() {
      return state;
    },
    set state(next: StoreState) {
      state = next;
    },
    get draft() {
      return draft;
    },
    setDraft: (next: { text: string; files: Attachment[] }) => {
      draft = next;
    },
  };
}

/**
 * Waits until neither the general chat nor "course-chat" is busy; a chat with another id is not
 * watched. The first check is put off to a timer, so a reply started by promise callbacks already
 * queued is seen. Fails after about 8 seconds.
 */
export const idle = () =>
  new Promise<void>((done, fail) => {
    const started = Date.now();
    const check = () => {
      if (!replyActivity(GENERAL_CHAT_ID).busy && !replyActivity("course-chat").busy) done();
      else if (Date.now() - started > 8000) fail(new Error("the reply did not finish"));
      else setTimeout(check, 5);
    };
    setTimeout(check, 0);
  });

/**
 * Tests at once, then every 2 ms or so, so a condition that already holds needs no timer.
 */
export const until = (test: () => boolean) =>
  new Promise<void>((done, fail) => {
    const started = Date.now();
    const check = () => {
      if (test()) done();
      else if (Date.now() - started > 8000) fail(new Error("timed out"));
      else setTimeout(check, 2);
    };
    check();
  });

/**
 * Replaces all the stream faults, so those set earlier do not linger. Without a delay of its own a
 * call gets 0, not the 2 ms set before each test.
 */
export function useStream(faults: Partial<StreamFaults>) {
  standIn.faults.stream = { pieceDelayMs: 0, ...faults };
}

/** The stand-in for the file's tests, and a fresh run of it, the replies and the tutor's record before each. */
export function setUpThreadTests(): void {
  // Called once, outside any test, as it registers a hook. The backend's `url` is read inside the
  // hook, afresh for each test.
  const backend = setUpDevBackend();
  beforeEach(() => {
    freshRun();
    fakeConfig.apiOrigin = backend.url;
    resetTutorStreaming();
    resetReplies();
    sentToTutor = [];
    useStream({ pieceDelayMs: 2 });
  });
}

/**
 * Matches any text that contains this sentence, with the question quoted exactly as it was asked.
 */
export const canned = (question: string) => expect.stringContaining(`Разберём вопрос «${question}».`);
