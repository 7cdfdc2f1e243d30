// The screen of one tutor chat: the transcript (opening, turns, waiting rows and the problem card)
// that keeps a sensible scroll position while messages arrive and the composer grows, the to-end
// button, the composer with its attachment panel, and the lesson-sheet variant. Sending, replies
// and the actions on messages are the engine's.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { FlatList, Keyboard, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewProps } from "react-native";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AttachMenu, CameraSheet, Composer, ComposerInset, KeyboardLift, moveAttachment, Panel, PhotoSheet, useKeyboardReport, useSettledHeight, type ComposerProps } from "../composer";
import { catalogCourses } from "../covers/catalogStore";
import { findCourse } from "../covers/courseList";
import { useTranslation, type Translate } from "../foundation/language";
import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { useLatest } from "../foundation/useLatest";
import { BottomFade } from "../foundation/ui/Fades";
import { viewElement } from "../foundation/ui/plainElements";
import { Txt } from "../foundation/ui/Txt";
import { ChatPlayer } from "../narration";
import { GENERAL_CHAT_ID, type ChatDraft, type ChatMessage, type ChatRecord, type InitialChatRequest } from "../records/chat";
import type { PreviewItem } from "../records/routes";
import { courseGreeting, feedQuestion, generalGreeting, OPENING } from "./chatCopy";
import { useChatDraft, type ChatDraftHandle } from "./chatDraft";
import { startChatImage } from "./chatImages";
import { chatCourses, chatCover, hasCourse, isFeedConversation } from "./chatModel";
import { chatProblem } from "./threadModel";
import { endFirstDrawing, PLAIN_TRANSCRIPT_ROWS, useAfterOpeningPaint, useRowsFromEnd } from "./drawnFromEnd";
import { ROWS_AT_ONCE, rowSize } from "./endFirst";
import { ChatProblem } from "./ChatProblem";
import { AndroidChatTopFade, CHAT_HEADER } from "./ChatTopFade";
import { CourseOpening } from "./CourseOpening";
import { FeedOpening, Greeting } from "./Greeting";
import { BACK_AT_END, CHAT, NEAR_END } from "./messageLayout";
import { ChatIdentityContext, ChatStateContext, MessageContext, ToEnd, TulvoLoader, Turn, type MessageHandlers, type TurnProps } from "./MessageViews";
import { hasQueuedReply, useReplySelection, type ReplyActivity } from "./replyEngine";
import type { RevealClock } from "./reveal";
import { loadMath } from "./tex";
import { COMPOSER_CONTAINMENT, ROW_CONTAINMENT } from "./threadContainment";
import { useChatThread } from "./useChatThread";

/**
 * The whole object is also handed to useChatThread, which is how initialRequest and onOpenLesson
 * travel on although the component below does not read them. A heading is shown just in the sheet
 * variant.
 */
export type ChatThreadProps = {
  state: StoreState;
  setState: SetState;
  threadId: string;
  initialRequest?: InitialChatRequest;
  initialText?: string;
  variant?: "screen" | "sheet";
  heading?: string;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
  onOpenCourse: (courseId: string, zoomSource?: string) => void;
  onOpenLesson: (courseId: string, index: number) => void;
  onCourseAction: (courseId: string, action: string, done: () => void) => void;
};

/**
 * Serves twice: as the smallest bottom inset under the composer, and as its distance from an open
 * keyboard. The lift worked out in ChatThread relies on both uses sharing this value.
 */
export const COMPOSER_GAP = 12;
const COMPOSER_TOP = 8;
/**
 * In the sheet this takes the place of the safe-area inset and the header bar in the transcript's
 * top padding.
 */
const SHEET_TOP = 36;

/**
 * The waiting text arrives already worded, perhaps in the language that was set when the reply
 * began. Matching both wordings lets the label be translated again after a switch.
 */
const REVIEWING = new Set(["Изучаю вложения…", "Reviewing attachments…"]);

/** The reply's waiting label in the current language, then one label per running lesson job. */
export function waitingLabels(waiting: string | null, chat: ChatRecord | undefined, t: Translate): string[] {
  const labels: string[] = [];
  // Any waiting text other than the two reviewing ones is shown as thinking; null adds no label.
  if (waiting !== null) labels.push(REVIEWING.has(waiting) ? t("Изучаю вложения…", "Reviewing attachments…") : t("Думаю…", "Thinking…"));
  // Job labels follow the reply's own. In English, a waiting reply with one "new" job gives
  // "Thinking…" and then "Preparing a lesson…". With no reply and no jobs the list is empty, and
  // the transcript draws no waiting rows.
  for (const job of chat?.jobs ?? []) labels.push(job.kind === "new" ? t("Собираю урок…", "Preparing a lesson…") : t("Обновляю урок…", "Updating the lesson…"));
  return labels;
}

/**
 * Stays mounted while hidden so that it can fade both ways. The shared value starts at its target,
 * so a heading that is shown at mount appears without an animation.
 */
