// The course creation screen, plain for now: the composer, cover ribbon and the styled planning
// chat come with their own screen. It sends the topic, shows the planning turns, answers the
// level and focus questions, asks for changes to the outline and makes the course from it.
import { useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { isLessonLength, LESSON_LENGTHS } from "../api/lessonLengths";
import { useTranslation } from "../foundation/language";
import { createThemeStyles, useTheme } from "../foundation/theme";
import { typograph } from "../foundation/typography";
import { cancelPlanning, PROBLEM_OFFLINE, PROBLEM_TIMEOUT, type Planning } from "../library/planning";
import {
  answerFocus,
  answerLevel,
  askRevision,
  beginPlan,
  latestOutline,
  nextTurnId,
  outlineFacts,
  PLANNING_INTRO,
  PLANNING_INTRO_ENGLISH,
  PLANNING_NOTE,
  PLANNING_NOTE_ENGLISH,
  saveCourseTopic,
  skipQuestions,
} from "../library/planningDraft";
import type { Translate } from "../library/translate";
import type { PreviewItem } from "../records/routes";
import type { CourseDraft, PlanningDraft, PlanningTurn } from "../records/planningDraft";

/**
 * Takes a finished draft or a function of the current one. The calls in this screen all pass a
 * function, so changes queued together build on each other instead of overwriting one another.
 */
type SetDraft = (next: CourseDraft | ((draft: CourseDraft) => CourseDraft)) => void;

/**
 * The two known problem codes become translated sentences. Other values of problem are shown as
 * they are, after the title if there is one: title "A" and problem "B" give "A. B", and without a
 * title just "B".
 */
function problemText(planning: Planning, t: Translate): string {
  if (planning.problem === PROBLEM_OFFLINE) return t("Нет подключения к интернету", "No internet connection");
  if (planning.problem === PROBLEM_TIMEOUT) return t("Ответ не успел прийти", "The reply took too long");
  return [planning.problemTitle, planning.problem].filter(Boolean).join(". ");
}

/**
 * Notes are stored in the draft as the PLANNING_NOTE constant and translated only when drawn, so
 * an old note follows a change of language. A turn without text gives an empty string.
 */
function turnText(turn: PlanningTurn, t: Translate): string {
  const text = turn.text ?? "";
  // The match is exact, so a note with other wording, or the same wording in a turn of another
  // kind, is shown as stored.
  return turn.kind === "note" && text === PLANNING_NOTE ? t(PLANNING_NOTE, PLANNING_NOTE_ENGLISH) : text;
}

/**
 * The caller owns the draft; only the ticks and the typed reply live here. Without a plan the
 * topic field is drawn. With one, the turns are listed and the controls below them are chosen from
 * the plan's stage and its last turn, so a change to the draft is enough to move the screen on.
 */
export function CreateSheet({
  draft,
  setDraft,
  planning,
  onMake,
}: {
  draft: CourseDraft;
  setDraft: SetDraft;
  planning: Planning;
  onMake: () => void;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
  onStart: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const styles = useStyles();
  // Holds option texts in the order they were ticked, not their positions: ticking B, then A,
  // gives B, A, and unticking B leaves A.
  const [ticked, setTicked] = useState<string[]>([]);
  // Shared by the focus details field and the revision field. They cannot be on screen together,
  // because one needs the stage "focus" and the other "outline", but the text has to be cleared
  // after sending or it would turn up in the other field.
  const [reply, setReply] = useState("");
  const plan = draft.plan;
  // Undefined without a plan and also for an empty turn list, where the index is -1; the checks
  // below allow for both.
  const last = plan?.turns[plan.turns.length - 1];
  // The button that makes the course depends on this value alone, not on the stage or on which
  // turn is last.
  const outline = latestOutline(plan);

  // Common path for edits to an existing plan. The change function gets the current plan and a
  // fresh turn id, and returns the same plan object to say that nothing changed.
  const changePlan = (change: (current: PlanningDraft, id: string) => PlanningDraft) =>
    setDraft((current) => {
      // The plan may be gone when this runs, for instance if a restart was queued first; the draft
      // is then returned as it was.
      if (!current.plan) return current;
      // The id is made inside the updater, from the plan that is being changed, so a second queued
      // change sees the turns added by the first.
      const next = change(current.plan, nextTurnId(current.plan, Date.now()));
      // Compared by identity, so a change that does nothing keeps the same draft object.
      // Cancelling when revising is already false takes this path.
      return next === current.plan ? current : { ...current, plan: next };
    });
  // The button is disabled for a blank topic, but the keyboard's submit key also lands here, so
  // blankness is checked again. The plan check keeps a second submit from replacing a plan that
  // has begun. The plan gets the trimmed topic, while draft.topic keeps its spaces: " Fractions "
  // starts a plan for "Fractions".
  const send = () =>
    setDraft((current) =>
      current.plan || current.topic.trim() === ""
        ? current
        : { ...current, plan: beginPlan(current.topic.trim(), current.files, nextTurnId(undefined, Date.now())) },
    );
  const startOver = () => {
    cancelPlanning();
    // The draft is rebuilt from two fields instead of spread, which is what drops the plan and
    // brings the topic field back, already filled in. A field added to CourseDraft is lost on
    // restart unless it is copied here.
    setDraft((current) => ({ topic: current.topic, files: current.files }));
  };

  // Stage and last turn must agree: as soon as a user turn is last, the options disappear even if
  // the stage is still "level". These conditions are constants so that TypeScript also narrows
  // last and plan in the markup, where they are read without null checks.
  const asksLevel = plan?.stage === "level" && last?.role === "assistant" && last.kind === "level";
  const asksFocus = plan?.stage === "focus" && last?.role === "assistant" && last.kind === "focus";
  // While this holds, plan.revising picks between the Edit button and the revision field, so only
  // one of them is drawn.
  const showsOutline = plan?.stage === "outline" && last?.role === "assistant" && last.kind === "outline";
  // A missing plan or an unrecognised length falls back to "standard". The one value is used for
  // the facts line of each outline in the chat, earlier ones included.
  const minutes = LESSON_LENGTHS[plan && isLessonLength(plan.length) ? plan.length : "standard"].minutes;

  return (
    <ScrollView testID="tulvo.route.Create" style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.name}>Create</Text>
      <Text style={styles.label} testID="tulvo.create.prompt">
        {typograph(t(PLANNING_INTRO, PLANNING_INTRO_ENGLISH))}
      </Text>
      {plan ? null : (
        <>
          <TextInput
            testID="tulvo.create.topic"
            style={styles.input}
            value={draft.topic}
            placeholder={t("Тема курса", "Course topic")}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t("Тема курса", "Course topic")}
            onChangeText={(topic) => setDraft((current) => saveCourseTopic(current, draft, topic))}
            onSubmitEditing={send}
          />
          <Pressable testID="tulvo.create.send" accessibilityRole="button" accessibilityState={{ disabled: draft.topic.trim() === "" }} disabled={draft.topic.trim() === ""} onPress={send} style={styles.make}>
            <Text style={styles.makeLabel}>{t("Отправить", "Send")}</Text>
          </Pressable>
        </>
      )}
      {plan?.turns.map((turn) => (
        <View key={turn.id} testID={`tulvo.create.turn.${turn.id}`} style={turn.role === "user" ? styles.mine : styles.theirs}>
          {turn.reply ? <Text style={styles.turnText}>{typograph(turn.reply)}</Text> : null}
          {turn.outline ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {turn.outline.title}
              </Text>
              <Text style={styles.muted} testID="tulvo.create.facts">
                {outlineFacts(turn.outline, minutes, t).line}
              </Text>
              {turn.outline.modules.map((module) => (
                <Text key={module.title} style={styles.turnText}>
                  {`${module.title}: ${module.lessons.map((lesson) => lesson.title).join(", ")}`}
                </Text>
              ))}
              {turn.outline.reply ? <Text style={styles.muted}>{typograph(turn.outline.reply)}</Text> : null}
            </>
          ) : (
            <Text style={styles.turnText}>{typograph(turnText(turn, t))}</Text>
          )}
          {turn.attachments?.length ? <Text style={styles.muted}>{turn.attachments.map((file) => file.name).join(", ")}</Text> : null}
        </View>
      ))}
      {asksLevel
        ? last.options?.map((option, index) => (
            <Pressable key={option} testID={`tulvo.create.option.${index}`} accessibilityRole="button" onPress={() => changePlan((current, id) => answerLevel(current, option, id))} style={styles.chip}>
              <Text style={styles.link}>{option}</Text>
            </Pressable>
          ))
        : null}
      {asksFocus ? (
        <>
          {last.options?.map((option, index) => {
            // Options are matched by text, which is also their React key, so the texts within one
            // question need to be distinct; two equal ones would tick and untick together.
            const on = ticked.includes(option);
            return (
              <Pressable
                key={option}
                testID={`tulvo.create.focus.${index}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                onPress={() => setTicked((list) => (on ? list.filter((item) => item !== option) : [...list, option]))}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text style={styles.link}>{option}</Text>
              </Pressable>
            );
          })}
          <TextInput testID="tulvo.create.details" style={styles.input} value={reply} onChangeText={setReply} placeholder={t("Что ещё учесть", "Anything else")} placeholderTextColor={colors.muted} />
          <Pressable
            testID="tulvo.create.answer"
            accessibilityRole="button"
            onPress={() => {
              // The updater keeps the ticked and reply values of this render, so the two resets
              // that follow cannot empty the answer, even if the updater runs after them. Having
              // no ticks and no text does not stop the press; answerFocus then receives an empty
              // list and an empty string.
              changePlan((current, id) => answerFocus(current, ticked, reply, id, t));
              // Without this, a later focus question offering the same option text would open with
              // it already ticked.
              setTicked([]);
              setReply("");
            }}
            style={styles.make}
          >
            <Text style={styles.makeLabel}>{t("Ответить", "Answer")}</Text>
          </Pressable>
        </>
      ) : null}
      {plan && plan.stage !== "outline" && !planning.busy ? (
        <Pressable testID="tulvo.create.skip" accessibilityRole="button" onPress={() => changePlan(skipQuestions)}>
          <Text style={styles.link}>{t("Пропустить вопросы", "Skip the questions")}</Text>
        </Pressable>
      ) : null}
      {planning.busy ? (
        <View testID="tulvo.create.busy" style={styles.row} accessibilityRole="progressbar" accessibilityLabel={t("Тулв думает", "Tulvo is thinking")}>
          <ActivityIndicator color={colors.muted} />
          <Text style={styles.muted}>{t("Думаю…", "Thinking…")}</Text>
        </View>
      ) : null}
      {planning.problem ? (
        <View testID="tulvo.create.problem" style={styles.theirs} accessibilityRole="alert">
          <Text style={styles.turnText}>{problemText(planning, t)}</Text>
          <Pressable testID="tulvo.create.retry" accessibilityRole="button" onPress={planning.retry}>
            <Text style={styles.link}>{t("Повторить", "Retry")}</Text>
          </Pressable>
        </View>
      ) : null}
      {showsOutline && plan.revising ? (
        <>
          <TextInput testID="tulvo.create.revision" style={styles.input} value={reply} onChangeText={setReply} placeholder={t("Что изменить?", "What should change?")} placeholderTextColor={colors.muted} />
          <View style={styles.row}>
            <Pressable
              testID="tulvo.create.revise"
              accessibilityRole="button"
              onPress={() => {
                // The text is passed on untrimmed and may be blank; whether that makes a new turn
                // is up to askRevision, which can return the same plan to leave the draft alone.
                changePlan((current, id) => askRevision(current, reply, id));
                setReply("");
              }}
            >
              <Text style={styles.link}>{t("Отправить", "Send")}</Text>
            </Pressable>
            <Pressable testID="tulvo.create.cancelEdit" accessibilityRole="button" onPress={() => changePlan((current) => (current.revising ? { ...current, revising: false } : current))}>
              <Text style={styles.link}>{t("Отмена", "Cancel")}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
      {showsOutline && !plan.revising ? (
        <Pressable testID="tulvo.create.edit" accessibilityRole="button" onPress={() => changePlan((current) => (current.revising ? current : { ...current, revising: true }))}>
          <Text style={styles.link}>{t("Изменить", "Edit")}</Text>
        </Pressable>
      ) : null}
      {outline ? (
        <Pressable testID="tulvo.create.make" accessibilityRole="button" onPress={onMake} style={styles.make}>
          <Text style={styles.makeLabel}>{t("Создать курс", "Create course")}</Text>
        </Pressable>
      ) : null}
      {plan ? (
        <Pressable testID="tulvo.create.restart" accessibilityRole="button" onPress={startOver}>
          <Text style={styles.link}>{t("Начать заново", "Start over")}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * The colours all come from the theme, so no fixed value belongs here. chipOn sets only a
 * background because it is layered over chip, which supplies the border and padding. theirs also
 * frames the problem message, so a change to it affects both that and the assistant's turns.
 */
const useStyles = createThemeStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1 },
    content: { padding: 24, paddingTop: 120, paddingBottom: 160, gap: 12 },
    name: { color: colors.muted, fontSize: 15 },
    label: { fontSize: 17, color: colors.text },
    title: { fontSize: 19, fontWeight: "600", color: colors.text },
    muted: { fontSize: 15, color: colors.muted },
    link: { fontSize: 17, color: colors.brand },
    row: { flexDirection: "row", alignItems: "center", gap: 16 },
    mine: { alignSelf: "flex-end", maxWidth: "85%", borderRadius: 16, backgroundColor: colors.input, padding: 12 },
    theirs: { alignSelf: "stretch", gap: 6, paddingVertical: 4 },
    turnText: { fontSize: 16, lineHeight: 22, color: colors.text },
    chip: { borderRadius: 14, borderWidth: 1, borderColor: colors.line, paddingHorizontal: 14, paddingVertical: 10 },
    chipOn: { backgroundColor: colors.input },
    make: { borderRadius: 16, backgroundColor: colors.brand, paddingVertical: 14, alignItems: "center" },
    makeLabel: { fontSize: 17, color: colors.bg },
    input: { borderRadius: 16, backgroundColor: colors.input, paddingHorizontal: 16, paddingVertical: 12, fontSize: 17, color: colors.text },
  }),
);
