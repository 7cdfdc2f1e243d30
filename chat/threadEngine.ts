// The engine of one chat thread, apart from React: sending and the reply queue, one answer at a
// time streamed into the reply registry and stored in the chat, stopping, the problem card's
// Retry, regenerating, editing, quoting, the links and lesson cards of answers, and the media the
// pickers hand in. It reads the document, language and route handlers through its host at the
// moment it runs.
import type { TutorAppContext, TutorTurn } from "../api/tutor";
import { askTutor, streamTutor } from "../api/tutor";
import { GatewayError } from "../api/gatewayErrors";
import type { ArrivalKind, AttachKind } from "../composer";
import { findCourse } from "../covers/courseList";
import {
  addedAttachments,
  attachmentKey,
  canSendMessage,
  CHAT_IMAGE_LIMIT,
  imageLimitNotice,
  imageRoom,
  isImageAttachment,
  mimeFromName,
  normalizeAttachments,
  prepareForSending,
  withinImageLimit,
} from "../foundation/attachment";
import type { Translate } from "../foundation/languageStore";
import type { SetState, StoreState } from "../foundation/state";
import type { AlertService } from "../platform/alert/types";
import type { Attachment } from "../records/attachment";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { readAppLink } from "./answerMarkup";
import { failedReplyRequest, openingTutorContext } from "./chatCopy";
import { forgetChatImage, PhotoUploadFailure, uploadChatImage, type ChatImageUpload } from "./chatImageUpload";
import { hasCourse, isChatOpen, withLearnerMessage } from "./chatModel";
import {
  chatProblem,
  collapseSpace,
  courseBuildingNotice,
  courseStillBuilding,
  JOB_MARK,
  jobRerun,
  learnerMessageId,
  markupOf,
  replyIdOf,
  thinkingLabel,
  tutorAnswer,
  tutorContextFor,
  waitLabel,
  withCommittedAnswer,
  withoutMessages,
  withRememberedUploads,
} from "./chatThread";
import { startLessonJob, type LessonJobStart } from "./lessonJobs";
import {
  beginReply,
  currentReply,
  finishReply,
  hasQueuedReply,
  queueReply,
  replyActivity,
  replyBusy,
  replyProblem,
  reply,
  stopReply,
  StreamCut,
  takeQueuedReply,
  updateReply,
} from "./replyEngine";
import { revealClock, type RevealClock } from "./reveal";
import { tutorLibrary, tutorTurns } from "./tutorRequest";
import { quoteDraft } from "./chatDraft";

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
  sent: Map<string, number>;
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
  later: (run, ms) => {
    setTimeout(run, ms);
  },
  now: Date.now,
  random: Math.random,
};

function refusedAttachment(error: unknown): boolean {
  return error instanceof GatewayError && (error.code === "attachment_not_found" || error.code === "attachment_expired");
}

export type ThreadEngine = ReturnType<typeof createThreadEngine>;

