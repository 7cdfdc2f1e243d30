// The course creation screen: the topic composer over the drifting cover ribbon, then the planning
// conversation with the tutor (level, focus, outline, revisions) and its verdict. Everything it
// keeps between visits lives in the course draft, written only through `setDraft`.
import { NavigationContext } from "expo-router/react-navigation";
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Keyboard, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from "react-native-reanimated";

import {
  AttachMenu,
  CameraSheet,
  Composer,
  moveAttachment,
  Panel,
  PhotoSheet,
  pickSystemFiles,
  useArrival,
  useAttachmentMenu,
  useChatKeyboard,
  useKeyboardReport,
  useSettledHeight,
  type AttachKind,
} from "../composer";
import { AndroidChatTopFade } from "../chat";
import { addedAttachments, attachmentKey } from "../foundation/attachment";
import { useTranslation } from "../foundation/language";
import { useTheme } from "../foundation/theme";
import { AndroidHeaderMenu } from "../foundation/ui/AndroidMenu";
import { Button } from "../foundation/ui/Button";
import { tapHaptic } from "../foundation/ui/haptics";
import { Icon } from "../foundation/ui/Icon";
import { Txt } from "../foundation/ui/Txt";
import { cancelPlanning, type Planning } from "../library/planning";
import { answerFocus, answerLevel, askRevision, beginPlan, saveCourseTopic, skipQuestions } from "../library/planningDraft";
import { ChatPlayer } from "../narration";
import { alerts } from "../platform/alert";
import { appForeground } from "../platform/appState";
import type { Attachment } from "../records/attachment";
import type { CourseDraft, PlanningDraft } from "../records/planningDraft";
import type { PreviewItem } from "../records/routes";
import { CoverRibbon } from "./CoverRibbon";
import { creationLayout, ribbonKeyboardProgress } from "./creationLayout";
import { KeyboardLift } from "./KeyboardLift";
import { PlanningChat } from "./PlanningChat";
import { bottomBlock, REVISION_CHIPS } from "./planningChatModel";

/**
 * The leave duration serves twice: it is the length of the intro's fade and the wait before
 * `onStart` is called, so the two end together.
 */
export const CREATE = Object.freeze({ foot: 28, gap: 12, leave: Object.freeze({ duration: 400, bezier: [0.23, 1, 0.32, 1] as const }) });

const COMPOSER_HEIGHT = 64;
const HEADER_BAR = 56;
const TRANSCRIPT = "planning-transcript";
const LEAVE_CURVE = Easing.bezier(...CREATE.leave.bezier);
const TOPIC_SAVE_MS = 250;

/**
 * Takes a draft or an updater. Writes that depend on the present draft use the updater, so a
 * change made in the meantime is not overwritten.
 */
type SetDraft = (next: CourseDraft | ((draft: CourseDraft) => CourseDraft)) => void;
/**
 * An edit not yet saved, with the draft it was typed over; saveCourseTopic needs both to tell
 * whether the topic has since been changed by someone else.
 */
type Pending = { draft: CourseDraft; text: string };

export type CreateSheetProps = {
  draft: CourseDraft;
  setDraft: SetDraft;
  planning: Planning;
  /**
   * Resolves to whether planning may begin. On false the topic stays in the composer and no plan
   * is made.
   */
  onStart: (topic: string) => Promise<boolean>;
  onMake: () => void;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
};

/**
 * The clock in milliseconds, taken when the turn is made.
 */
const newTurnId = () => String(Date.now());

