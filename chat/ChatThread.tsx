// The screen of one tutor chat: the transcript (opening, learner messages, tutor answers with
// their shelves and lesson cards, the waiting row and the problem card) over the composer and its
// attachment panel. Sending, replies and the actions on messages are the engine's.
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AttachMenu, CameraSheet, Composer, Panel, PhotoSheet, moveAttachment } from "../composer";
import { CourseShelf } from "../courses";
import { findCourse } from "../covers/courseList";
import { useTranslation } from "../foundation/language";
import type { SetState, StoreState } from "../foundation/state";
import { useTheme } from "../foundation/theme";
import { Txt } from "../foundation/ui/Txt";
import type { ChatMessage, ChatRecord, InitialChatRequest } from "../records/chat";
import type { PreviewItem } from "../records/routes";
import { holdBackUnfinished, readMarkup } from "./answerMarkup";
import { courseGreeting, feedQuestion, generalGreeting } from "./chatCopy";
import { hasCourse, isFeedConversation } from "./chatModel";
import { ChatProblem } from "./ChatProblem";
import { CodeBlock } from "./CodeBlock";
import { splitCode } from "./codeBlocks";
import { FeedOpening, Greeting } from "./Greeting";
import { LessonCard } from "./LessonCard";
import { Markdown } from "./Markdown";
import type { RevealClock } from "./reveal";
import { Shimmer } from "./Shimmer";
import type { ThreadEngine } from "./threadEngine";
import { useChatThread } from "./useChatThread";

export type ChatThreadProps = {
  state: StoreState;
  setState: SetState;
  threadId: string;
  initialRequest?: InitialChatRequest;
  initialText?: string;
  variant?: "sheet";
  heading?: string;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
  onOpenCourse: (courseId: string, zoomSource?: string) => void;
  onOpenLesson: (courseId: string, index: number) => void;
  onCourseAction: (courseId: string, action: string, done: () => void) => void;
};

const TURN = 32;
const SIDE = 16;
const BAR = 60;

function Opening({ chat, state }: { chat: ChatRecord; state: StoreState }) {
  const { t } = useTranslation();
  if (isFeedConversation(chat)) return <FeedOpening question={feedQuestion(chat)} />;
  if (hasCourse(chat)) return <Greeting lines={courseGreeting(findCourse(state, chat.courseId), t)} />;
  return <Greeting lines={generalGreeting(t)} />;
}

type AnswerProps = {
  message: ChatMessage;
  live?: RevealClock;
  streaming: boolean;
  state: StoreState;
  engine: ThreadEngine;
  onOpenCourse: ChatThreadProps["onOpenCourse"];
  onCourseAction: ChatThreadProps["onCourseAction"];
};

/** A tutor answer: prose with its shelves, lesson cards and illustration captions, and code. */
function Answer({ message, live, streaming, state, engine, onOpenCourse, onCourseAction }: AnswerProps) {
  const { colors } = useTheme();
  const text = streaming ? holdBackUnfinished(message.text) : message.text;
  const read = splitCode(text).map((piece) => (piece.kind === "code" ? piece : { ...piece, pieces: readMarkup(piece.text).pieces }));
  // illustrations are numbered across all prose of the answer
  const firstImage = read.map((_piece, at) =>
    read.slice(0, at).reduce((sum, earlier) => sum + (earlier.kind === "code" ? 0 : earlier.pieces.filter((part) => part.kind === "image").length), 0),
  );
  return (
    <View style={styles.answer}>
      {read.map((piece, at) => {
        if (piece.kind === "code") return <CodeBlock key={at} language={piece.language} code={piece.code} />;
        return piece.pieces.map((part, index) => {
          const key = `${at}:${index}`;
          if (part.kind === "text") {
            return <Markdown key={key} id={`${message.id}:${key}`} text={part.text} live={live} onLink={engine.onLink} onQuote={engine.onAsk} />;
          }
          if (part.kind === "courses") {
            return <CourseShelf key={key} ids={part.ids} state={state} inset={0} onOpen={onOpenCourse} onAction={onCourseAction} />;
          }
          if (part.kind === "lesson") {
            const course = findCourse(state, part.courseId);
            const lesson = course?.lessons.find((item) => item.id === part.lessonId);
            if (!course || !lesson) return null;
            return <LessonCard key={key} course={course} lesson={lesson} custom={state.custom} onOpen={() => engine.openLesson(course.id, lesson.id)} />;
          }
          const image = message.images?.[firstImage[at] + part.index];
          return (
            <Txt key={key} style={[styles.caption, { color: colors.muted }]}>
              {image?.status === "error" ? image.error ?? part.request.caption : part.request.caption}
            </Txt>
          );
        });
      })}
    </View>
  );
}

function ActionButton({ label, testID, onPress, end = false }: { label: string; testID: string; onPress: () => void; end?: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={[styles.action, end && styles.end]}>
      <Txt style={[styles.actionText, { color: colors.muted }]}>{label}</Txt>
    </Pressable>
  );
}

