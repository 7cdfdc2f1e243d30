// Sending in one chat thread, apart from React: the learner's messages and the reply queue, one
// answer at a time streamed into the reply registry and stored in the chat, and stopping. It reads
// the document, language and route handlers through its host at the moment it runs; the learner's
// actions on messages and picked media are built over it in threadActions.
import type { TutorAppContext, TutorTurn } from "../api/tutor";
import { askTutor, streamTutor } from "../api/tutor";
import { GatewayError } from "../api/gatewayErrors";
import type { ArrivalKind } from "../composer";
import { findCourse } from "../covers/courseList";
import { canSendMessage, CHAT_IMAGE_LIMIT, isImageAttachment, normalizeAttachments, prepareForSending } from "../foundation/attachment";
import type { Translate } from "../foundation/languageStore";
import type { SetState, StoreState } from "../foundation/state";
import type { AlertService } from "../platform/alert/types";
import type { Attachment } from "../records/attachment";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { openingTutorContext } from "./chatCopy";
import { forgetChatImage, PhotoUploadFailure, uploadChatImage, type ChatImageUpload } from "./chatImageUpload";
import { hasCourse, isChatOpen, withLearnerMessage } from "./chatModel";
import {
  courseBuildingNotice,
  courseStillBuilding,
  learnerMessageId,
  markupOf,
  replyIdOf,
  thinkingLabel,
  tutorAnswer,
  tutorContextFor,
  waitLabel,
  withCommittedAnswer,
  withRememberedUploads,
} from "./threadModel";
import { startLessonJob, type LessonJobStart } from "./lessonJobs";
import {
  beginReply,
  currentReply,
  finishReply,
  hasQueuedReply,
  queueReply,
  replyActivity,
  replyProblem,
  reply,
  stopReply,
  StreamCut,
  takeQueuedReply,
  updateReply,
} from "./replyEngine";
import { revealClock, type RevealClock } from "./reveal";
import { tutorLibrary, tutorTurns } from "./tutorRequest";

export type RouteHandlers = {
  onOpenCourse: (courseId: string, zoomSource?: string) => void;
  onOpenLesson: (courseId: string, lessonIndex: number) => void;
};

/** The composer's unsent text and files as the engine reaches them. */
export type DraftAccess = {
  text(): string;
  files(): Attachment[];
  setText(text: string): void;
  setFiles(change: (files: Attachment[]) => Attachment[]): void;
  flush(): void;
};

/**
 * The engine's outside effects, gathered so that a host can replace them one by one. In this
 * module the sending code reads the clock and random numbers only from here, which lets a caller
 * fix the message ids and timestamps.
 */
export type ThreadServices = {
  stream: typeof streamTutor;
  ask: typeof askTutor;
  upload: (attachment: Attachment) => Promise<ChatImageUpload>;
  forget: (attachment: Attachment) => void;
  lessonJob: (start: LessonJobStart) => void;
  prepare: (uri: string, mime: string) => Promise<unknown>;
  later: (run: () => void, ms: number) => void;
  now: () => number;
  random: () => number;
};

/** What the engine takes of the composer: its limit, the landing time and the system pickers. */
export type ComposerAccess = {
  attachmentLimit: number;
  /** From landing in the composer to the photos' preparation. */
  arrivalMs: number;
  takePhoto: () => Promise<Attachment[]>;
  pickPhotos: (limit: number) => Promise<Attachment[]>;
  /** Files from the document picker; its failure reaches the engine. */
  pickFiles: () => Promise<Attachment[]>;
};

/**
 * Most members are functions because the engine outlives a single render and has to ask for the
 * current value at each use. The chat id is the exception: it is copied once at creation, so one
 * engine stays with one chat.
 */
export type ThreadHost = {
  chatId: string;
  composer: ComposerAccess;
  state(): StoreState;
  setState: SetState;
  t: () => Translate;
  locale: () => string;
  handlers(): RouteHandlers;
  draft: DraftAccess;
  alerts: AlertService;
  /** The transcript brings the sent message into view. */
  showSent(messageId: string): void;
  /** The composer takes the focus. */
  focus(): void;
  /** The attachment panel closes. */
  closePanel(): void;
  /** Picked items fly into the composer. */
  arrive(keys: string[], kind: ArrivalKind): void;
  dismissKeyboard(): void;
  /** Rows are drawn again (sent stamps, live clocks or hidden answers changed). */
  redraw(): void;
  services?: Partial<ThreadServices>;
};

