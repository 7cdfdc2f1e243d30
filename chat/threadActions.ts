// The learner's actions in one chat thread, built over its sending: the problem card's Retry,
// regenerating, editing and quoting messages, the links and lesson cards of answers, and the media
// the pickers hand in.
import type { AttachKind } from "../composer";
import { findCourse } from "../covers/courseList";
import {
  addedAttachments,
  attachmentKey,
  CHAT_IMAGE_LIMIT,
  imageLimitNotice,
  imageRoom,
  isImageAttachment,
  mimeFromName,
  normalizeAttachments,
  withinImageLimit,
} from "../foundation/attachment";
import type { Attachment } from "../records/attachment";
import type { ChatMessage, ChatRecord } from "../records/chat";
import { readAppLink } from "./answerMarkup";
import { failedReplyRequest } from "./chatCopy";
import { quoteDraft } from "./chatDraft";
import { hasCourse } from "./chatModel";
import { chatProblem, collapseSpace, JOB_MARK, jobRerun, replyIdOf, waitLabel, withoutMessages } from "./threadModel";
import { beginReply, finishReply, hasQueuedReply, queueReply, replyActivity, replyBusy, updateReply } from "./replyEngine";
import { createThreadSending, type ThreadHost, type ThreadSending } from "./threadSending";

export type ThreadEngine = ReturnType<typeof createThreadEngine>;

/** The whole engine of a thread: its sending with the learner's actions over it. */
export function createThreadEngine(host: ThreadHost) {
  // The actions are built over this same sending object, so both halves work on one memory and one
  // reply queue. Should a name ever occur in both, the action wins in the spread.
  const sending = createThreadSending(host);
  return { ...sending, ...createThreadActions(sending) };
}

/**
 * Whatever may change while the thread is open (the chat, the language, the app state, the
 * handlers) is fetched by a call inside each action, not captured here.
 */
export function createThreadActions(sending: ThreadSending) {
  const { host, services, memory, chat, said, drain, answer } = sending;
  const id = host.chatId;
  const { composer } = host;
  // The floor at zero matters to `took`: a negative count would make `slice(0, -2)` keep all but
  // the last two items instead of none.
  const slots = (count: number) => Math.max(0, composer.attachmentLimit - count);

  // ---- the learner's actions on messages

  function retryFailed(): void {
    const current = chat();
    if (!current || replyBusy(id)) return;
    // The activity alone is not enough: a question left unanswered by an earlier run has no
    // failure recorded, so the messages and the queue are looked at too.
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
    // Tested before the learner check below, because a job's result need not follow a learner
    // message.
    if (messageId.includes(JOB_MARK)) {
      rerunJob(current, messages[at]);
      return;
    }
    const learner = messages[at - 1];
    if (!learner || learner.role !== "user") return;
    const attachments = normalizeAttachments(learner.attachments);
    // The reply is claimed before the old answer is hidden, so a refused start leaves that answer
    // in view.
    const token = beginReply(id, waitLabel(attachments, host.t()));
    if (token === null) return;
    // The old answer stays in the chat, out of sight, until the new one takes its place.
    memory.hidden.add(messageId);
    host.redraw();
    // What the chat holds if the new answer lands: for [l1, a1, l2, a2] with a1 regenerated, this
    // is [l1, l2, a2] and the answer is appended after it.
    const rest = messages.filter((message) => message.id !== messageId);
    void (async () => {
      let answered: ChatMessage | null = null;
      try {
        // The history ends before the question, which is passed separately: with the answer at
        // index 3, messages 0 and 1 are the history and message 2 is asked.
        answered = await answer(messages.slice(0, at - 1), { text: learner.text, attachments }, learner.id, token);
      } catch (error) {
        updateReply(id, token, { problem: said(error), failedMessageId: learner.id });
      } finally {
        // Needed after success as much as after failure: the new answer takes the old one's id, so
        // an id left in the hidden set would keep the new answer out of sight.
        memory.hidden.delete(messageId);
        host.redraw();
        finishReply(id, token);
      }
      // Questions queued meanwhile go out only after the reply is finished, with a history that
      // matches the outcome: the moved answer, or the untouched messages when none came.
      await drain(answered ? [...rest, answered] : messages);
    })();
  }

  function rerunJob(current: ChatRecord, message: ChatMessage): void {
    const { request, change } = jobRerun(message.text);
    const course = hasCourse(current) ? findCourse(host.state(), current.courseId) : undefined;
    // Checked before anything is removed, so a result whose course is gone, or whose text yields
    // no job, stays in the chat.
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
    // The updater ignores the files already in the draft: an edit replaces the composer's content,
    // where a quote adds to it.
    host.draft.setFiles(() => addedAttachments(normalizeAttachments(message.attachments)));
    host.setState((doc) => {
      // The answer is found by the id derived from its question, as "1-a-reply" is from "1-a", and
      // not by its position, since a regenerated answer may have moved to the end.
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
    // False tells the caller that this is no app link. From here on the result is true, even when
    // all that happens is an alert.
    const link = readAppLink(url);
    if (!link) return false;
    const t = host.t();
    const course = findCourse(host.state(), link.courseId);
    if (!course) {
      host.alerts.show(t("Такого курса нет", "Course unavailable"), t("Тулв сослался на курс, которого нет в приложении.", "Tulvo referenced a course that is not in the app."));
      return true;
    }
    // A link's number counts from one: in a course of four lessons, 4 opens position 3 and 5 gets
    // the alert.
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
    // A missing course and a missing lesson both end as -1 and share one alert.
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
    // Appends to the files the draft holds at the moment of the update, not to a list read
    // earlier.
    host.draft.setFiles((files) => [...files, ...added]);
    host.arrive(added.map(attachmentKey), fromCamera ? "camera" : "photos");
    host.closePanel();
    // Preparing and uploading wait until the arrival time has passed. Uploads do not wait for the
    // preparations to finish, and a failure of either is swallowed here without an alert.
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
      // Only photos are limited here: with nine in the draft, a pdf and two photos picked, the pdf
      // and the first photo are kept and the second is dropped.
      const { kept, dropped } = withinImageLimit(host.draft.files(), picked);
      if (kept.length > 0) {
        const added = addedAttachments(kept);
        host.draft.setFiles((files) => [...files, ...added]);
      }
      if (dropped.length > 0) imageLimitAlert();
      return;
    }
    host.closePanel();
    // Checked before the camera or the photo picker opens, so the learner does not pick something
    // that could not be added.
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