export function SheetHeading({ text, shown }: { text: string; shown: boolean }) {
  const value = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    value.value = withTiming(shown ? 1 : 0, { duration: 400, easing: Easing.bezier(0.23, 1, 0.32, 1) });
  }, [shown, value]);
  // One value drives both effects: at 0.5 the heading is half opaque and 4 points above its place,
  // at 1 it rests at 0.
  const look = useAnimatedStyle(() => ({ opacity: value.value, transform: [{ translateY: (1 - value.value) * -8 }] }));
  return (
    <Animated.View pointerEvents="none" style={[styles.sheetHeading, look]}>
      <Txt accessibilityRole="header" style={styles.headingText}>
        {text}
      </Txt>
    </Animated.View>
  );
}

/**
 * The cases run from most to least specific: a course found in the list, a feed question, a course
 * that the list does not have, and last the general greeting. The order matters, since a chat can
 * pass more than one of these tests.
 */
function Opening({ chat, state, onOpenCourse }: { chat: ChatRecord; state: StoreState; onOpenCourse: ChatThreadProps["onOpenCourse"] }) {
  const { t } = useTranslation();
  const ref = hasCourse(chat) ? chatCourses(state.custom, catalogCourses).find((course) => course.id === chat.courseId) : undefined;
  // At run time ref already implies the second test.
  if (ref && hasCourse(chat)) {
    const courseId = chat.courseId;
    return <CourseOpening course={ref} content={findCourse(state, courseId)} cover={chatCover(chat, state.custom)} onOpen={() => onOpenCourse(courseId, `course-opening:${courseId}`)} />;
  }
  // Tested before the plain course greeting, so a feed chat whose course is not in the list still
  // shows its question.
  if (isFeedConversation(chat)) return <FeedOpening question={feedQuestion(chat)} />;
  if (hasCourse(chat)) return <Greeting lines={courseGreeting(findCourse(state, chat.courseId), t)} />;
  return <Greeting lines={generalGreeting(t)} />;
}

/** A transcript row; the answer streaming in (or kept from a broken stream) follows its pieces. */
function TranscriptTurn({ chatId, message, ...rest }: TurnProps & { chatId: string }) {
  // One component for every row, live or not: when the answer is stored its row stays mounted,
  // so the words still appearing are not drawn and revealed a second time.
  const live = rest.streaming ? message.id : null;
  // A row that is not streaming selects null whatever the reply is doing, so the pieces of an
  // answer do not change its selection. A live row takes the draft or the kept text, whichever has
  // its id, with the draft first.
  const select = useCallback(
    (activity: ReplyActivity) => (live === null ? null : activity.draft?.id === live ? activity.draft : activity.kept?.id === live ? activity.kept : null),
    [live],
  );
  const current = useReplySelection(chatId, select);
  // When the engine holds neither a draft nor a kept text for this id, the row falls back to the
  // message it was given, which is how a stored answer takes over in the same mounted row.
  return <Turn {...rest} message={current ?? message} />;
}

/** A transcript row's cell content; a row above the screenful keeps its cell, empty, until its turn to be drawn. */
const TranscriptRow = memo(function TranscriptRow({ drawn, ...turn }: TurnProps & { chatId: string; drawn: boolean }) {
  // The cell around this row is drawn by the list either way, so the row's key and place exist
  // before its content does.
  if (!drawn) return null;
  return (
    viewElement({ testID: `chat-message:${turn.message.id}`, children: <TranscriptTurn {...turn} /> })
  );
});

/**
 * The transcript hands these up through onHooks when it mounts and null when it unmounts. The
 * screen uses them to move the transcript without holding any scroll state itself.
 */
export type TranscriptHooks = { showSent: (messageId: string) => void; goToEnd: () => void };

/**
 * The maps clocks and sent are changed in place, so their identity says nothing about new entries;
 * epoch is the value that has to change with them. The numbers top and floor are the heights
 * covered at the two ends, and they become the content's padding.
 */
type TranscriptProps = {
  chatId: string;
  rows: ChatMessage[];
  liveId: string | null;
  clocks: Map<string, RevealClock>;
  epoch: number;
  sent: Map<string, number>;
  waits: string[];
  top: number;
  floor: number;
  sheet: boolean;
  opening: ReactNode;
  problem: string;
  busy: boolean;
  onPreview: ChatThreadProps["onPreview"];
  onRetry: (id: string) => void;
  onEdit: (message: ChatMessage) => void;
  onAsk: (text: string) => void;
  retryProblem: () => void;
  onAway: (away: boolean) => void;
  onHooks: (hooks: TranscriptHooks | null) => void;
};

/**
 * Position is kept by a loop: layout and size events write measurements into a ref and call
 * place(), which schedules a scroll for the next frame; scroll events then update whether the end
 * is still being followed. A drag or a sent question suspends the pull to the end, and a new
 * problem restores it.
 */