/** What the transcript reads of the engine's memory. */
export type ThreadMemory = {
  /**
   * Learner message id to the time it was stamped in store, before the document update is
   * requested.
   */
  sent: Map<string, number>;
  /**
   * Keyed by reply id, not by learner message id. It is emptied at the start of each tutor
   * request, so it holds just the clock of the latest one.
   */
  clocks: Map<string, RevealClock>;
  epoch: number;
  /** Answers kept out of sight while they are being regenerated. */
  hidden: Set<string>;
};

const DEFAULT_SERVICES: ThreadServices = {
  stream: streamTutor,
  ask: askTutor,
  upload: uploadChatImage,
  forget: forgetChatImage,
  lessonJob: startLessonJob,
  prepare: prepareForSending,
  // The timer handle is dropped, so a run scheduled this way cannot be cancelled by its caller.
  later: (run, ms) => {
    setTimeout(run, ms);
  },
  now: Date.now,
  random: Math.random,
};

/**
 * Picks out the two gateway errors that concern the uploaded photos themselves. The answer method
 * repeats its request for these and passes other errors on.
 */
function refusedAttachment(error: unknown): boolean {
  return error instanceof GatewayError && (error.code === "attachment_not_found" || error.code === "attachment_expired");
}

export type ThreadSending = ReturnType<typeof createThreadSending>;