export function createThreadEngine(host: ThreadHost) {
  const services: ThreadServices = { ...DEFAULT_SERVICES, ...host.services };
  const id = host.chatId;
  const memory: ThreadMemory = { sent: new Map(), clocks: new Map(), epoch: 0, hidden: new Set() };
  let lastInitial: string | undefined;

  const chat = (): ChatRecord | undefined => host.state().chats.find((item) => item.id === id);
  const english = () => host.locale() !== "ru";
  const { composer } = host;
  const slots = (count: number) => Math.max(0, composer.attachmentLimit - count);
  const said = replyProblem;

  /** Stamps, shows, queues and stores a learner message; the history is the chat before it. */
  function store(message: ChatMessage): ChatMessage[] {
    const history = chat()?.messages ?? [];
    memory.sent.set(message.id, services.now());
    host.redraw();
    host.showSent(message.id);
    queueReply(id, message);
    const now = services.now();
    host.setState((doc) => {
      const chats = withLearnerMessage(doc.chats, id, message, now);
      return chats === doc.chats ? doc : { ...doc, chats };
    });
    return history;
  }

  function send(): void {
    const t = host.t();
    const text = host.draft.text();
    const files = host.draft.files();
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
    void drain(history);
  }

  async function drain(given?: readonly ChatMessage[]): Promise<void> {
    if (!hasQueuedReply(id)) return;
    const t = host.t();
    const token = beginReply(id, thinkingLabel(t));
    if (token === null) return;
    const history: ChatMessage[] = [...(given ?? chat()?.messages ?? [])];
    try {
      while (currentReply(id, token)) {
        const next = takeQueuedReply(id);
        if (!next) break;
        const attachments = normalizeAttachments(next.attachments);
        updateReply(id, token, { waiting: waitLabel(attachments, host.t()), draft: null, kept: null, problem: "" });
        try {
          const answered = await answer(history, { text: next.text, attachments }, next.id, token);
          history.push(next);
          if (answered) history.push(answered);
        } catch (error) {
          history.push(next);
          updateReply(id, token, { problem: said(error), failedMessageId: next.id, waiting: null, draft: null });
        }
      }
    } finally {
      finishReply(id, token);
    }
  }

  type Request = { text: string; attachments: Attachment[] };

  async function turns(history: readonly ChatMessage[], request: Request, learnerId: string): Promise<TutorTurn[]> {
    const images = request.attachments.filter(isImageAttachment).slice(0, CHAT_IMAGE_LIMIT);
    const settled = await Promise.allSettled(images.map((image) => services.upload(image)));
    const failed = settled.find((result) => result.status === "rejected");
    if (failed) throw new PhotoUploadFailure(failed.reason, english());
    const results = settled.map((result) => (result as PromiseFulfilledResult<ChatImageUpload>).value);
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
    const now = services.now();
    host.setState((doc) => withCommittedAnswer(doc, id, learnerId, message, now, isChatOpen(id)));
  }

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
    if (building && request.attachments.length === 0 && !history.some((message) => message.notice === "course_building")) {
      updateReply(id, token, { waiting: null });
      const notice = courseBuildingNotice(learnerId, host.t());
      commit(notice, learnerId);
      return notice;
    }
    const context = tutorContextFor(openingTutorContext(current, host.locale()), building);
    const app: TutorAppContext = { library: tutorLibrary(host.state().custom, current?.courseId), ...(current?.courseId ? { courseId: current.courseId } : {}) };
    const controller = new AbortController();
    updateReply(id, token, { controller });
    memory.clocks.clear();
    memory.clocks.set(replyId, revealClock());
    memory.epoch += 1;
    host.redraw();
    const run = () =>
      reply<TutorTurn[]>({
        build: () => turns(history, request, learnerId),
        stream: (built, onPiece, stop) => services.stream(built, context, onPiece, stop, app),
        ask: (built, stop) => services.ask(built, context, stop, app),
        onText: (text) => {
          if (text === "") return;
          const live = replyActivity(id);
          updateReply(id, token, live.waiting !== null ? { waiting: null, draft: { id: replyId, role: "assistant", text } } : { draft: { id: replyId, role: "assistant", text } });
        },
        stop: controller.signal,
      });
    try {
      let result;
      try {
        result = await run();
      } catch (error) {
        if (!refusedAttachment(error)) throw error;
        for (const attachment of request.attachments.filter(isImageAttachment)) services.forget(attachment);
        result = await run();
      }
      if (!result) {
        updateReply(id, token, { draft: null });
        return null;
      }
      if (!result.streamed) updateReply(id, token, { waiting: null });
      const message = tutorAnswer(learnerId, result.text, services.now(), controller.signal.aborted);
      commit(message, learnerId);
      act(result.text);
      updateReply(id, token, { draft: null });
      return message;
    } catch (error) {
      // a stream broken after some text leaves that text on screen above the problem card
      updateReply(id, token, error instanceof StreamCut ? { draft: null, kept: { id: replyId, role: "assistant", text: error.text } } : { draft: null });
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
    if (!current || !request || request.id === lastInitial) return;
    lastInitial = request.id;
    if (current.messages.some((message) => message.id === request.id)) return;
    const history = store({ id: request.id, role: "user", text: request.text });
    void drain(history);
  }

  // ---- the learner's actions on messages

  function retryFailed(): void {
    const current = chat();
    if (!current || replyBusy(id)) return;
    const failed = chatProblem(replyActivity(id), current.messages, hasQueuedReply(id)).failedMessageId;
    if (!failed) return;
    const found = failedReplyRequest(current.messages, failed);
    if (!found) return;
    queueReply(id, found.message);
    void drain(found.history);
  }

  function regenerate(messageId: string): void {
    const current = chat();
    if (!current || replyBusy(id)) return;
    const messages = current.messages;
    const at = messages.findIndex((message) => message.id === messageId);
    if (at < 0) return;
    if (messageId.includes(JOB_MARK)) {
      rerunJob(current, messages[at]);
      return;
    }
    const learner = messages[at - 1];
    if (!learner || learner.role !== "user") return;
    const attachments = normalizeAttachments(learner.attachments);
    const token = beginReply(id, waitLabel(attachments, host.t()));
    if (token === null) return;
    // The old answer stays in the chat, out of sight, until the new one takes its place.
    memory.hidden.add(messageId);
    host.redraw();
    const rest = messages.filter((message) => message.id !== messageId);
    void (async () => {
      let answered: ChatMessage | null = null;
      try {
        answered = await answer(messages.slice(0, at - 1), { text: learner.text, attachments }, learner.id, token);
      } catch (error) {
        updateReply(id, token, { problem: said(error), failedMessageId: learner.id });
      } finally {
        memory.hidden.delete(messageId);
        host.redraw();
        finishReply(id, token);
      }
      await drain(answered ? [...rest, answered] : messages);
    })();
  }

  function rerunJob(current: ChatRecord, message: ChatMessage): void {
    const { request, change } = jobRerun(message.text);
    const course = hasCourse(current) ? findCourse(host.state(), current.courseId) : undefined;
    if (!course || (!request && !change)) return;
    host.setState((doc) => {
      const chats = withoutMessages(doc.chats, id, [message.id]);
      return chats === doc.chats ? doc : { ...doc, chats };
    });
    services.lessonJob({ chatId: id, course, request, change, setState: host.setState });
  }

  function onEdit(message: ChatMessage): void {
    if (replyBusy(id) || !chat()) return;
    host.draft.setText(message.text);
    host.draft.setFiles(() => addedAttachments(normalizeAttachments(message.attachments)));
    host.setState((doc) => {
      const chats = withoutMessages(doc.chats, id, [message.id, replyIdOf(message.id)]);
      return chats === doc.chats ? doc : { ...doc, chats };
    });
  }

  function onAsk(selection: string): void {
    host.draft.setText(quoteDraft(host.draft.text(), selection));
    host.focus();
  }

  // ---- links and lesson cards of answers

  function onLink(url: string): boolean {
    const link = readAppLink(url);
    if (!link) return false;
    const t = host.t();
    const course = findCourse(host.state(), link.courseId);
    if (!course) {
      host.alerts.show(t("Такого курса нет", "Course unavailable"), t("Тулв сослался на курс, которого нет в приложении.", "Tulvo referenced a course that is not in the app."));
      return true;
    }
    if (link.kind === "course") host.handlers().onOpenCourse(course.id);
    else if (link.number <= course.lessons.length) host.handlers().onOpenLesson(course.id, link.number - 1);
    else {
      const title = collapseSpace(course.title);
      host.alerts.show(t("Такого урока нет", "Lesson unavailable"), t(`В курсе «${title}» нет урока с этим номером.`, `There is no lesson with this number in “${title}”.`));
    }
    return true;
  }

  function openLesson(courseId: string, lessonId: string): void {
    const course = findCourse(host.state(), courseId);
    const position = course ? course.lessons.findIndex((lesson) => lesson.id === lessonId) : -1;
    if (course && position >= 0) {
      host.handlers().onOpenLesson(courseId, position);
      return;
    }
    const t = host.t();
    host.alerts.show(
      t("Урока больше нет", "Lesson no longer available"),
      t("Его убрали из курса вместе с курсом или вместо него есть новая версия ниже.", "The lesson or its course was removed, or a newer version is available below."),
    );
  }

  // ---- picked media

  function took(items: readonly Attachment[], fromCamera = false): void {
    const t = host.t();
    const kept = items.slice(0, slots(host.draft.files().length));
    if (kept.length < items.length) {
      host.alerts.show(t("До 10 вложений", "Up to 10 attachments"), t("К одному сообщению можно приложить максимум 10 вложений.", "You can attach up to 10 files to a message."));
    }
    if (kept.length === 0) {
      host.closePanel();
      return;
    }
    const added = addedAttachments(kept);
    host.draft.setFiles((files) => [...files, ...added]);
    host.arrive(added.map(attachmentKey), fromCamera ? "camera" : "photos");
    host.closePanel();
    services.later(() => {
      const pictures = added.filter((item) => isImageAttachment(item) && item.uri !== "");
      for (const picture of pictures) services.prepare(picture.uri, picture.mime ?? mimeFromName(picture.name)).catch(() => undefined);
      for (const picture of pictures) services.upload(picture).catch(() => undefined);
    }, composer.arrivalMs);
  }

  function imageLimitAlert(): void {
    host.alerts.show(host.t()(imageLimitNotice(), `You can attach up to ${CHAT_IMAGE_LIMIT} images to a message.`));
  }

  async function chose(kind: AttachKind): Promise<void> {
    host.dismissKeyboard();
    const t = host.t();
    if (kind === "file") {
      host.closePanel();
      let picked: Attachment[];
      try {
        picked = await composer.pickFiles();
      } catch {
        host.alerts.show(t("Не удалось открыть файл", "Could not open the file"));
        return;
      }
      const { kept, dropped } = withinImageLimit(host.draft.files(), picked);
      if (kept.length > 0) {
        const added = addedAttachments(kept);
        host.draft.setFiles((files) => [...files, ...added]);
      }
      if (dropped.length > 0) imageLimitAlert();
      return;
    }
    host.closePanel();
    if (imageRoom(host.draft.files()) === 0) {
      imageLimitAlert();
      return;
    }
    try {
      const result = kind === "camera" ? await composer.takePhoto() : await composer.pickPhotos(slots(host.draft.files().length));
      if (result.length > 0) took(result);
    } catch {
      host.alerts.show(kind === "camera" ? t("Не удалось открыть камеру", "Could not open the camera") : t("Не удалось открыть фото", "Could not open photos"));
    }
  }

  return {
    memory,
    send,
    drain,
    answer,
    turns,
    commit,
    act,
    said,
    onStop,
    initialRequest,
    retryFailed,
    regenerate,
    onEdit,
    onAsk,
    onLink,
    openLesson,
    took,
    chose,
  };
}