const Transcript = memo(function Transcript(props: TranscriptProps) {
  const { chatId, rows, liveId, clocks, epoch, sent, waits, top, floor, sheet, opening, problem, busy, onPreview, onRetry, onEdit, onAsk, retryProblem, onAway, onHooks } = props;
  // a chat of few rows is a plain scroll view, a longer one the virtualised list
  const [plain] = useState(() => rows.length <= PLAIN_TRANSCRIPT_ROWS);
  // One of these two refs is filled, depending on which container is drawn; scrollToOffset uses
  // whichever is there and does nothing before either mounts.
  const list = useRef<FlatList<ChatMessage> | null>(null);
  const scroller = useRef<ScrollView | null>(null);
  const scrollToOffset = useCallback((offset: number, animated: boolean) => {
    if (scroller.current) scroller.current.scrollTo({ y: offset, animated });
    else list.current?.scrollToOffset({ offset, animated });
  }, []);
  // The problem card's view, measured by revealCard to see whether the composer covers it.
  const card = useRef<View | null>(null);
  const frames = useRef(new Map<string, number>());
  // Kept in a ref because it changes at each scroll event and must not cause a render. The flag
  // following means the end is to stay in view; takenOver means a drag or a sent question has set
  // the position; openedEmpty holds off the opening jump; settled means the opening placement is
  // finished. An empty chat starts with lastLaidOut true, as it has no last row to wait for.
  const memo = useRef({
    content: 0,
    viewport: 0,
    offset: 0,
    following: true,
    anchor: null as string | null,
    takenOver: false,
    openedEmpty: rows.length === 0,
    dragged: false,
    settled: false,
    lastLaidOut: rows.length === 0,
    away: false,
  });
  // the chat opens at its end: the rows above a screenful are drawn after the paint, each in a
  // cell the list has from the start; the opening position waits for them
  const sizes = useMemo(() => rows.map(rowSize), [rows]);
  // The index of the first row whose content is drawn. At 0 all rows are drawn, and both the
  // opening and the end of the placement wait for that.
  const from = useRowsFromEnd(sizes);
  // A list within ROWS_AT_ONCE gets all its cells in the first pass, but no fewer than 10 are
  // asked for: 6 rows give 10. A longer list starts with 10. It is fixed at mount, since it
  // describes the first render.
  const [atOnce] = useState(() => (rows.length <= ROWS_AT_ONCE ? Math.max(10, rows.length) : 10));
  // Lets callbacks with a fixed identity, and frames scheduled earlier, read the values of the
  // latest commit instead of those they were created with.
  const latest = useRef({ top, floor, onAway, problem, from });
  // Has no dependency list, so it runs after each commit. It must stay above the effects that call
  // setAway, because effects run in the order they are written and those read this ref at once.
  useEffect(() => {
    latest.current = { top, floor, onAway, problem, from };
  });

  // one pending frame per kind of correction; a newer one of the same kind replaces it
  const later = useCallback((run: () => void, kind = "place") => {
    // Kinds do not cancel one another, so a size correction under "place" leaves a glide under
    // "end" pending.
    const pending = frames.current.get(kind);
    if (pending !== undefined) cancelAnimationFrame(pending);
    frames.current.set(
      kind,
      requestAnimationFrame(() => {
        // Removed before run is called, because run may schedule the same kind again. Deleting
        // afterwards would drop the new frame's entry, and neither a replacement nor the unmount
        // could then cancel it.
        frames.current.delete(kind);
        run();
      }),
    );
  }, []);
  // On unmount the pending frames are cancelled, so none scrolls or sets state for a transcript
  // that is gone.
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const frame of pending.values()) cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);
  // room under a sent question so that it can stand near the top while its answer grows
  const [room, setRoom] = useState(0);
  // The sent row's y in the content, null until a question has been sent and laid out. It stays
  // set afterwards, so the room is fitted again at each change of the content's height.
  const anchoredAt = useRef<number | null>(null);
  const fitRoom = useCallback(() => {
    const m = memo.current;
    const y = anchoredAt.current;
    if (y === null) return;
    // The measured content includes the current room, so that is taken off first. With y 2000, top
    // 100 and viewport 800 the content must reach 2700; at 2300 the room is 400. When the answer
    // adds 300 the content is 3000, of which 2600 is real, and the room shrinks to 100. The total
    // stays at 2700 until the room reaches 0.
    setRoom((current) => Math.max(0, Math.round(y - latest.current.top + m.viewport - (m.content - current))));
  }, []);

  // Reports a change once, not at each scroll event, so the screen does not render while the
  // answer is to stay the same.
  const setAway = useCallback((away: boolean) => {
    if (memo.current.away === away) return;
    memo.current.away = away;
    latest.current.onAway(away);
  }, []);

  // the end of the content, its bottom inset under the composer included (the list's own
  // scrollToEnd stops at the last row and the footer)
  const endOffset = useCallback(() => Math.max(0, memo.current.content - memo.current.viewport), []);
  // With content 3000 and viewport 800 the end is at 2200; content shorter than the viewport gives
  // 0. The jump is for corrections to the position, the glide for moves the reader should be able
  // to follow.
  const jumpToEnd = useCallback(() => scrollToOffset(endOffset(), false), [scrollToOffset, endOffset]);
  const glideToEnd = useCallback(() => scrollToOffset(endOffset(), true), [scrollToOffset, endOffset]);

  // Scrolls just when the card is covered, so a card already in view does not make the transcript
  // move.
  const revealCard = useCallback(() => {
    const shown = card.current;
    const outer = (scroller.current ?? list.current)?.getNativeScrollRef?.() as unknown as View | null | undefined;
    // Without both views and their measuring methods the card's place cannot be known, so it goes
    // to the end, where the footer holds the card.
    if (!shown || !outer || typeof shown.measureInWindow !== "function" || typeof outer.measureInWindow !== "function") {
      glideToEnd();
      return;
    }
    outer.measureInWindow((_lx, ly, _lw, lh) => {
      shown.measureInWindow((_cx, cy, _cw, ch) => {
        // Both boxes are in window coordinates. For a list at 0 with height 800 and a floor of 120
        // the limit is 800 - 120 + 36 = 716: a card ending at 750 causes a glide, one ending at
        // 700 does not. The floor is read when the measurement returns, so it counts a composer
        // that has just changed height.
        if (cy + ch > ly + lh - latest.current.floor + 36) glideToEnd();
      });
    });
  }, [glideToEnd]);

  // the opening position: at the end, unless the chat opened empty
  const place = useCallback(() => {
    // Runs after each change of content or viewport size and when the last row is first laid out,
    // so it has to be harmless to call repeatedly.
    const m = memo.current;
    if (m.settled) {
      if (latest.current.problem !== "" && m.following) later(revealCard, "problem");
      // at the end, the end stays in view while what is drawn there grows (formulas set, pictures)
      else if (m.following && !m.takenOver && !m.openedEmpty) later(jumpToEnd);
      return;
    }
    // Jumps at once while the chat is still opening, before the frames below, so that rows
    // measured late do not leave the view short of the end.
    if (m.following && !m.takenOver && !m.openedEmpty) jumpToEnd();
    // Placement can finish just when the last row has a position and both sizes are known; until
    // then a later size event calls this again.
    if (m.lastLaidOut && m.content > 0 && m.viewport > 0) {
      later(() => {
        // Checked again because a drag may have started between the scheduling and this frame.
        if (!m.openedEmpty && !m.takenOver) jumpToEnd();
        // Shares the "place" kind with the frame around it, so a size change that schedules a new
        // placement replaces this step. The chat therefore settles after a frame in which nothing
        // asked to be placed again.
        later(() => {
          // rows or text still to be drawn above move the end: the next size change places it again
          if (latest.current.from === 0 && !endFirstDrawing()) m.settled = true;
        });
      });
    }
  }, [later, revealCard, jumpToEnd]);

  useEffect(() => {
    onHooks({
      // Records the id and does not scroll yet: the row may not have been laid out. The scroll
      // starts in cellLaidOut, when the cell with this id reports its place.
      showSent: (messageId) => {
        const m = memo.current;
        m.anchor = messageId;
        // Set although no one dragged, so that place() does not pull the view to the end while the
        // answer grows under the question.
        m.takenOver = true;
        m.openedEmpty = false;
        m.following = false;
        setAway(false);
      },
      goToEnd: () => {
        // With following off, place() cannot cut the glide short with a jump. Unless the position
        // is taken over, onScroll turns it on again as the glide comes near the end.
        memo.current.following = false;
        setAway(false);
        later(glideToEnd, "end");
      },
    });
    // After this the screen's calls find null and do nothing.
    return () => onHooks(null);
  }, [onHooks, later, setAway, glideToEnd]);

  // a problem comes up: follow the end again and bring the card into view
  useEffect(() => {
    if (problem === "") return;
    const m = memo.current;
    // Clearing this lets onScroll judge following by distance again, after a drag or a sent
    // question had stopped it from doing so.
    m.takenOver = false;
    m.openedEmpty = false;
    m.following = true;
    setAway(false);
    Keyboard.dismiss();
    later(revealCard, "problem");
  }, [problem, later, revealCard, setAway]);

  // the composer grows: keep what was above it just above it
  const lastFloor = useRef(floor);
  // If the floor goes from 120 to 160 at offset 500, the view moves to 540. The bottom padding
  // grows by the same 40, so that offset can be reached even from the very end.
  useEffect(() => {
    const growth = floor - lastFloor.current;
    // Stored before the early return, so a shrink, or growth during the opening, is not counted
    // again at the next change.
    lastFloor.current = floor;
    if (growth <= 0 || !memo.current.settled) return;
    const from = memo.current.offset;
    later(() => scrollToOffset(from + growth, true), "floor");
  }, [floor, later, scrollToOffset]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const m = memo.current;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    m.offset = contentOffset.y;
    m.content = contentSize.height;
    m.viewport = layoutMeasurement.height;
    // How far the view's lower edge is above the end: content 3000, offset 2000 and viewport 800
    // leave 200.
    const distance = m.content - m.offset - m.viewport;
    // Once the position is taken over, nearness to the end no longer turns following on; just the
    // to-end button is kept up to date.
    if (m.takenOver) {
      setAway(distance > BACK_AT_END);
      return;
    }
    // Before the chat settles, scroll events come from its own opening jumps, when the end is
    // still moving, so they must not switch following off.
    if (m.settled || m.dragged) {
      m.following = distance < NEAR_END;
      setAway(distance > BACK_AT_END);
    }
  };

  // cells report their place in the content, so the sent row is found where it sits
  const cellLaidOut = (message: ChatMessage, index: number, y: number) => {
    const m = memo.current;
    if (m.anchor === message.id) {
      // Cleared at the first report, so a later layout of the same row does not pull the view back
      // to it.
      m.anchor = null;
      anchoredAt.current = y;
      fitRoom();
      // Two frames give the room set just above time to be rendered and laid out. Scrolling sooner
      // could stop at the old end of the content, below the wanted offset. A row at 2000 under a
      // top of 100 ends up at offset 1900.
      later(() => later(() => scrollToOffset(Math.max(0, y - latest.current.top), false), "anchor"), "anchor");
    }
    // The first layout of the last row lets the opening placement finish; later layouts of it do
    // not come through here again.
    if (index === rows.length - 1 && !m.lastLaidOut) {
      m.lastLaidOut = true;
      place();
    }
  };
  // The cell component below is created once, so it reaches the current rows through this ref and
  // not through its first closure.
  const laidOut = useRef(cellLaidOut);
  useEffect(() => {
    laidOut.current = cellLaidOut;
  });
  // Held in state because a function made anew at each render would be a new component type, and
  // React would unmount and rebuild all the rows.
  const [Cell] = useState(() =>
    function Cell({ item, index, onLayout, children, ...rest }: ViewProps & { item: ChatMessage; index: number }) {
      return (
        <View
          {...rest}
          style={[rest.style, ROW_CONTAINMENT]}
          onLayout={(event) => {
            // The virtualised list passes its own handler here and needs it for its measurements,
            // so it is called first. The plain scroll view passes none.
            onLayout?.(event);
            laidOut.current(item, index, event.nativeEvent.layout.y);
          }}
        >
          {children}
        </View>
      );
    },
  );

  // The key joins index and label because two jobs can have the same label. The card's wrapper is
  // not collapsable, so that Android keeps a native view to measure. The top margin is left out
  // when nothing stands above.
  const footer =
    waits.length > 0 || problem !== "" ? (
      <View>
        {waits.map((label, index) => (
          <View key={`${index}:${label}`} style={{ marginTop: rows.length > 0 || opening !== null || index > 0 ? CHAT.turn : 0 }}>
            <TulvoLoader label={label} />
          </View>
        ))}
        {problem !== "" ? (
          <View ref={card} collapsable={false} style={[styles.side, { marginTop: rows.length > 0 || opening !== null || waits.length > 0 ? CHAT.turn : 0 }]}>
            <ChatProblem problem={problem} onRetry={retryProblem} busy={busy} />
          </View>
        ) : null}
      </View>
    ) : null;

  // a stable handler, so that a new one from the screen does not draw every row again
  const preview = useLatest(onPreview);

  // each row drawn again only when what it shows changes: not at each piece of an answer, nor
  // for the other rows when a slice above the screenful is drawn in
  const renderItem = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => {
      // The streaming row gets no retry handler. For the last row the next role is undefined,
      // which is not "user", so tail is true there; for the first row afterUser is false.
      const streaming = item.id === liveId;
      return (
        <TranscriptRow
          chatId={chatId}
          drawn={index >= from}
          message={item}
          first={index === 0 && opening === null}
          afterUser={rows[index - 1]?.role === "user"}
          tail={rows[index + 1]?.role !== "user"}
          arrival={sent.get(item.id)}
          streaming={streaming}
          live={clocks.get(item.id)}
          onPreview={preview}
          onRetry={streaming ? undefined : onRetry}
          onEdit={onEdit}
          onAsk={onAsk}
        />
      );
    },
    // epoch: sent stamps and clocks are kept in maps that change in place
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, from, liveId, opening, sent, clocks, epoch, preview, onRetry, onEdit, onAsk, chatId],
  );

  // Shared by both containers, so the scroll handling cannot differ between them. In the sheet,
  // flex-end with the content's flexGrow puts a short chat at the bottom. Taps on buttons work
  // while the keyboard is open, without a first tap to close it.
  const scrolling = {
    testID: "chat-transcript",
    scrollEventThrottle: 16,
    keyboardShouldPersistTaps: "handled" as const,
    showsVerticalScrollIndicator: false,
    style: styles.fill,
    contentContainerStyle: [styles.content, { paddingTop: top, paddingBottom: floor - 8 + CHAT.aboveInput, justifyContent: sheet ? ("flex-end" as const) : ("flex-start" as const) }],
    onScroll,
    // A drag ends the automatic positioning at once, during the opening too; without this the next
    // size change would pull the reader back to the end.
    onScrollBeginDrag: () => {
      const m = memo.current;
      m.dragged = true;
      m.takenOver = true;
      m.following = false;
    },
    onContentSizeChange: (_width: number, height: number) => {
      // Stored first, because both calls below compute from it.
      memo.current.content = height;
      fitRoom();
      place();
    },
    onLayout: (event: LayoutChangeEvent) => {
      memo.current.viewport = event.nativeEvent.layout.height;
      place();
    },
  };
  // Held back until all rows are drawn, so it joins above them together with the last slice and
  // the placement that follows.
  const header = opening && from === 0 ? viewElement({ style: styles.side, children: opening }) : null;
  // The room comes after the footer, so waiting labels and the problem card stay directly under
  // the last row and the empty space lies below them.
  const ending = (
    <>
      {footer}
      {room > 0 ? <View style={{ height: room }} /> : null}
    </>
  );

  // Decided at mount and kept when more rows arrive: changing the container would unmount the rows
  // and lose the scroll position.
  if (plain) {
    return (
      <ScrollView ref={scroller} {...scrolling}>
        {header}
        {rows.map((item, index) => (
          <Cell key={item.id} item={item} index={index}>
            {renderItem({ item, index })}
          </Cell>
        ))}
        {ending}
      </ScrollView>
    );
  }
  // The epoch is passed as extra data because the maps behind the rows change in place, and the
  // same data array alone would give the list no reason to draw again.
  return (
    <FlatList
      ref={list}
      {...scrolling}
      data={rows}
      extraData={epoch}
      keyExtractor={(message) => message.id}
      CellRendererComponent={Cell}
      initialNumToRender={atOnce}
      maxToRenderPerBatch={5}
      windowSize={7}
      ListHeaderComponent={header}
      ListFooterComponent={ending}
      renderItem={renderItem}
    />
  );
});

