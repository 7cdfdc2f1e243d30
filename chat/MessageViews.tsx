// The rows of a tutor chat: the learner's photos, files and bubble with its menu, the tutor's
// answers with shelves, lesson cards, illustrations and the action row, the waiting row, the
// to-end button. What they do to the chat goes back through the message context.
import { Image } from "expo-image";
import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { ActivityIndicator, Image as NativeImage, Pressable, Share, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Path, Svg } from "./glyphElements";
import Animated, { useAnimatedStyle, useReducedMotion, useSharedValue, withSpring, withTiming } from "react-native-reanimated";

import { CourseShelf } from "../courses";
import { findCourse } from "../covers/courseList";
import { normalizeAttachments } from "../foundation/attachment";
import { useTranslation } from "../foundation/language";
import type { StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { breakLongRuns, hasLongRun } from "../foundation/visibleText";
import { useAndroidMenu, type AndroidMenuItem } from "../foundation/ui/AndroidMenu";
import { BlurView } from "../foundation/ui/BlurView";
import { Icon } from "../foundation/ui/Icon";
import { IMAGE_BUTTON_ROLE } from "../foundation/ui/imageButtonRole";
import { LongText } from "../foundation/ui/LongText";
import { LONG_RUN_TEXT } from "../foundation/ui/longRuns";
import { viewElement } from "../foundation/ui/plainElements";
import { Txt } from "../foundation/ui/Txt";
import { useViewUri } from "../foundation/ui/useViewUri";
import { holdBackMath, plainText } from "../lesson/markup";
import { QuoteSelection } from "../lesson/Selection";
import { useTTSStore } from "../narration";
import { alerts } from "../platform/alert";
import { clipboard } from "../platform/clipboard";
import { openExternalLink } from "../platform/externalLink";
import { files } from "../platform/files";
import type { Attachment } from "../records/attachment";
import type { ChatMessage, MessageImage } from "../records/chat";
import type { PreviewItem } from "../records/routes";
import { holdBackUnfinished, readMarkup, withoutMarkup, type ChatImageRequest, type MarkupPiece } from "./answerMarkup";
import { Arrive } from "./Arrive";
import { AgainIcon, Copied, CopyIcon, DownArrow, Horns, MoreIcon } from "./chatIcons";
import { CodeBlock } from "./CodeBlock";
import { splitCode } from "./codeBlocks";
import { IMAGES_PER_ANSWER } from "./threadModel";
import { LessonCard } from "./LessonCard";
import { Markdown } from "./Markdown";
import { arrangeAttachments, ATTACH, CHAT, fileRowLabel, fileSizeLabel, pictureGrid, rowSpace, TO_END } from "./messageLayout";
import { useRevealHold } from "./answerReveals";
import { whenMotionEnds } from "./motionEnd";
import { useEndFirstBudget } from "./drawnFromEnd";
import { ALL, codeSize, partBudgets, textSize } from "./endFirst";
import { clockNow, type RevealClock } from "./reveal";
import { Shimmer } from "./Shimmer";
import { prepareMath } from "./tex";

/**
 * `items` is the whole set the viewer can show and `index` the one pressed. `zoomSource` repeats
 * the pressed item's `zoom` id.
 */
export type OnPreview = (items: PreviewItem[], index: number, zoomSource?: string) => void;

/** The handlers the rows reach for links, lesson cards, course actions and illustration retries. */
export type MessageHandlers = {
  /**
   * Returns true when the app dealt with the link itself; on false the link is opened outside the
   * app.
   */
  onLink: (url: string) => boolean;
  openCourse: (courseId: string, zoomSource?: string) => void;
  openLesson: (courseId: string, lessonId: string) => void;
  courseAction: (courseId: string, action: string, done: () => void) => void;
  retryImage: (messageId: string, image: MessageImage) => void;
};

/**
 * What rows get when no provider stands above them: links are not claimed, so they still open
 * outside the app, and the other actions do nothing.
 */
const NO_HANDLERS: MessageHandlers = {
  onLink: () => false,
  openCourse: () => undefined,
  openLesson: () => undefined,
  courseAction: () => undefined,
  retryImage: () => undefined,
};

export const MessageContext = createContext<MessageHandlers>(NO_HANDLERS);
/** The learner's document; only inside a chat thread. */
export const ChatStateContext = createContext<StoreState | null>(null);
/** The chat's title and cover for reading answers aloud. */
export const ChatIdentityContext = createContext<{ title: string; cover?: number | { uri: string } } | null>(null);

const BLUE = "#246FE0";
/**
 * Height kept free for the tail under the bubble. `BubbleBackdrop` ends this far above the bottom
 * and `Bubble` adds the same amount to its lower padding, 12 + 6 = 18, so the text keeps its 12
 * from the blue edge. Change one and the other must follow.
 */
const TAIL = 6;
/** How long after the reveal's last word an answer keeps its clock. */
const KEEP_CLOCK = 400;

// ---- learner messages

export function Mine({ children }: { children?: ReactNode }) {
  return viewElement({ style: styles.mine, children });
}

/**
 * Fills its parent and lets touches through, so a long press on the blue reaches the menu around
 * the bubble. It must come before the text among the children, or it would cover it. The tail is
 * 16 high and stands on the bottom edge, while the blue ends 6 above that edge, so the two overlap
 * by 10 and show no seam.
 */
export function BubbleBackdrop({ showTail = true }: { showTail?: boolean }) {
  return (
    viewElement({
      pointerEvents: "none",
      style: StyleSheet.absoluteFill,
      children: (
        <>
          {viewElement({ style: [styles.backdrop, { bottom: showTail ? TAIL : 0 }] })}
          {showTail ? (
            <Svg width={30} height={16} viewBox="0 0 30 16" style={styles.tail}>
              <Path d="M0 0h18c0 6 4 11 12 16C17 16 8 13 3 8Z" fill={BLUE} />
            </Svg>
          ) : null}
        </>
      ),
    })
  );
}

export function Bubble({ text, tail = true, selectable = false }: { text: string; tail?: boolean; selectable?: boolean }) {
  // a run too long to lay out whole gets places to break
  const shown = useMemo(() => breakLongRuns(text), [text]);
  // The strings differ just when places to break were put in, so this tells a long run without a
  // second search. `LearnerBubble` asks `hasLongRun` for its wrapper; the two must agree, or
  // wrapper and bubble would take different widths.
  const long = shown !== text;
  return (
    // a bubble that long is as wide as bubbles get: its text is not measured for a narrower one
    viewElement({
      style: [styles.bubble, long && styles.wide, tail && { paddingBottom: 12 + TAIL }],
      children: (
        <>
          <BubbleBackdrop showTail={tail} />
          <LongText selectable={selectable} style={long ? [styles.bubbleText, LONG_RUN_TEXT] : styles.bubbleText} text={shown} />
        </>
      ),
    })
  );
}

type MenuProps = {
  items: readonly AndroidMenuItem[];
  onAction: (key: string) => void;
  style?: StyleProp<ViewStyle>;
  primary?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

/** A menu opened by a press (primary) or a long press on its children. */
export function MessageMenu({ items, onAction, style, primary = false, accessibilityLabel, testID, children }: MenuProps) {
  // The hook keeps the menu's open state and gives back its element, drawn beside the pressable
  // and not inside it, so a touch on the menu is not also a touch on the children. `onAction` gets
  // the `key` of the chosen item.
  const { open, menu } = useAndroidMenu(items, onAction, accessibilityLabel);
  return (
    <>
      {primary ? (
        <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={open} hitSlop={6} style={({ pressed }) => [style, pressed && { opacity: 0.6 }]}>
          {children}
        </Pressable>
      ) : (
        <Pressable testID={testID} onLongPress={open} delayLongPress={350} style={style}>
          {children}
        </Pressable>
      )}
      {menu}
    </>
  );
}

export function LearnerBubble({ text, tail, onEdit, onAsk: _onAsk, testID }: { text: string; tail: boolean; onEdit?: () => void; onAsk?: (text: string) => void; testID?: string }) {
  const { t } = useTranslation();
  // Counts how often "select" was chosen, though only "more than zero" is read below. Nothing sets
  // it back, so the text stays selectable until the bubble is unmounted.
  const [select, setSelect] = useState(0);
  // The keys here are the ones `act` answers to; a new item needs a branch there. Editing is
  // offered only when the row was given `onEdit`.
  const items: AndroidMenuItem[] = [
    { key: "copy", title: t("Копировать", "Copy"), icon: "doc.on.doc", testID: "bubble-menu.copy" },
    ...(onEdit ? [{ key: "edit", title: t("Редактировать", "Edit"), icon: "pencil", testID: "bubble-menu.edit" }] : []),
    { key: "select", title: t("Выбрать текст", "Select text"), icon: "selection.pin.in.out", testID: "bubble-menu.select" },
  ];
  // The wrapper needs the full width as well: a wide bubble inside a wrapper that fits its content
  // would still have its text measured.
  const long = useMemo(() => hasLongRun(text), [text]);
  const act = (key: string) => {
    // Copies the text as sent, not the one `Bubble` shows, which may have extra places to break in
    // it.
    if (key === "copy") void clipboard.setText(text);
    else if (key === "edit") onEdit?.();
    else if (key === "select") setSelect((count) => count + 1);
  };
  return (
    <MessageMenu items={items} onAction={act} testID={testID} style={[styles.bubbleWrap, long && styles.wide]}>
      <Bubble text={text} tail={tail} selectable={select > 0} />
    </MessageMenu>
  );
}

export function SentPicture({ item, index, size, radius, pictures, onPreview }: { item: PreviewItem; index: number; size: number; radius: number; pictures: PreviewItem[]; onPreview: OnPreview }) {
  const { colors } = useTheme();
  // The stored address may need turning into one a view can load. Until there is one, the square
  // keeps its size and background, so the grid does not jump, and it can already be pressed. The
  // image's `recyclingKey` is the stored address, so a view reused for another picture drops the
  // old one first.
  const uri = useViewUri(item.uri);
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={item.name}
      onPress={() => onPreview(pictures, index, item.zoom)}
      style={({ pressed }) => [{ width: size, height: size, borderRadius: radius, overflow: "hidden", backgroundColor: colors.line }, pressed && { opacity: 0.85 }]}
    >
      {uri ? <Image source={{ uri }} recyclingKey={item.uri} contentFit="cover" style={{ width: size, height: size }} /> : null}
    </Pressable>
  );
}

export function Pictures({ id, pictures, onPreview }: { id: string; pictures: Attachment[]; onPreview: OnPreview }) {
  const grid = pictureGrid(pictures.length);
  // The index is part of the zoom id because the same file can be sent twice in one message: the
  // pictures of message `a` get `sent:a:0` and `sent:a:1`. Every square receives this same list,
  // so the viewer can move on from the pressed picture to its neighbours.
  const items: PreviewItem[] = pictures.map((picture, index) => ({ ...picture, zoom: `sent:${id}:${index}` }));
  return (
    <View style={[styles.grid, { width: grid.width }]}>
      {items.map((item, index) => (
        <SentPicture key={`${item.uri}:${index}`} item={item} index={index} size={grid.size} radius={grid.radius} pictures={items} onPreview={onPreview} />
      ))}
    </View>
  );
}

/** Opens a sent file; this build has no file previewer. */
export function previewFile(_uri: string | undefined, name: string): void {
  alerts.show("Не открыть файл", `«${name}» не получится показать на этом устройстве.`);
}

export function FileRow({ name, uri, size }: { name: string; uri?: string; size?: number }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // The size read from the file itself, needed only when the message does not carry one.
  const [disk, setDisk] = useState<number | undefined>(undefined);
  useEffect(() => {
    // A size of 0 counts as known, as only `undefined` starts the reading. Without an address
    // there is nothing to read.
    if (size !== undefined || !uri) return undefined;
    let live = true;
    files
      .size(uri)
      .then((bytes) => {
        // The answer can come after the row is gone or shows another file; the cleanup has then
        // lowered the flag and the late size is dropped.
        if (live) setDisk(bytes);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [size, uri]);
  // The message's own size wins over the one read from disk. If neither is known, because the
  // reading is under way or failed, the label is made from `undefined`; an empty label draws no
  // size text.
  const label = fileSizeLabel(size ?? disk);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fileRowLabel(name, label, t("", "en") === "en")}
      onPress={() => previewFile(uri, name)}
      style={({ pressed }) => [styles.file, { backgroundColor: colors.line }, pressed && { opacity: 0.7 }]}
    >
      <Icon name="doc" size={ATTACH.file.icon} color={colors.text} />
      <Txt raw numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
        {name}
      </Txt>
      {label !== "" ? <Txt style={[styles.fileSize, { color: colors.subtle }]}>{label}</Txt> : null}
    </Pressable>
  );
}

type LearnerProps = { message: ChatMessage; tail: boolean; onPreview: OnPreview; onEdit?: (message: ChatMessage) => void; onAsk?: (text: string) => void };

export function LearnerMessage({ message, tail, onPreview, onEdit, onAsk }: LearnerProps) {
  // Older or uneven attachment records are first brought to one form, then parted into pictures
  // and other files. `files` is renamed here because that name already belongs to the platform
  // module. The parts are drawn as pictures, files, then the bubble, and a message without text
  // gets no bubble at all.
  const { pictures, files: rest } = arrangeAttachments(normalizeAttachments(message.attachments));
  return (
    <Mine>
      {pictures.length > 0 ? <Pictures id={message.id} pictures={pictures} onPreview={onPreview} /> : null}
      {rest.map((file, index) => (
        <FileRow key={`${file.uri}:${index}`} name={file.name} uri={file.uri} size={(file as { size?: number }).size} />
      ))}
      {message.text !== "" ? (
        <LearnerBubble text={message.text} tail={tail} onEdit={onEdit ? () => onEdit(message) : undefined} onAsk={onAsk} testID={`chat-bubble:${message.id}`} />
      ) : null}
    </Mine>
  );
}

// ---- tutor answers

export type AnswerPiece = { kind: "code"; language: string; code: string } | MarkupPiece;

/** What a piece's height is worth in characters of prose: a shelf, a lesson card or a picture counts as a few lines. */
function pieceSize(piece: AnswerPiece): number {
  // The unit must be the one `Markdown` counts its `budget` in, characters of prose, because the
  // budget of a whole answer is shared out among its pieces by these sizes.
  if (piece.kind === "code") return codeSize(piece.code);
  if (piece.kind === "text") return textSize(piece.text);
  return 200;
}

/** The pieces of an answer: code as it is, prose read for its markup, images numbered across the whole answer. */
export function answerPieces(text: string, growing = false): AnswerPiece[] {
  const out: AnswerPiece[] = [];
  // Counted outside the loop, so numbering runs on across code blocks: with one picture before a
  // code block and one after it, they get 0 and 1. `TulvoMessage` uses this number to find the
  // picture in `message.images`.
  let images = 0;
  // Code is cut out before any markup is read, so that markup quoted inside a code block stays
  // code and does not turn into a card or a picture.
  for (const piece of splitCode(text, growing)) {
    if (piece.kind === "code") {
      out.push(piece);
      continue;
    }
    for (const part of readMarkup(piece.text).pieces) {
      // Everything but images passes through unchanged. Images past `IMAGES_PER_ANSWER` are
      // dropped without taking a number, so the numbers run from 0 without gaps.
      if (part.kind !== "image") out.push(part);
      else if (images < IMAGES_PER_ANSWER) out.push({ ...part, index: images++ });
    }
  }
  return out;
}

function Shelf({ ids }: { ids: string[] }) {
  // Both contexts are read before the early return, as hooks must run in the same order at each
  // drawing. Outside a chat thread the state is null and no shelf is drawn.
  const state = useContext(ChatStateContext);
  const handlers = useContext(MessageContext);
  if (!state) return null;
  return <CourseShelf ids={ids} state={state} inset={16} onOpen={handlers.openCourse} onAction={handlers.courseAction} />;
}

function LessonPiece({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const state = useContext(ChatStateContext);
  const handlers = useContext(MessageContext);
  if (!state) return null;
  const course = findCourse(state, courseId);
  // The ids come from the answer's text and may name a course or lesson the learner's document
  // does not hold; the piece is then left out without a message.
  const lesson = course?.lessons.find((item) => item.id === lessonId);
  if (!course || !lesson) return null;
  return <LessonCard course={course} lesson={lesson} custom={state.custom} onOpen={() => handlers.openLesson(course.id, lesson.id)} />;
}

/**
 * Numbers the mounted picture views, so that the same picture shown in two places still has two
 * zoom ids. Only uniqueness matters; a skipped number does no harm.
 */
let imageViews = 0;

export function ChatImage({ image, request, onRetry, onPreview }: { image?: MessageImage; request: ChatImageRequest; onRetry: () => void; onPreview: OnPreview }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Holds the address that failed and not a plain flag, so a new address arriving after a retry is
  // tried afresh without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Made in the state initialiser, so the id stays the same through later drawings; the preview is
  // given it both in the item and as its zoom source.
  const [zoom] = useState(() => `chat-image:${(imageViews += 1)}`);
  // Either the record says so or the view could not load this very address. Failure is settled
  // before `ready`, so a record marked ready whose file does not load shows the error and the
  // retry button.
  const failed = image?.status === "error" || (image?.uri !== undefined && failedUri === image.uri);
  // What is neither failed nor ready is drawn as waiting, with the spinner. That covers a picture
  // with no record yet and one marked ready that has no address.
  const ready = !failed && image?.status === "ready" && typeof image.uri === "string";
  const caption = image?.caption ?? request.caption;
  // Credits are given only when there is a source, because the line is a link to it. Absent parts
  // are skipped together with their separator: with no author and no licence, only "Wikimedia
  // Commons ↗" is left.
  const credit = image?.source ? [image.author, image.license, "Wikimedia Commons ↗"].filter((part) => typeof part === "string" && part !== "").join(" · ") : "";
  return (
    <View testID="chat-image" style={styles.illustration}>
      {ready ? (
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel={caption}
          onPress={() => onPreview([{ uri: image.uri as string, name: caption, zoom }], 0, zoom)}
          style={[styles.picture, { backgroundColor: colors.line }]}
        >
          <Image source={{ uri: image.uri }} contentFit="contain" transition={200} style={StyleSheet.absoluteFill} onError={() => setFailedUri(image.uri ?? null)} />
        </Pressable>
      ) : (
        <View style={[styles.picture, styles.placeholder, { backgroundColor: colors.line }]}>
          {!failed ? <ActivityIndicator color={colors.muted} /> : null}
          <Txt style={[styles.placeholderText, { color: colors.muted }]}>
            {failed
              ? image?.error ?? t("Изображение недоступно", "Image unavailable")
              : (image?.kind ?? request.kind) === "generate"
                ? t("Рисую иллюстрацию…", "Drawing an illustration…")
                : t("Ищу изображение…", "Searching for an image…")}
          </Txt>
          {failed ? (
            <Pressable
              testID="chat-image.retry"
              accessibilityRole="button"
              onPress={() => {
                // Needed for a retry that brings back the same address: left in place, the
                // remembered failure would keep the picture in its error state.
                setFailedUri(null);
                onRetry();
              }}
              style={[styles.retry, { backgroundColor: colors.surface }]}
            >
              <Txt style={styles.retryText}>{t("Повторить", "Retry")}</Txt>
            </Pressable>
          ) : null}
        </View>
      )}
      <Txt style={[styles.caption, { color: colors.text }]}>{caption}</Txt>
      {credit !== "" ? (
        <Pressable accessibilityRole="link" onPress={() => void openExternalLink(image?.source as string).catch(() => false)}>
          <Txt style={[styles.credit, { color: colors.subtle }]}>{credit}</Txt>
        </Pressable>
      ) : (image?.kind ?? request.kind) === "generate" ? (
        <Txt style={[styles.credit, { color: colors.subtle }]}>{t("Иллюстрация создана ИИ", "AI-generated illustration")}</Txt>
      ) : null}
    </View>
  );
}

export function AfterWords({ clock, children }: { clock: RevealClock; children?: ReactNode }) {
  // The row starts at the clock's `next`, the same moment from which `useKeptClock` counts the end
  // of the reveal.
  return <Arrive start={clock.next}>{children}</Arrive>;
}

/** The action row under a stored answer; `text` is the answer as stored, made plain only when an action needs it. */
export function Actions({ text, id, onRetry }: { text: string; id: string; onRetry: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const identity = useContext(ChatIdentityContext);
  // A function, so the work is done at the press and not at each drawing. Cards and pictures are
  // taken out first, and what is left is then turned from markdown into plain text.
  const plain = () => plainText(withoutMarkup(text));
  const [copied, setCopied] = useState(false);
  // The timer runs from the change to `copied`. A second press while the sign is still shown
  // changes no state and so does not extend it: with presses at 0 and 1 s the button still turns
  // back at 1.6 s. The cleanup stops the timer when the row goes away.
  useEffect(() => {
    if (!copied) return undefined;
    const timer = setTimeout(() => setCopied(false), 1600);
    return () => clearTimeout(timer);
  }, [copied]);
  // These keys are the ones `onMore` checks; an item added here does nothing until it has a branch
  // there.
  const more: AndroidMenuItem[] = [
    { key: "speak", title: t("Прочитать вслух", "Read aloud"), icon: "speaker.wave.2" },
    { key: "share", title: t("Поделиться", "Share"), icon: "square.and.arrow.up" },
  ];
  const onMore = (key: string) => {
    if (key === "speak") {
      const cover = identity?.cover;
      // A cover is either a bundled image, which is a number, or an object with an address. The
      // artwork has to be an address, so a number is resolved through React Native; with no cover
      // it stays undefined.
      const artwork = typeof cover === "object" ? cover.uri : typeof cover === "number" ? NativeImage.resolveAssetSource(cover)?.uri : undefined;
      // The store is read at the press and not subscribed to, so the progress of the reading does
      // not redraw the action row.
      useTTSStore.getState().speakText(`answer:${id}`, t("Ответ Тулва", "Tulvo's answer"), plain(), identity ? { chatTitle: identity.title, cover, artwork } : undefined);
    } else if (key === "share") {
      // A share that is refused or fails is dropped quietly; without the catch it would surface as
      // an unhandled rejection.
      Share.share({ message: plain() }).catch(() => undefined);
    }
  };
  return viewElement({
    style: styles.actions,
    children: (
      <>
        <Pressable
          testID={`chat-message.copy:${id}`}
          accessibilityRole="button"
          accessibilityLabel={copied ? t("Скопировано", "Copied") : t("Скопировать ответ", "Copy answer")}
          hitSlop={6}
          onPress={() => {
            // "copied" only once the clipboard has taken the text
            void clipboard.setText(plain()).then((done) => {
              if (done) setCopied(true);
            });
          }}
          style={({ pressed }) => [styles.actionButton, pressed && { opacity: 0.6 }]}
        >
          {copied ? <Copied color={colors.subtle} /> : <CopyIcon size={18} color={colors.text} />}
        </Pressable>
        <Pressable
          testID={`chat-message.retry:${id}`}
          accessibilityRole="button"
          accessibilityLabel={t("Ответить заново", "Regenerate answer")}
          hitSlop={6}
          onPress={onRetry}
          style={({ pressed }) => [styles.actionButton, pressed && { opacity: 0.6 }]}
        >
          <AgainIcon size={18} color={colors.text} />
        </Pressable>
        <MessageMenu items={more} onAction={onMore} primary accessibilityLabel={t("Ещё", "More")} testID={`chat-message.more:${id}`} style={styles.more}>
          <MoreIcon size={18} color={colors.text} />
        </MessageMenu>
      </>
    ),
  });
}

/** Keeps the reveal clock until shortly after the last word has started. */
function useKeptClock(live: RevealClock | undefined, streaming: boolean, text: string, body: RefObject<View | null>): RevealClock | undefined {
  // Holds the clock that is finished, not a yes or no, so a later clock is never taken for a
  // finished one. An answer mounted well after its reveal starts out finished: with `next` at
  // 10000 and the time at 10500, 500 is more than 400 and the first drawing is already static.
  // Otherwise it starts as null and the effect below decides.
  const [done, setDone] = useState<RevealClock | null>(() => (live && !streaming && clockNow() - live.next > KEEP_CLOCK ? live : null));
  useEffect(() => {
    if (!live || streaming) return undefined;
    // With `next` at 10000 and the time at 9900 the wait is 500 ms. It is negative when the moment
    // has passed, and is raised to 0 for the timer. A change of `text` runs the effect again,
    // because new words can have moved `next` on.
    const wait = live.next + KEEP_CLOCK - clockNow();
    // Does nothing until the timer fires, then holds the way to stop watching the motion. The
    // cleanup can therefore call both: before the timer fires `clearTimeout` does the work,
    // afterwards `stop` does.
    let stop: () => void = () => undefined;
    // the clock says when the last word ends; the words on screen may still be moving then
    const timer = setTimeout(() => {
      stop = whenMotionEnds(body.current, () => setDone(live));
    }, Math.max(0, wait));
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [live, streaming, text, body]);
  // The order matters: without a clock there is nothing to keep, and while the text streams the
  // clock is handed on whatever `done` says, since more words may come.
  if (!live) return undefined;
  if (streaming) return live;
  return done === live ? undefined : live;
}

/** A code card drawn again only when its code grows, not at every piece of the text around it. */
const StillCode = memo(CodeBlock);

type TulvoProps = { message: ChatMessage; streaming: boolean; live?: RevealClock; onRetry?: (id: string) => void; onAsk?: (text: string) => void; onPreview: OnPreview };

export function TulvoMessage({ message, streaming, live, onRetry, onAsk, onPreview }: TulvoProps) {
  const handlers = useContext(MessageContext);
  const body = useRef<View>(null);
  // `clock` outlives the stream and ends with the last motion; it is what the pieces get. `live`
  // is the clock as handed in, and below it only tells whether this answer was revealed at all.
  const clock = useKeptClock(live, streaming, message.text, body);
  // Until the last word is in, the day's streak celebration waits.
  useRevealHold(message.id, clock !== undefined);
  // A growing text can stop in the middle of markup or a formula. The unfinished end is held back,
  // markup first and then mathematics, so its raw signs do not flash up. Once streaming ends the
  // stored text is read again in full, which brings back anything still held.
  const pieces = useMemo(() => (streaming ? answerPieces(holdBackMath(holdBackUnfinished(message.text)), true) : answerPieces(message.text)), [message.text, streaming]);
  // a long answer mounted whole draws its end first and the rest after the paint
  const sizes = useMemo(() => pieces.map(pieceSize), [pieces]);
  // Drawing the end first is for stored answers only. A streaming answer, or one with a clock, is
  // read from its beginning, so none of its pieces may wait.
  const budget = useEndFirstBudget(sizes.reduce((sum, size) => sum + size, 0), !streaming && !live);
  const budgets = useMemo(() => partBudgets(sizes, budget), [sizes, budget]);
  // The actions belong to a finished answer. They also need `onRetry`, so a row given none shows
  // no copy or menu buttons either.
  const row = !streaming && onRetry ? <Actions text={message.text} id={message.id} onRetry={() => onRetry(message.id)} /> : null;
  // Quoting from a selection is off while text is still arriving or moving, and goes on when
  // `clock` becomes undefined. In the same drawing the action row loses its arrival wrapper.
  return (
    <View ref={body}>
      <QuoteSelection value={message.text} enabled={!streaming && !clock} onQuote={onAsk} onLink={handlers.onLink}>
        {viewElement({
          style: styles.pieces,
          children: pieces.map((piece, at) => {
            // A budget of 0 means the piece waits for a later drawing. Keys are positions among
            // all pieces, so those already drawn keep their elements when the earlier ones appear
            // above them.
            if (budgets[at] === 0) return null;
            // Both props are strings, so the shallow comparison of `memo` holds although
            // `answerPieces` makes new objects at each reading.
            if (piece.kind === "code") return <StillCode key={at} language={piece.language} code={piece.code} />;
            if (piece.kind === "courses") return <Shelf key={at} ids={piece.ids} />;
            if (piece.kind === "lesson") return <LessonPiece key={at} courseId={piece.courseId} lessonId={piece.lessonId} />;
            if (piece.kind === "image") {
              // While streaming, no picture record is looked up, so the view shows what the
              // request alone tells: its caption and the waiting text.
              const image = streaming ? undefined : message.images?.[piece.index];
              // A retry needs the picture's record to pass on; when there is none, the press does
              // nothing.
              return <ChatImage key={at} image={image} request={piece.request} onRetry={() => image && handlers.retryImage(message.id, image)} onPreview={onPreview} />;
            }
            // The position is part of the id because all prose pieces share one clock, and word
            // keys are built from this id. In message `a`, word 3 of block 0 is `a:0:0:3` in piece
            // 0 and `a:2:0:3` in piece 2; without the position they would share a start.
            return <Markdown key={at} id={`${message.id}:${at}`} text={piece.text} live={clock} onLink={handlers.onLink} onQuote={onAsk} budget={budgets[at] ?? ALL} />;
          }),
        })}
      </QuoteSelection>
      {row ? viewElement({ style: styles.actionRow, children: clock ? <AfterWords clock={clock}>{row}</AfterWords> : row }) : null}
    </View>
  );
}

// ---- rows

export type TurnProps = {
  message: ChatMessage;
  first: boolean;
  afterUser: boolean;
  tail: boolean;
  /**
   * When the row's entrance starts, on the reveal's time scale. It is used for the learner's
   * messages only; the tutor's answers arrive by their words.
   */
  arrival?: number;
  streaming: boolean;
  live?: RevealClock;
  onPreview: OnPreview;
  onRetry?: (id: string) => void;
  onEdit?: (message: ChatMessage) => void;
  onAsk?: (text: string) => void;
};

function TurnView({ message, first, afterUser, tail, arrival, streaming, live, onPreview, onRetry, onEdit, onAsk }: TurnProps) {
  // Any role other than "user" is drawn as the tutor's answer.
  const mine = message.role === "user";
  // Following a learner's message matters to the gap only when this row is a learner's too.
  const space = rowSpace(first, mine && afterUser);
  const body = mine ? (
    <LearnerMessage message={message} tail={tail} onPreview={onPreview} onEdit={onEdit} onAsk={onAsk} />
  ) : (
    <TulvoMessage message={message} streaming={streaming} live={live} onRetry={onRetry} onAsk={onAsk} onPreview={onPreview} />
  );
  return viewElement({ style: [styles.turn, { marginTop: space }], children: mine && arrival !== undefined ? <Arrive start={arrival}>{body}</Arrive> : body });
}

/**
 * The message is compared by its fields, so a new object with the same content draws nothing.
 * Attachments and images are compared by identity and must be replaced, not changed in place.
 * `onPreview`, `onEdit` and `onAsk` are not compared, and for `onRetry` only its presence is, as
 * that decides whether the actions show. A row can therefore hold handlers from an earlier
 * drawing, so the ones passed in must keep working after newer ones exist.
 */
export const Turn = memo(
  TurnView,
  (a, b) =>
    a.message.id === b.message.id &&
    a.message.text === b.message.text &&
    a.message.attachments === b.message.attachments &&
    a.message.images === b.message.images &&
    a.first === b.first &&
    a.afterUser === b.afterUser &&
    a.tail === b.tail &&
    a.arrival === b.arrival &&
    a.streaming === b.streaming &&
    a.live === b.live &&
    (a.onRetry === undefined) === (b.onRetry === undefined),
);

/** Past this, the typesetter is readied even if the page is never idle. */
const PREPARE_WITHIN = 1500;

/** While the tutor's answer is awaited, the typesetter that its formulas may need is readied in idle time. */
function usePreparedMath(): void {
  useEffect(() => {
    // Without idle callbacks the work is put off by a timer of 0 ms, so that at least the waiting
    // row's effects are not held up by it.
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(() => void prepareMath(), 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(() => void prepareMath(), { timeout: PREPARE_WITHIN });
    // If the waiting row goes before an idle moment came, the preparation is called off; one that
    // has already begun is not stopped.
    return () => cancelIdleCallback(idle);
  }, []);
}

export function TulvoLoader({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  const { colors } = useTheme();
  // Tied to this row on purpose of timing: it is mounted while an answer is awaited, before any
  // formula has to be drawn.
  usePreparedMath();
  return (
    <View testID="chat-waiting" accessibilityRole="progressbar" accessibilityLabel={label} style={[styles.loader, style]}>
      <Horns size={24} color={colors.muted} />
      <Shimmer dim={0.4} style={styles.loaderText}>
        {label}
      </Shimmer>
    </View>
  );
}

export function ToEnd({ shown, top, bottom, onPress }: { shown: boolean; top?: number; bottom?: number; onPress: () => void }) {
  const { colors, scheme } = useTheme();
  const { t } = useTranslation();
  const reduced = useReducedMotion();
  // Starts at its final value, so a button that is shown from the first drawing does not spring
  // in.
  const value = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    // With reduced motion the spring, which may swing past its end, gives way to a plain 150 ms
    // change.
    value.value = reduced ? withTiming(shown ? 1 : 0, { duration: 150 }) : withSpring(shown ? 1 : 0, TO_END.spring);
  }, [shown, reduced, value]);
  // One value drives both looks. At 0 the button is transparent and scaled to `TO_END.from`, at 1
  // it is opaque and full size; if `from` were 0.5, a value of 0.5 would give a scale of 0.75.
  const look = useAnimatedStyle(() => ({ opacity: value.value, transform: [{ scale: TO_END.from + (1 - TO_END.from) * value.value }] }));
  // The button stays mounted while hidden so that it can fade out. For that reason it must be shut
  // off in other ways: it takes no touches, is disabled and is kept from screen readers. The blur
  // is drawn only while the button is shown.
  return (
    <Animated.View pointerEvents={shown ? "auto" : "none"} style={[styles.toEnd, { top, bottom }, look]}>
      <Pressable
        testID="chat-to-end"
        disabled={!shown}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? "auto" : "no-hide-descendants"}
        accessibilityRole="button"
        accessibilityLabel={t("В конец разговора", "Go to the end of the conversation")}
        onPress={onPress}
        style={styles.toEndFace}
      >
        {shown ? <BlurView tint={scheme} intensity={60} style={StyleSheet.absoluteFill} /> : null}
        <View style={styles.arrow}>
          <DownArrow size={TO_END.arrow} color={colors.text} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `wide` sets as a fixed width the same `maxWidth` that holds the bubble and its wrapper, so a
 * long run fills the bubble without being measured. In `toEndFace` the radius is half the size,
 * which makes a circle, and the hidden overflow cuts the square blur to it.
 */
const styles = StyleSheet.create({
  turn: { paddingHorizontal: 16 },
  mine: { alignItems: "flex-end", gap: CHAT.group, paddingLeft: 370 - CHAT.bubble.maxWidth },
  bubbleWrap: { maxWidth: CHAT.bubble.maxWidth },
  wide: { width: CHAT.bubble.maxWidth },
  bubble: { minWidth: CHAT.bubble.minWidth, maxWidth: CHAT.bubble.maxWidth, paddingHorizontal: 16, paddingVertical: 12 },
  backdrop: { position: "absolute", left: 0, right: 0, top: 0, backgroundColor: BLUE, borderRadius: CHAT.bubble.radius },
  tail: { position: "absolute", right: -6, bottom: 0 },
  bubbleText: { fontFamily: "Orvi", fontSize: 17, lineHeight: 24, color: "#FFFFFF" },
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", gap: ATTACH.gap },
  file: { flexDirection: "row", alignItems: "center", gap: 8, padding: ATTACH.file.pad, borderRadius: ATTACH.file.radius, maxWidth: ATTACH.maxWidth },
  fileName: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
  fileSize: { fontSize: 14, lineHeight: 20 },
  pieces: { gap: 12 },
  illustration: { gap: 8 },
  picture: { width: "100%", aspectRatio: 3 / 2, borderRadius: 20, overflow: "hidden" },
  placeholder: { alignItems: "center", justifyContent: "center", gap: 10, padding: 16 },
  placeholderText: { fontSize: 15, lineHeight: 20, textAlign: "center" },
  retry: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontFamily: "OrviSemi", fontSize: 15, lineHeight: 20 },
  caption: { fontSize: 15, lineHeight: 20 },
  credit: { fontSize: 13, lineHeight: 18 },
  actionRow: { marginTop: 10 },
  actions: { flexDirection: "row", alignItems: "center", gap: 8 },
  actionButton: { padding: 6 },
  more: { width: 36, height: 36, alignItems: "center", justifyContent: "center" },
  loader: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16 },
  loaderText: { fontFamily: "OrviSemi", fontSize: 17, lineHeight: 24 },
  toEnd: { position: "absolute", right: TO_END.right, width: TO_END.size, height: TO_END.size },
  arrow: { width: TO_END.arrow, height: TO_END.arrow },
  toEndFace: { width: TO_END.size, height: TO_END.size, borderRadius: TO_END.size / 2, overflow: "hidden", alignItems: "center", justifyContent: "center" },
});
