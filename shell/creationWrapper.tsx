// Course creation: the creation screen joined to the draft in the document and to the planner,
// and the latest outline turned into a new own course.
import { StackActions, useFocusEffect, useNavigation } from "expo-router/react-navigation";
import { useCallback, useState } from "react";
import { Keyboard } from "react-native";

import type { CourseRecord } from "../records/course";
import { CreateSheet } from "../creation/CreateSheet";
import type { SetState, StoreState } from "../foundation/state";
import { useAppState } from "../foundation/store";
import { runCourseGeneration } from "../library/courseGeneration";
import { cancelPlanning, type PlanUpdater, targetCourseRuntimeEnabled, usePlanner } from "../library/planning";
import { outlineNoticeAfter, planningUnreadAfter } from "../library/planningDraft";
import type { CourseDraft, PlanningDraft } from "../records/planningDraft";
import { courseFromPlan, withMadeCourse } from "../library/courseCreation";
import { rootNavigation } from "./rootNavigation";
import type { PreviewItem } from "../records/routes";

export type MakeCourseContext = {
  plan: PlanningDraft | undefined;
  now(): number;
  random(): number;
  setState: SetState;
  cancelPlanning(): void;
  dismissKeyboard(): void;
  onSubmitted(): void;
  remount(): void;
  runCourseGeneration(course: CourseRecord, setState: SetState): Promise<void>;
};

/** Makes the course of the plan's latest outline; without a plan or an outline, nothing. */
export function makeCourse(context: MakeCourseContext): CourseRecord | undefined {
  const now = context.now();
  const course = courseFromPlan(context.plan, now, context.random(), targetCourseRuntimeEnabled());
  if (!course) return undefined;
  context.cancelPlanning();
  context.setState((doc) => withMadeCourse(doc, course, now));
  context.dismissKeyboard();
  context.onSubmitted();
  context.remount();
  void context.runCourseGeneration(course, context.setState).catch(() => undefined);
  return course;
}

function withDraft(state: StoreState, draft: CourseDraft): StoreState {
  return draft === state.courseDraft ? state : { ...state, courseDraft: draft };
}

/** The draft without its outline notice and unread mark. */
export function withSeenDraft(state: StoreState): StoreState {
  const { outlineNotice, unreadReplyId, ...rest } = state.courseDraft;
  return outlineNotice === undefined && unreadReplyId === undefined ? state : { ...state, courseDraft: rest };
}

/** A planner result over the draft, with the unread mark and notice for a screen that is closed. */
export function withPlanUpdate(state: StoreState, update: PlanUpdater, open: boolean): StoreState {
  const draft = state.courseDraft;
  const plan = update(draft.plan);
  if (plan === draft.plan) return state;
  const next: CourseDraft = { ...draft, plan };
  const unread = planningUnreadAfter(draft.plan, plan, draft.unreadReplyId, open);
  const notice = outlineNoticeAfter(draft.plan, plan, draft.outlineNotice, open);
  if (unread === undefined) delete next.unreadReplyId;
  else next.unreadReplyId = unread;
  if (notice === undefined) delete next.outlineNotice;
  else next.outlineNotice = notice;
  if (plan === undefined) delete next.plan;
  return withDraft(state, next);
}

export function CourseCreation({
  onSubmitted,
  onPreview,
}: {
  onSubmitted: () => void;
  onPreview: (items: PreviewItem[], index: number, zoomSource?: string) => void;
}) {
  const { state, setState } = useAppState();
  const [sheetKey, setSheetKey] = useState(0);
  useFocusEffect(useCallback(() => setState(withSeenDraft), [setState]));
  const updatePlan = useCallback(
    (update: PlanUpdater) => {
      const open = rootNavigation.currentRoute()?.name === "Create";
      setState((doc) => withPlanUpdate(doc, update, open));
    },
    [setState],
  );
  const planning = usePlanner(state.courseDraft.plan, updatePlan);
  const setDraft = useCallback(
    (next: CourseDraft | ((draft: CourseDraft) => CourseDraft)) =>
      setState((doc) => withDraft(doc, typeof next === "function" ? next(doc.courseDraft) : next)),
    [setState],
  );
  const onMake = () =>
    makeCourse({
      plan: state.courseDraft.plan,
      now: Date.now,
      random: Math.random,
      setState,
      cancelPlanning,
      dismissKeyboard: () => Keyboard.dismiss(),
      onSubmitted,
      remount: () => setSheetKey((key) => key + 1),
      runCourseGeneration,
    });
  return (
    <CreateSheet
      key={sheetKey}
      draft={state.courseDraft}
      setDraft={setDraft}
      planning={planning}
      onMake={onMake}
      onPreview={onPreview}
      onStart={() => Promise.resolve(true)}
    />
  );
}

type Stack = { dispatch(action: object): void };

/** The "Create" route: after making a course, back to the catalog tab's first page. */
export function Create() {
  const navigation = useNavigation() as unknown as Stack;
  return (
    <CourseCreation
      onSubmitted={() => navigation.dispatch(StackActions.popTo("Main", { screen: "CoursesTab", params: { screen: "Courses" } }))}
      onPreview={(items, index, zoomSource) => navigation.dispatch(StackActions.push("AttachmentPreview", { items, index, zoomSource }))}
    />
  );
}