export function createThreadSending(host: ThreadHost) {
  // Host services win over the defaults key by key. Leave a key out to keep its default, because
  // an explicit undefined would overwrite it.
  const services: ThreadServices = { ...DEFAULT_SERVICES, ...host.services };
  const id = host.chatId;
  const memory: ThreadMemory = { sent: new Map(), clocks: new Map(), epoch: 0, hidden: new Set() };
  // Id of the last route request handled. The screen calls initialRequest after every render, and
  // this stops the repeats.
  let lastInitial: string | undefined;

  // Looked up anew at each call, since the chat may change or disappear while an answer is
  // awaited. Callers must handle undefined.
  const chat = (): ChatRecord | undefined => host.state().chats.find((item) => item.id === id);
  const english = () => host.locale() !== "ru";
  const { composer } = host;
  const said = replyProblem;

  /** Stamps, shows, queues and stores a learner message; the history is the chat before it. */
  function store(message: ChatMessage): ChatMessage[] {
    // Must be read before the update below. The new message travels separately through the queue,
    // and a history that already held it would send the question to the tutor twice.
    const history = chat()?.messages ?? [];
    memory.sent.set(message.id, services.now());
    host.redraw();
    host.showSent(message.id);
    queueReply(id, message);
    const now = services.now();
    host.setState((doc) => {
      // Getting the same array back means nothing changed, so the same document is returned and no
      // new state object is made.
      const chats = withLearnerMessage(doc.chats, id, message, now);
      return chats === doc.chats ? doc : { ...doc, chats };
    });
    return history;
  }

  function send(): void {
    const t = host.t();
    const text = host.draft.text();
    const files = host.draft.files();
    // A missing chat or an unsendable draft ends here without touching the draft. The same holds
    // for the limit check below: the draft is emptied only after the message has been stored.
    if (!chat() || !canSendMessage(text, files)) return;
    if (files.length > composer.attachmentLimit) {
      host.alerts.show(t("До 10 вложений", "Up to 10 attachments"), t("Убери лишние вложения перед отправкой сообщения.", "Remove extra attachments before sending."));
      return;
    }
    const message: ChatMessage = { id: learnerMessageId(services.now(), services.random()), role: "user", text: text.trim(), attachments: files };
    const history = store(message);
    host.draft.setText("");
    host.draft.setFiles(() => []);
    host.draft.flush();
    // Not awaited, so the composer is free at once. Failures while answering are caught inside
    // drain and shown as the reply's problem.
    void drain(history);
  }

  // Answers the queued messages one after another under a single token. The history is passed in
  // by a sender because the host's document may not show the latest update yet; without it, the
  // stored messages are used.
  async function drain(given?: readonly ChatMessage[]): Promise<void> {
    if (!hasQueuedReply(id)) return;
    const t = host.t();
    const token = beginReply(id, thinkingLabel(t));
    // Without a token this call may not answer. The message remains queued, and a loop already
    // running for the chat takes it on a later pass.
    if (token === null) return;
    // A copy, because the loop appends to it. With history [a] and queued m1 and m2, m1 is
    // answered from [a], and m2 from [a, m1, answer to m1].
    const history: ChatMessage[] = [...(given ?? chat()?.messages ?? [])];
    try {
      while (currentReply(id, token)) {
        const next = takeQueuedReply(id);
        if (!next) break;
        const attachments = normalizeAttachments(next.attachments);
        // Clears what the previous message left behind, including its kept text and problem,
        // before the next one starts.
        updateReply(id, token, { waiting: waitLabel(attachments, host.t()), draft: null, kept: null, problem: "" });
        try {
          const answered = await answer(history, { text: next.text, attachments }, next.id, token);
          history.push(next);
          if (answered) history.push(answered);
        } catch (error) {
          // A failed question still joins the history, so the following queued message is answered
          // with it in view. The loop goes on after the failure.
          history.push(next);
          updateReply(id, token, { problem: said(error), failedMessageId: next.id, waiting: null, draft: null });
        }
      }
    } finally {
      finishReply(id, token);
    }
  }

  type Request = { text: string; attachments: Attachment[] };

  // Uploads the photos, then builds the turns. It runs inside the reply's build step, so a
  // repeated request goes through the uploads again.
  async function turns(history: readonly ChatMessage[], request: Request, learnerId: string): Promise<TutorTurn[]> {
    const images = request.attachments.filter(isImageAttachment).slice(0, CHAT_IMAGE_LIMIT);
    // Waits for every upload to end, even when one fails. If the second and third of three photos
    // fail, the error thrown carries the second one's reason, and no upload is recorded in the
    // chat.
    const settled = await Promise.allSettled(images.map((image) => services.upload(image)));
    const failed = settled.find((result) => result.status === "rejected");
    if (failed) throw new PhotoUploadFailure(failed.reason, english());
    const results = settled.map((result) => (result as PromiseFulfilledResult<ChatImageUpload>).value);
    // Recorded before the tutor is asked, so the upload results are kept even if the request then
    // fails. Images and results match by position.
    rememberUploads(learnerId, images, results);
    const message: ChatMessage = { id: learnerId, role: "user", text: request.text, attachments: request.attachments };
    return tutorTurns(history, message, results.map((result) => result.id), english());
  }

  function rememberUploads(learnerId: string, images: readonly Attachment[], results: readonly ChatImageUpload[]): void {
    if (images.length === 0) return;
    host.setState((doc) => {
      const chats = withRememberedUploads(doc.chats, id, learnerId, images, results);
      return chats === doc.chats ? doc : { ...doc, chats };
    });
  }

  function commit(message: ChatMessage, learnerId: string): void {
    // Taken outside the updater, so running the updater again gives the same time. Whether the
    // chat is open is asked only when the update is applied.
    const now = services.now();
    host.setState((doc) => withCommittedAnswer(doc, id, learnerId, message, now, isChatOpen(id)));
  }

  // Starts a lesson job when the answer's markup asks for a new or changed lesson. The chat and
  // course are read again here, so an answer whose course has gone in the meantime starts nothing.
  function act(text: string): void {
    const current = chat();
    if (!current || !hasCourse(current)) return;
    const { actions } = markupOf(text);
    if (!actions.newLesson && !actions.changeLesson) return;
    const course = findCourse(host.state(), current.courseId);
    if (!course) return;
    services.lessonJob({ chatId: id, course, request: actions.newLesson, change: actions.changeLesson, setState: host.setState });
  }

  async function answer(history: readonly ChatMessage[], request: Request, learnerId: string, token: number): Promise<ChatMessage | null> {
    const replyId = replyIdOf(learnerId);
    const current = chat();
    const course = current && hasCourse(current) ? findCourse(host.state(), current.courseId) : undefined;
    const building = courseStillBuilding(course);
    // While the course is being built, a text-only question gets a local notice and no tutor
    // request. Once the history holds such a notice, or when files are attached, the tutor is
    // asked and the context is told about the building.
    if (building && request.attachments.length === 0 && !history.some((message) => message.notice === "course_building")) {
      updateReply(id, token, { waiting: null });
      const notice = courseBuildingNotice(learnerId, host.t());
      commit(notice, learnerId);
      return notice;
    }
    const context = tutorContextFor(openingTutorContext(current, host.locale()), building);
    const app: TutorAppContext = { library: tutorLibrary(host.state().custom, current?.courseId), ...(current?.courseId ? { courseId: current.courseId } : {}) };
    const controller = new AbortController();
    // Stopping works by chat id alone, so the controller is placed in the shared reply state
    // before the request begins.
    updateReply(id, token, { controller });
    memory.clocks.clear();
    memory.clocks.set(replyId, revealClock());
    memory.epoch += 1;
    host.redraw();
    // A function because it may run twice. Both runs share one controller, so a stop during the
    // first also holds for the second.
    const run = () =>
      reply<TutorTurn[]>({
        build: () => turns(history, request, learnerId),
        stream: (built, onPiece, stop) => services.stream(built, context, onPiece, stop, app),
        ask: (built, stop) => services.ask(built, context, stop, app),
        onText: (text) => {
          if (text === "") return;
          const live = replyActivity(id);
          // The waiting label stays until the first non-empty text, and later calls leave it out
          // of the patch. Each call replaces the whole draft text instead of adding to it.
          updateReply(id, token, live.waiting !== null ? { waiting: null, draft: { id: replyId, role: "assistant", text } } : { draft: { id: replyId, role: "assistant", text } });
        },
        stop: controller.signal,
      });
    try {
      let result;
      try {
        result = await run();
      } catch (error) {
        // One repeat only: the refused uploads are forgotten, then the turns are built again. A
        // second refusal goes to the outer catch like other errors.
        if (!refusedAttachment(error)) throw error;
        for (const attachment of request.attachments.filter(isImageAttachment)) services.forget(attachment);
        result = await run();
      }
      if (!result) {
        updateReply(id, token, { draft: null });
        return null;
      }
      // An answer that arrived whole may never have passed through onText, so the label is removed
      // here.
      if (!result.streamed) updateReply(id, token, { waiting: null });
      const message = tutorAnswer(learnerId, result.text, services.now(), controller.signal.aborted);
      // Committed before the draft is cleared, so the answer does not drop off the screen between
      // the two steps.
      commit(message, learnerId);
      act(result.text);
      updateReply(id, token, { draft: null });
      return message;
    } catch (error) {
      // a stream broken after some text leaves that text on screen above the problem card
      updateReply(id, token, error instanceof StreamCut ? { draft: null, kept: { id: replyId, role: "assistant", text: error.text } } : { draft: null });
      // Thrown on so that drain can record the problem and the failed message. Its patch does not
      // name the kept text, which therefore survives.
      throw error;
    } finally {
      updateReply(id, token, { controller: null });
    }
  }

  function onStop(): void {
    stopReply(id);
  }

  /** Sends the route's request once per screen, and never into a chat that already holds it. */
  function initialRequest(request: { id: string; text: string } | undefined): void {
    const current = chat();
    // A missing chat returns before the id is remembered, so a later render can try again once the
    // chat exists.
    if (!current || !request || request.id === lastInitial) return;
    lastInitial = request.id;
    if (current.messages.some((message) => message.id === request.id)) return;
    const history = store({ id: request.id, role: "user", text: request.text });
    void drain(history);
  }

  return {
    host,
    services,
    memory,
    chat,
    said,
    send,
    drain,
    answer,
    turns,
    commit,
    act,
    onStop,
    initialRequest,
  };
}