/**
 * The omitted props are the ones this component fills from the draft, so a caller cannot pass a
 * second source for them. The ref is written here and read by the engine.
 */
type ChatComposerProps = Omit<ComposerProps, "text" | "onChangeText" | "attachments" | "onReorder" | "onRemoveAttachment" | "allowAttachmentOnly" | "attachmentDisabled"> & {
  draftRef: RefObject<ChatDraftHandle | null>;
  chatId: string;
  stored: ChatDraft | undefined;
  initialText: string | undefined;
  setState: SetState;
};

/** The composer with the chat's draft: a key typed draws it alone, not the screen. */
const ChatComposer = memo(function ChatComposer({ draftRef, chatId, stored, initialText, setState, ...rest }: ChatComposerProps) {
  const draft = useChatDraft(chatId, stored, initialText, setState);
  // the thread's engine reads and changes the draft through the handle
  useLayoutEffect(() => {
    // Runs after each commit and ahead of ordinary effects, so those already find the current
    // draft in the handle.
    draftRef.current = draft;
  });
  const { setFiles } = draft;
  // Works on the files as they are when the update is applied, so quick successive moves build on
  // each other.
  const onReorder = useCallback((from: number, to: number) => setFiles((files) => [...moveAttachment(files, from, to)]), [setFiles]);
  const onRemove = useCallback((index: number) => setFiles((files) => files.filter((_file, at) => at !== index)), [setFiles]);
  // Attaching is disabled from ten files on. Files already attached can still be reordered or
  // removed.
  return (
    <Composer
      {...rest}
      text={draft.text}
      onChangeText={draft.setText}
      attachments={draft.files}
      allowAttachmentOnly
      attachmentDisabled={draft.files.length >= 10}
      onReorder={onReorder}
      onRemoveAttachment={onRemove}
    />
  );
});