export function ChatThread(props: ChatThreadProps) {
  const { state, variant, heading, onPreview, onOpenCourse, onCourseAction } = props;
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { chat, draft, activity, engine, memory, menu, arrival, focusKey, setShowSent } = useChatThread(props);
  const { root, plus, source, sheet: panel, setSheet, anchor, openMenu } = menu;
  const list = useRef<ScrollView | null>(null);
  const [page, setPage] = useState({ width: 0, height: 0 });
  const [cameraBusy, setCameraBusy] = useState(false);
  const sheet = variant === "sheet";

  const toEnd = useCallback(() => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true })), []);
  useEffect(() => {
    setShowSent(() => toEnd());
    return () => setShowSent(() => undefined);
  }, [setShowSent, toEnd]);
  useEffect(() => {
    if (activity.problem !== "") toEnd();
  }, [activity.problem, toEnd]);

  const stored = chat?.messages.filter((message) => !memory.hidden.has(message.id)) ?? [];
  const live = activity.draft && !stored.some((message) => message.id === activity.draft?.id) ? activity.draft : null;
  const rows = live ? [...stored, live] : stored;
  const top = sheet ? 24 : insets.top + BAR;

  return (
    <View
      ref={root}
      collapsable={false}
      testID={sheet ? "tulvo.route.LessonChat" : "tulvo.route.Conversation"}
      style={[styles.page, { backgroundColor: sheet ? "transparent" : colors.bg }]}
      onLayout={(event) => setPage({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      <ScrollView ref={list} testID="chat-transcript" style={styles.fill} contentContainerStyle={[styles.content, { paddingTop: top }]}>
        {chat && !sheet ? <Opening chat={chat} state={state} /> : null}
        {sheet && heading && rows.length === 0 && !activity.waiting ? <Txt style={styles.heading}>{heading}</Txt> : null}
        {rows.map((message, index) => {
          const clock = memory.clocks.get(message.id);
          const mine = message.role === "user";
          return (
            <View key={message.id} testID={`chat-message:${message.id}`} style={{ marginTop: index === 0 && sheet ? 0 : TURN }}>
              {mine ? (
                <View style={styles.mine}>
                  {(message.attachments ?? []).map((attachment) => (
                    <Txt key={attachment.id ?? attachment.uri} style={[styles.file, { backgroundColor: colors.surface }]}>
                      {attachment.name}
                    </Txt>
                  ))}
                  {message.text !== "" ? (
                    <View style={[styles.bubble, { backgroundColor: colors.surface }]}>
                      <Txt selectable style={styles.bubbleText}>
                        {message.text}
                      </Txt>
                    </View>
                  ) : null}
                  {message.text !== "" ? (
                    <ActionButton label={t("Изменить", "Edit")} testID={`chat-message.edit:${message.id}`} onPress={() => engine.onEdit(message)} end />
                  ) : null}
                </View>
              ) : (
                <View>
                  <Answer message={message} live={clock} streaming={message === live} state={state} engine={engine} onOpenCourse={onOpenCourse} onCourseAction={onCourseAction} />
                  {message !== live ? (
                    <ActionButton label={t("Ещё раз", "Regenerate")} testID={`chat-message.retry:${message.id}`} onPress={() => engine.regenerate(message.id)} />
                  ) : null}
                </View>
              )}
            </View>
          );
        })}
        {activity.waiting ? (
          <View testID="chat-waiting" style={{ marginTop: rows.length > 0 || !sheet ? TURN : 0 }}>
            <Shimmer style={styles.waiting}>{activity.waiting}</Shimmer>
          </View>
        ) : null}
        {activity.problem !== "" ? (
          <View style={{ marginTop: TURN }}>
            <ChatProblem problem={activity.problem} onRetry={engine.retryFailed} busy={activity.busy} />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.composer, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Composer
          text={draft.text}
          onChangeText={draft.setText}
          attachments={draft.files}
          onSend={engine.send}
          onStop={engine.onStop}
          busy={activity.busy}
          allowAttachmentOnly
          attachmentDisabled={draft.files.length >= 10}
          onAttachMenu={openMenu}
          plusRef={plus}
          attachSource={source}
          onReorder={(from, to) => draft.setFiles((files) => [...moveAttachment(files, from, to)])}
          onRemoveAttachment={(index) => draft.setFiles((files) => files.filter((_file, at) => at !== index))}
          onPreview={(items, index, zoomSource) => onPreview(items, index, zoomSource)}
          arrival={arrival.arrival}
          onArrivalReady={arrival.ready}
          focusKey={focusKey}
        />
      </View>
      {page.width > 0 ? (
        <Panel
          state={panel}
          onClose={() => setSheet("none")}
          locked={cameraBusy}
          anchor={anchor}
          source={source}
          page={page}
          ceiling={top + 16}
          menu={<AttachMenu onPick={(kind) => void engine.chose(kind)} />}
          camera={<CameraSheet onBack={() => setSheet("menu")} onShot={(records) => engine.took(records, true)} onBusyChange={setCameraBusy} />}
          photos={<PhotoSheet onBack={() => setSheet("menu")} onPick={(records) => engine.took(records)} />}
          landing={arrival.landing}
          onLanded={arrival.landed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingBottom: 160, flexGrow: 1 },
  heading: { fontFamily: "OrviSemi", fontSize: 28, lineHeight: 33, letterSpacing: -0.4, textAlign: "center", marginTop: 28 },
  mine: { alignItems: "flex-end", gap: 8 },
  bubble: { borderRadius: 24, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 330, minWidth: 60 },
  bubbleText: { fontSize: 17, lineHeight: 24 },
  file: { borderRadius: 20, padding: 12, overflow: "hidden", fontSize: 15 },
  answer: { gap: 12 },
  caption: { fontSize: 15, lineHeight: 20 },
  action: { alignSelf: "flex-start", paddingVertical: 8 },
  end: { alignSelf: "flex-end" },
  actionText: { fontSize: 15, lineHeight: 20 },
  waiting: { fontSize: 17, lineHeight: 24 },
  composer: { position: "absolute", left: 0, right: 0, bottom: 0, paddingTop: 8 },
});