export function CreateSheet({ draft, setDraft, planning, onStart, onMake, onPreview }: CreateSheetProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const navigation = useContext(NavigationContext);
  const keyboard = useChatKeyboard();
  const menu = useAttachmentMenu();
  const { root, plus, source, sheet, setSheet, anchor, openMenu } = menu;
  const arrival = useArrival();
  const plan = draft.plan;

  // What the composer shows, which runs ahead of the draft's topic by up to the save delay. It
  // also holds answers and revision wishes, which are not topics at all.
  const [text, setText] = useState(draft.topic);
  // The topic this screen last wrote or took over. A draft topic that differs from it must have
  // come from another writer.
  const [seen, setSeen] = useState(draft.topic);
  // Kept in refs because the timer, the app-state listener and the unmount cleanup must see the
  // newest edit without waiting for a render.
  const pending = useRef<Pending | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [starting, setStarting] = useState(false);
  // The guard against a double send. The state beside it changes only with the next render, too
  // late for a second press that comes before it.
  const startingRef = useRef(false);
  const [cameraBusy, setCameraBusy] = useState(false);
  // Window height until the page has been laid out, so the first frame already has a usable size.
  const [page, setPage] = useState(window.height);
  const [words, setWords] = useState(112);
  const [blockHeight, onBlockLayout] = useSettledHeight(64);
  const [reported, resetReported] = useKeyboardReport();
  // 1 shows the intro and 0 hides it. Opened with a plan it starts hidden, so nothing fades on a
  // return visit.
  const intro = useSharedValue(plan ? 0 : 1);

  const latest = useRef({ draft, setDraft });
  // Runs after each commit, without dependencies. Callbacks that are created once read the draft
  // and setter from this ref, so they stay stable and still act on what was drawn last.
  useLayoutEffect(() => {
    latest.current = { draft, setDraft };
  });

  // ---- the topic, saved 250 ms after the last edit

  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const save = pending.current;
    if (!save) return;
    // Emptied before the write, so a second flush, say going to the background and then leaving
    // the screen, has nothing left to save.
    pending.current = null;
    // Set together with the write: when the draft comes back with this topic, the check during
    // render sees its own save and leaves the typed text alone.
    setSeen(save.text);
    // A plain function of the draft because it is applied twice: to the store's draft, and to the
    // copy in `latest`.
    const write = (current: CourseDraft) => saveCourseTopic(current, save.draft, save.text);
    latest.current.setDraft(write);
    // the drawn draft lags behind this write until the next render: an edit made before then
    // saves over the written draft, not over the one drawn last
    latest.current = { ...latest.current, draft: write(latest.current.draft) };
  }, []);

  const recordSave = useCallback(
    (value: string) => {
      // The base is fixed at the moment of the edit and not at the save. If planning begins in
      // between, the base no longer matches.
      pending.current = { draft: latest.current.draft, text: value };
      // Each edit starts the wait again: keys at 0 and 100 ms give a single save at 350 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, TOPIC_SAVE_MS);
    },
    [flush],
  );

  useEffect(() => {
    const off = appForeground.subscribe((state) => {
      // Any state other than active saves at once, since the system may end the app in the
      // background before the timer runs.
      if (state !== "active") flush();
    });
    return () => {
      off();
      // Leaving the screen would otherwise lose the last 250 ms of typing.
      flush();
    };
  }, [flush]);

  // another writer (planning begun, edit topic, start over) changed the topic; a save still
  // pending for the old one is refused by saveCourseTopic
  if (draft.topic !== seen) {
    // State set during render makes React draw again before the children are shown, so the old
    // topic does not flash up. Recording the topic as seen makes the condition false the next time
    // and ends the repetition.
    setSeen(draft.topic);
    setText(draft.topic);
  }

  const edit = (value: string) => {
    setText(value);
    recordSave(value);
  };

  const dismiss = () => Keyboard.dismiss();
  // The tests of the send rely on this duration as well: the plan may start only after the fade
  // has run.
  const fadeIntro = (to: number) => intro.set(withTiming(to, { duration: CREATE.leave.duration, easing: LEAVE_CURVE }));

  const changePlan = useCallback((change: (plan: PlanningDraft) => PlanningDraft) => {
    // The change is applied to the plan as it is when the update runs. Without a plan, or when the
    // change returns the same plan, the same draft comes back, so handlers can express "nothing to
    // do" by returning their input.
    latest.current.setDraft((current) => {
      if (!current.plan) return current;
      const next = change(current.plan);
      return next === current.plan ? current : { ...current, plan: next };
    });
  }, []);

  const clearComposer = () => {
    setText("");
    // Also replaces a save still waiting. Otherwise an answer typed within the last 250 ms would
    // be stored as the course topic.
    recordSave("");
    dismiss();
  };

  // ---- send

  const send = () => {
    const topic = text.trim();
    // Checked on the ref, so the second of two quick presses ends here.
    if (topic === "" || startingRef.current) return;
    // Read from `latest` and not from the render, as the plan may have changed since this handler
    // was created.
    const current = latest.current.draft.plan;
    if (!current) {
      startingRef.current = true;
      setStarting(true);
      dismiss();
      fadeIntro(0);
      // Taken when Send is pressed, so the plan gets the files the learner sent even if the list
      // changes during the fade.
      const files = latest.current.draft.files;
      setTimeout(() => {
        void onStart(topic).then((go) => {
          startingRef.current = false;
          setStarting(false);
          // A plan that appeared during the wait wins and is kept. Otherwise topic and files move
          // into the new plan and the draft's own fields are emptied, which also clears the
          // composer through the check on `seen`.
          if (go) latest.current.setDraft((now) => (now.plan ? now : { topic: "", files: [], plan: beginPlan(topic, files, newTurnId()) }));
          else fadeIntro(1);
        });
      }, CREATE.leave.duration);
      return;
    }
    // The composer serves two stages of a plan: a typed level, and a revision wish once Edit was
    // pressed. In any other stage the send is ignored and the text stays.
    if (current.stage === "level") changePlan((now) => answerLevel(now, topic, newTurnId()));
    else if (current.stage === "outline" && current.revising) changePlan((now) => askRevision(now, topic, newTurnId()));
    else return;
    clearComposer();
  };

  // ---- attachments

  const setFiles = (change: (files: Attachment[]) => Attachment[]) => latest.current.setDraft((current) => ({ ...current, files: change(current.files) }));

  const took = (records: readonly Attachment[], fromCamera: boolean) => {
    // The arrival and the list use the same `added` records, so the keys announced for the
    // animation match the attachments that appear.
    const added = addedAttachments(records);
    if (added.length > 0) {
      setFiles((files) => [...files, ...added]);
      arrival.begin(added.map(attachmentKey), fromCamera ? "camera" : "photos");
    }
    // The panel closes even when nothing was taken.
    setSheet("none");
  };

  const chose = (kind: AttachKind) => {
    dismiss();
    // The keyboard is on its way out, so its last reported height must not go on shaping the page
    // behind the panel.
    resetReported();
    if (kind === "file") {
      setSheet("none");
      // An empty pick leaves the list untouched, and a failure is told to the learner. Files join
      // directly, without the arrival that photos and camera shots get.
      pickSystemFiles().then(
        (picked) => {
          if (picked.length > 0) setFiles((files) => [...files, ...addedAttachments(picked)]);
        },
        () => alerts.show(t("Не удалось открыть файл", "Could not open file")),
      );
      return;
    }
    setSheet(kind === "camera" ? "camera" : "photos");
  };

  // ---- header actions

  const editTopic = useCallback(() => {
    const current = latest.current.draft.plan;
    if (!current) return;
    // Stops the planner before its plan is dropped.
    cancelPlanning();
    dismiss();
    // A whole new draft and not an updater: the plan is left out, which is what removes it, and
    // its topic and files become the draft's own again. The field then follows through the check
    // on `seen`.
    latest.current.setDraft({ topic: current.topic, files: current.files });
    fadeIntro(1);
    // fadeIntro reads only the shared value
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const startOver = useCallback(() => {
    alerts.show(t("Начать новый курс?", "Start a new course?"), t("Текущий черновик будет заменён.", "The current draft will be replaced."), [
      { text: t("Отмена", "Cancel"), style: "cancel" },
      {
        text: t("Начать заново", "Start over"),
        style: "destructive",
        // Nothing is cancelled or replaced until the question is confirmed; Cancel leaves a
        // running request alone.
        onPress: () => {
          cancelPlanning();
          dismiss();
          latest.current.setDraft({ topic: "", files: [] });
          fadeIntro(1);
        },
      },
    ]);
    // fadeIntro reads only the shared value
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [t]);

  // A boolean and not the plan, so the header effect below runs when a plan comes or goes and not
  // after each turn.
  const hasPlan = plan !== undefined;
  // Skipping leads to the outline, so it has no use once that stage is reached.
  const canSkip = hasPlan && plan.stage !== "outline";
  useLayoutEffect(() => {
    // Outside a navigator the context is empty, and its type does not list `setOptions`; the cast
    // and the optional calls cover both.
    const stack = navigation as unknown as { setOptions?: (options: object) => void } | undefined;
    stack?.setOptions?.({
      headerRight: () => (
        <AndroidHeaderMenu
          label={t("Действия с курсом", "Course actions")}
          edit={{ label: t("Изменить тему", "Edit topic"), disabled: !hasPlan, onPress: editTopic }}
          items={[
            { key: "skip", title: t("Сразу к структуре", "Skip to outline"), disabled: !canSkip, testID: "create-menu-skip" },
            { key: "restart", title: t("Начать заново", "Start over"), disabled: !hasPlan, destructive: true, testID: "create-menu-restart" },
          ]}
          onAction={(key) => {
            if (key === "skip") {
              dismiss();
              // The id is taken inside the updater, when the turn is made.
              changePlan((now) => skipQuestions(now, newTurnId()));
            } else if (key === "restart") startOver();
          }}
        />
      ),
    });
  }, [navigation, t, hasPlan, canSkip, editTopic, startOver, changePlan]);

  // ---- layout

  const foot = Math.max(CREATE.foot, insets.bottom);
  // The bar's height is added to the top inset, so the content below it clears both.
  const header = insets.top + HEADER_BAR;
  const layout = creationLayout(page, 0, header, foot, COMPOSER_HEIGHT, words);
  // Decides from the plan and the planner's state what stands at the bottom: nothing, the verdict
  // buttons, or the composer with or without chips.
  const block = bottomBlock(plan, planning.busy);
  // Space kept free under the conversation. With a reported keyboard of 300 it is 312; with none
  // and a foot of 28 it is max(12, 28) = 28.
  const reserve = Math.max(reported + CREATE.gap, foot);
  // The block's height is added only while there is a block, so the conversation can use that
  // space when it is gone.
  const room = block.mode === "none" ? reserve : reserve + blockHeight;

  const introStyle = useAnimatedStyle(() => ({ opacity: intro.get() }));
  const bandStyle = useAnimatedStyle(() => {
    const progress = ribbonKeyboardProgress(keyboard.height.get());
    // With the keyboard fully up the band is at 0.4 opacity and 120 points higher, which leaves
    // room for the words and the composer.
    return { opacity: 1 - 0.6 * progress, transform: [{ translateY: -120 * progress }] };
  });
  // The block rests at `foot` and rises only by what the keyboard needs beyond that. With 300 and
  // a foot of 28 it moves up 284, so its bottom is at 312, 12 above the keyboard; at height 0 the
  // result is negative and held at 0.
  const blockStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -Math.max(0, keyboard.height.get() + CREATE.gap - foot) }] }));
  // Scaling works about the middle, which would leave a gap above a smaller band. The inner view
  // is therefore moved up by half of the height lost: at 0.8 that is 0.2 × 186 / 2 = 18.6.
  const bandScale = layout.scale;

  return (
    <View
      ref={root}
      collapsable={false}
      testID="tulvo.route.Create"
      style={[styles.page, { backgroundColor: colors.bg }]}
      onLayout={(event) => setPage(event.nativeEvent.layout.height)}
    >
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel={t("Скрыть клавиатуру", "Dismiss keyboard")} onPress={dismiss} />
      <Animated.View style={[styles.intro, introStyle]} pointerEvents={hasPlan || starting ? "none" : "box-none"} testID="create-intro">
        <Animated.View style={[styles.band, { top: layout.top, height: layout.bandHeight }, bandStyle]} pointerEvents="box-none">
          <View style={[styles.bandInner, { transform: [{ translateY: (-(1 - bandScale) * 186) / 2 }, { scale: bandScale }] }]}>
            <CoverRibbon active={!hasPlan} />
          </View>
        </Animated.View>
        <KeyboardLift distance={160} style={[styles.words, { top: layout.top + layout.bandHeight + layout.wordsGap }]} pointerEvents="none">
          <View onLayout={(event) => setWords(event.nativeEvent.layout.height)}>
            <Txt testID="create-intro-title" style={styles.title}>{t("Создай свой курс", "Create your course")}</Txt>
            <Txt style={[styles.lead, { color: colors.subtle }]}>
              {t(
                "Придумай тему или добавь ссылки. Соберём курс и начнём с самого интересного",
                "Choose a topic or add links. We'll build a course and start with the most interesting part",
              )}
            </Txt>
          </View>
        </KeyboardLift>
      </Animated.View>
      {plan ? (
        <PlanningChat
          plan={plan}
          busy={planning.busy}
          problem={planning.problem}
          onRetry={planning.retry}
          onLevel={(option) => changePlan((now) => answerLevel(now, option, newTurnId()))}
          onFocus={(picked, details) => {
            // The details field has the keyboard open, and the composer that would otherwise
            // dismiss it is absent at this stage.
            dismiss();
            changePlan((now) => answerFocus(now, picked, details, newTurnId(), t));
          }}
          onLength={(key) => changePlan((now) => (now.length === key ? now : { ...now, length: key }))}
          onPreview={onPreview}
          transcriptID={TRANSCRIPT}
          roof={0}
          top={header + 20}
          bottom={room}
        />
      ) : null}
      {plan ? <AndroidChatTopFade headerHeight={header} /> : null}
      {block.mode !== "none" ? (
        <Animated.View style={[styles.block, { bottom: foot }, blockStyle]} onLayout={onBlockLayout}>
          {block.mode === "verdict" ? (
            <View style={styles.verdict}>
              <Button
                testID="create-verdict-edit"
                label={t("Изменить", "Edit")}
                secondary
                style={styles.verdictEdit}
                onPress={() => changePlan((now) => (now.revising ? now : { ...now, revising: true }))}
              />
              <Button testID="create-verdict-make" label={t("Создать курс", "Create course")} style={styles.verdictMake} onPress={onMake} />
            </View>
          ) : (
            <>
              {block.chips ? (
                <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                  <Pressable
                    testID="create-chip-cancel"
                    accessibilityRole="button"
                    style={[styles.chip, { backgroundColor: colors.line }]}
                    onPress={() => {
                      // Empties the field as well as leaving the revision, so the next Edit starts
                      // without the old wish.
                      clearComposer();
                      // Only the flag changes: the outline and the turns stay, and the verdict
                      // buttons return.
                      changePlan((now) => (now.revising ? { ...now, revising: false } : now));
                    }}
                  >
                    <Icon name="close" size={16} />
                    <Txt style={styles.chipText}>{t("Отмена", "Cancel")}</Txt>
                  </Pressable>
                  {REVISION_CHIPS.map(([ru, en], index) => (
                    <Pressable
                      key={ru}
                      testID={`create-chip:${index}`}
                      accessibilityRole="button"
                      style={[styles.chip, { backgroundColor: colors.planningSelected }]}
                      onPress={() => {
                        tapHaptic();
                        // The Russian text is sent whatever the app's language; the label alone is
                        // translated.
                        changePlan((now) => askRevision(now, ru, newTurnId()));
                        // A wish half typed before the chip was pressed is dropped, since the chip
                        // is the answer.
                        clearComposer();
                      }}
                    >
                      <Txt style={[styles.chipText, { color: colors.planningSelectedText }]}>{t(ru, en)}</Txt>
                    </Pressable>
                  ))}
                </ScrollView>
              ) : null}
              <Composer
                text={text}
                onChangeText={edit}
                onSend={send}
                onStop={() => undefined}
                placeholder={block.placeholder ? t(...block.placeholder) : undefined}
                attachable={block.attachable === true}
                attachments={hasPlan ? [] : draft.files}
                onAttachMenu={openMenu}
                plusRef={plus}
                attachSource={source}
                onReorder={(from, to) => setFiles((files) => [...moveAttachment(files, from, to)])}
                onRemoveAttachment={(index) => setFiles((files) => files.filter((_file, at) => at !== index))}
                onPreview={(items, index, zoomSource) => onPreview(items, index, zoomSource)}
                arrival={arrival.arrival}
                onArrivalReady={arrival.ready}
                focusKey={arrival.focusKey}
              />
            </>
          )}
        </Animated.View>
      ) : null}
      {hasPlan ? <ChatPlayer top={header + 4} /> : null}
      <Panel
        state={sheet}
        onClose={() => setSheet("none")}
        locked={cameraBusy}
        anchor={anchor}
        source={source}
        page={{ width: window.width, height: page - reserve }}
        ceiling={CREATE.foot}
        menu={<AttachMenu onPick={chose} />}
        camera={<CameraSheet onBack={() => setSheet("menu")} onShot={(records) => took(records, true)} onBusyChange={setCameraBusy} />}
        photos={<PhotoSheet onBack={() => setSheet("menu")} onPick={(records) => took(records, false)} />}
        landing={arrival.landing}
        onLanded={arrival.landed}
      />
    </View>
  );
}

/**
 * The verdict buttons share the row as 135 to 227. On a page 406 wide, less 16 at each side and
 * the gap of 12, they measure exactly that many points.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // the ribbon's covers reach past the sides: unclipped, the page could be scrolled sideways on web
  intro: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, overflow: "hidden" },
  band: { position: "absolute", left: 0, right: 0, overflow: "visible" },
  bandInner: { width: "100%" },
  words: { position: "absolute", left: 32, right: 32 },
  title: { fontFamily: "OrviSemi", fontSize: 28, lineHeight: 34, letterSpacing: -0.4, textAlign: "center" },
  lead: { marginTop: 8, fontSize: 17, lineHeight: 24, textAlign: "center" },
  block: { position: "absolute", left: 0, right: 0 },
  verdict: { flexDirection: "row", gap: 12, paddingHorizontal: 16 },
  verdictEdit: { flex: 135 },
  verdictMake: { flex: 227 },
  chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  chip: { flexDirection: "row", alignItems: "center", gap: 6, height: 36, borderRadius: 18, paddingHorizontal: 14 },
  chipText: { fontSize: 15, lineHeight: 20 },
});