// drawn again only when their own props change, not at each key typed into the composer
const StillPanel = memo(Panel);
/**
 * These compare their props shallowly, so callbacks and objects passed to them must keep their
 * identity; goToEnd, page and panelParts below are built for that.
 */
const StillPlayer = memo(ChatPlayer);
const StillBottomFade = memo(BottomFade);
const StillTopFade = memo(AndroidChatTopFade);
const StillToEnd = memo(ToEnd);

/**
 * Connects the engine, the transcript and the composer, which do not know one another. The
 * composer leaves its draft handle in a ref for the engine, the engine reports a sent message
 * through setShowSent, and the transcript's hooks turn that into a scroll. Heights measured here
 * come back to the transcript as top and floor.
 */
export function ChatThread(props: ChatThreadProps) {
  const { state, variant = "screen", heading, onPreview, onOpenCourse, onCourseAction, setState, threadId } = props;
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { chat, draft, activity, engine, memory, epoch, menu, arrival, focusKey, setShowSent } = useChatThread(props);
  const { root, plus, source, sheet: panel, setSheet, anchor, openMenu } = menu;
  const sheet = variant === "sheet";
  // Both sizes are 0 until the first layout, and the attachment panel is not mounted before the
  // width is known.
  const [pageHeight, setPageHeight] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const [cameraBusy, setCameraBusy] = useState(false);
  const [away, setAway] = useState(false);
  // the to-end button, hidden at rest, joins after the opening frame's paint
  const painted = useAfterOpeningPaint();
  const [, setFocused] = useState(false);
  const [keyboardHeight, resetKeyboardHeight] = useKeyboardReport();
  const [composerHeight, onComposerLayout] = useSettledHeight(96);
  const hooks = useRef<TranscriptHooks | null>(null);
  // Stored in a ref, so the transcript can register or leave without drawing the screen again.
  const setHooks = useCallback((next: TranscriptHooks | null) => {
    hooks.current = next;
  }, []);
  const goToEnd = useCallback(() => hooks.current?.goToEnd(), []);

  // the typesetter is set up while the chat is idle, not in the middle of a streamed answer
  useEffect(() => {
    // Where the platform has no idle callback this early loading is skipped.
    if (typeof requestIdleCallback !== "function") return;
    // The timeout asks for the call after 3 seconds even if the chat has not been idle by then.
    const idle = requestIdleCallback(() => void loadMath(), { timeout: 3000 });
    return () => cancelIdleCallback(idle);
  }, []);

  useEffect(() => {
    // The hooks are looked up at the time of the call, so this works whether the transcript mounts
    // before or after this effect.
    setShowSent((messageId) => hooks.current?.showSent(messageId));
    return () => setShowSent(() => undefined);
  }, [setShowSent]);

  const latest = useRef({ state, onOpenCourse, onCourseAction });
  useEffect(() => {
    latest.current = { state, onOpenCourse, onCourseAction };
  });
  // built again only when the language changes; each handler reads the latest values
  const handlers = useMemo<MessageHandlers>(
    () => ({
      onLink: (url) => engine.onLink(url),
      openCourse: (courseId, zoom) => latest.current.onOpenCourse(courseId, zoom),
      openLesson: (courseId, lessonId) => engine.openLesson(courseId, lessonId),
      courseAction: (courseId, action, done) => latest.current.onCourseAction(courseId, action, done),
      // Starts the image directly for this thread and message, without going through the engine.
      retryImage: (messageId, image) => startChatImage(threadId, messageId, image, setState),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the only reason to rebuild
    [t, engine, threadId, setState],
  );

  // The general chat's name wins over the other cases, then the feed label, then the stored title;
  // a chat not yet loaded gives an empty title and no cover.
  const identity = useMemo(
    () => ({
      title: threadId === GENERAL_CHAT_ID ? "Tulvo" : chat && isFeedConversation(chat) ? t("Вопрос из ленты", "Question from the feed") : chat?.title ?? "",
      cover: chat ? chatCover(chat, state.custom) : undefined,
    }),
    [threadId, chat, state.custom, t],
  );

  // the answer streaming in, or the text of one whose stream broke
  const partial = activity.draft ?? activity.kept;
  const messages = chat?.messages;
  const rows = useMemo(() => {
    const stored = messages?.filter((message) => !memory.hidden.has(message.id)) ?? [];
    // Once the stored messages include the partial answer's id it is not appended again, or the
    // same answer would appear twice under one key.
    const live = partial && !stored.some((message) => message.id === partial.id) ? partial : null;
    return live ? [...stored, live] : stored;
    // epoch: the hidden answers are kept in a set that changes in place
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages, partial, memory, epoch]);
  // Compares the object itself: the last row is live just while it is the partial answer, not a
  // stored message with the same id.
  const live = rows.length > 0 && rows[rows.length - 1] === partial ? partial : null;
  const waitList = waitingLabels(activity.waiting, chat, t);
  // The labels come as a new array at each render. Keying on their text keeps one array while the
  // wording is unchanged, so the memoised transcript is not drawn again for it.
  const waitKey = waitList.join("\n");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the labels are the same while their text is
  const waits = useMemo(() => waitList, [waitKey]);
  const { problem } = chatProblem(activity, chat?.messages ?? [], hasQueuedReply(threadId));
  // A waiting label counts as content, so the sheet's heading fades out as soon as a reply is
  // pending, before any row exists.
  const empty = rows.length === 0 && waits.length === 0;
  // Uses the same lookup as Opening, so the top padding matches the opening that is really drawn.
  const coursePlate = chat !== undefined && hasCourse(chat) && chatCourses(state.custom, catalogCourses).some((course) => course.id === chat.courseId);
  const top = sheet ? SHEET_TOP + CHAT.endroom : insets.top + CHAT.bar + (coursePlate ? OPENING.plateTop : OPENING.top);
  // A device with no inset gets 12, one with an inset of 34 keeps 34.
  const bottomInset = Math.max(insets.bottom, COMPOSER_GAP);
  // The composer's own padding already holds bottomInset, so that is taken off: a keyboard of 336
  // with an inset of 34 gives 336 - 34 + 12 = 314. With the keyboard closed the sum is 0 or less,
  // since the inset is at least the gap, and the lift is 0.
  const lift = Math.max(0, keyboardHeight - bottomInset + COMPOSER_GAP);
  // The height covered at the bottom: a composer of 96 with a lift of 314 makes 410.
  const floor = composerHeight + lift;
  const headerHeight = insets.top + CHAT_HEADER;

  // Kept as one element because renderItem in the transcript depends on it, and a new one renews
  // all the rows. The sheet has none.
  const opening = useMemo(() => (chat && !sheet ? <Opening chat={chat} state={state} onOpenCourse={onOpenCourse} /> : null), [chat, sheet, state, onOpenCourse]);

  // Reached through a ref so that a new reset function does not rebuild the panel's parts.
  const resetKeyboard = useRef(resetKeyboardHeight);
  useEffect(() => {
    resetKeyboard.current = resetKeyboardHeight;
  });
  // the panel's parts keep their identity, so that typing does not draw the panel again
  const panelParts = useMemo(
    () => ({
      close: () => setSheet("none"),
      menu: (
        <AttachMenu
          onPick={(kind) => {
            // Done before the engine acts on the choice, so the lift from the last reported
            // keyboard height is dropped first.
            resetKeyboard.current();
            void engine.chose(kind);
          }}
        />
      ),
      camera: <CameraSheet onBack={() => setSheet("menu")} onShot={(records) => engine.took(records, true)} onBusyChange={setCameraBusy} />,
      photos: <PhotoSheet onBack={() => setSheet("menu")} onPick={(records) => engine.took(records)} />,
    }),
    [engine, setSheet],
  );
  const page = useMemo(() => ({ width: pageWidth, height: pageHeight }), [pageWidth, pageHeight]);

  // The transcript waits for a chat, but the composer is also shown in a sheet that has no chat
  // yet, so a first question can be typed there. The to-end button mounts early if the view is
  // already away from the end.
  return (
    <MessageContext.Provider value={handlers}>
      <ChatStateContext.Provider value={state}>
        <ChatIdentityContext.Provider value={identity}>
          <View
            ref={root}
            collapsable={false}
            testID={sheet ? "tulvo.route.LessonChat" : "tulvo.route.Conversation"}
            style={[styles.page, { backgroundColor: sheet ? "transparent" : colors.bg }]}
            onLayout={(event) => {
              setPageHeight(event.nativeEvent.layout.height);
              setPageWidth(event.nativeEvent.layout.width);
            }}
          >
            {chat ? (
              <Transcript
                chatId={threadId}
                rows={rows}
                liveId={live?.id ?? null}
                clocks={memory.clocks}
                epoch={epoch}
                sent={memory.sent}
                waits={waits}
                top={top}
                floor={floor}
                sheet={sheet}
                opening={opening}
                problem={problem}
                busy={activity.busy}
                onPreview={onPreview}
                onRetry={engine.regenerate}
                onEdit={engine.onEdit}
                onAsk={engine.onAsk}
                retryProblem={engine.retryFailed}
                onAway={setAway}
                onHooks={setHooks}
              />
            ) : (
              <View style={styles.fill} />
            )}
            <StillBottomFade color={sheet ? colors.chatSheet : colors.bg} height={floor} />
            {sheet && heading ? <SheetHeading text={heading} shown={empty} /> : null}
            {!sheet ? <StillPlayer top={headerHeight + 4} /> : null}
            {!sheet ? <StillTopFade headerHeight={headerHeight} /> : null}
            {chat || sheet ? (
              <KeyboardLift bottomInset={bottomInset} gap={COMPOSER_GAP} style={[styles.composerArea, COMPOSER_CONTAINMENT]}>
                <ComposerInset onLayout={onComposerLayout} style={{ paddingTop: COMPOSER_TOP, paddingBottom: bottomInset }} holding={activity.busy} replying={activity.busy}>
                  {painted || away ? <StillToEnd shown={away} top={COMPOSER_TOP - 16 - 36} onPress={goToEnd} /> : null}
                  <ChatComposer
                    draftRef={draft}
                    chatId={threadId}
                    stored={chat?.draft}
                    initialText={props.initialText}
                    setState={setState}
                    onSend={engine.send}
                    onStop={engine.onStop}
                    busy={activity.busy}
                    onAttachMenu={openMenu}
                    plusRef={plus}
                    attachSource={source}
                    onPreview={onPreview}
                    arrival={arrival.arrival}
                    onArrivalReady={arrival.ready}
                    focusKey={focusKey}
                    onFocusChange={setFocused}
                  />
                </ComposerInset>
              </KeyboardLift>
            ) : null}
            {pageWidth > 0 ? (
              <StillPanel
                state={panel}
                onClose={panelParts.close}
                locked={cameraBusy}
                anchor={anchor}
                source={source}
                page={page}
                ceiling={lift + (sheet ? 0 : headerHeight) + CHAT.endroom}
                menu={panelParts.menu}
                camera={panelParts.camera}
                photos={panelParts.photos}
                landing={arrival.landing}
                onLanded={arrival.landed}
              />
            ) : null}
          </View>
        </ChatIdentityContext.Provider>
      </ChatStateContext.Provider>
    </MessageContext.Provider>
  );
}

/**
 * The composer area lies over the transcript instead of taking space from it, which is why the
 * content's bottom padding has to include the floor.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  side: { paddingHorizontal: 16 },
  sheetHeading: { position: "absolute", top: 52, left: 32, right: 32, alignItems: "center" },
  headingText: { fontFamily: "OrviDisplay", fontSize: 28, lineHeight: 33, letterSpacing: -0.4, textAlign: "center" },
  composerArea: { position: "absolute", left: 0, right: 0, bottom: 0 },
});
