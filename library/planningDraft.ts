// The planning conversation of a new course as pure operations: the learner's topic and answers,
// the tutor's questions and outlines, the step the conversation waits for, what planning requests
// send, the profile of the course it makes, and the notices shown while the creation screen is closed.
import type { LevelQuestion, FocusQuestion } from "../api/courseShape";
import type { PlanningContext } from "../api/authoringRequests";
import { plural } from "../foundation/plural";
import type { Attachment } from "../records/attachment";
import type { CourseOutline, CourseProfile } from "../records/course";
import type { CourseDraft, OutlineNotice, PlanningDraft, PlanningTurn } from "../records/planningDraft";
import type { Translate } from "./translate";

export const PLANNING_INTRO = "Какой курс будем собирать?";
export const PLANNING_INTRO_ENGLISH = "What course shall we create?";
export const PLANNING_NOTE = "Спасибо! Собираю структуру курса. Можешь закрыть чат, пока я думаю";
export const PLANNING_NOTE_ENGLISH = "Thanks! I am preparing the course outline. You can close the chat while I think";

export type PlanningStep = "level" | "focus" | "outline" | "revise";

const russian: Translate = (ru) => ru;
const MATERIAL_ID_LIMIT = 100;

/** The id of a new turn: the time in ms, but always past every numeric id the plan holds. */
export function nextTurnId(plan: PlanningDraft | undefined, now: number): string {
  let last = -1;
  for (const turn of plan?.turns ?? []) if (/^\d+$/.test(turn.id)) last = Math.max(last, Number(turn.id));
  return String(Math.max(now, last + 1));
}

function appended(plan: PlanningDraft, ...turns: PlanningTurn[]): PlanningTurn[] {
  return [...plan.turns, ...turns];
}

function noteTurn(id: string): PlanningTurn {
  return { id, role: "assistant", kind: "note", text: PLANNING_NOTE };
}

export function beginPlan(topic: string, files: readonly Attachment[], id: string): PlanningDraft {
  const first: PlanningTurn = { id, role: "user", text: topic };
  if (files.length > 0) first.attachments = [...files];
  return { topic, files: [...files], length: "standard", stage: "level", turns: [first] };
}

export function withLevelQuestion(plan: PlanningDraft, question: LevelQuestion, id: string): PlanningDraft {
  const turn: PlanningTurn = { id, role: "assistant", kind: "level", text: question.question, options: [...question.options] };
  const next: PlanningDraft = { ...plan, turns: appended(plan, turn) };
  if (question.materials) next.materials = question.materials;
  return next;
}

export function withFocusQuestion(plan: PlanningDraft, question: FocusQuestion, id: string): PlanningDraft {
  const turn: PlanningTurn = { id, role: "assistant", kind: "focus", text: question.question, options: [...question.options] };
  if (question.reply) turn.reply = question.reply;
  return { ...plan, turns: appended(plan, turn) };
}

export function withOutline(plan: PlanningDraft, outline: CourseOutline, id: string): PlanningDraft {
  return { ...plan, revising: false, turns: appended(plan, { id, role: "assistant", kind: "outline", outline }) };
}

/** The last tutor turn of that kind. */
export function latestTurnOf(plan: PlanningDraft, kind: PlanningTurn["kind"]): PlanningTurn | undefined {
  for (let i = plan.turns.length - 1; i >= 0; i -= 1) {
    const turn = plan.turns[i];
    if (turn.role === "assistant" && turn.kind === kind) return turn;
  }
  return undefined;
}

function rankOf(answer: string, options: readonly string[]): PlanningDraft["levelRank"] {
  const index = options.indexOf(answer);
  if (index < 0 || options.length < 2) return undefined;
  if (index === 0) return "beginner";
  return index === options.length - 1 ? "confident" : "basic";
}

export function answerLevel(plan: PlanningDraft, answer: string, id: string): PlanningDraft {
  const level = answer.trim();
  if (level === "" || plan.stage !== "level") return plan;
  const rank = rankOf(level, latestTurnOf(plan, "level")?.options ?? []);
  const next: PlanningDraft = { ...plan, level, stage: "focus", turns: appended(plan, { id, role: "user", text: level }) };
  if (rank) next.levelRank = rank;
  else delete next.levelRank;
  return next;
}

export function answerFocus(
  plan: PlanningDraft,
  ticked: readonly string[],
  details: string,
  id: string,
  t: Translate = russian,
): PlanningDraft {
  const extra = details.trim();
  const lines = ticked.map((option) => `• ${option}`);
  if (extra !== "") lines.push(ticked.length > 0 ? `${t("Ещё:", "Also:")} ${extra}` : extra);
  const text = lines.join("\n");
  if (text === "" || plan.stage !== "focus") return plan;
  const next: PlanningDraft = {
    ...plan,
    focus: [...ticked],
    stage: "outline",
    turns: appended(plan, { id, role: "user", text }, noteTurn(`${id}-note`)),
  };
  if (extra !== "") next.details = extra;
  else delete next.details;
  return next;
}

export function skipQuestions(plan: PlanningDraft, id: string): PlanningDraft {
  if (plan.stage === "outline") return plan;
  return { ...plan, stage: "outline", turns: appended(plan, noteTurn(id)) };
}

export function askRevision(plan: PlanningDraft, request: string, id: string): PlanningDraft {
  const text = request.trim();
  if (text === "" || plan.stage !== "outline") return plan;
  return { ...plan, revising: false, turns: appended(plan, { id, role: "user", text }) };
}

/** The outline of the newest outline turn. */
export function latestOutline(plan: PlanningDraft | undefined): CourseOutline | undefined {
  return plan ? latestTurnOf(plan, "outline")?.outline : undefined;
}

/** The step the tutor is to answer next; nothing while the learner is to move. */
export function awaiting(plan: PlanningDraft | undefined): PlanningStep | undefined {
  const last = plan?.turns[plan.turns.length - 1];
  if (!plan || !last) return undefined;
  if (last.role === "assistant") return last.kind === "note" ? "outline" : undefined;
  if (plan.stage === "level") return "level";
  if (plan.stage === "focus") return "focus";
  return latestTurnOf(plan, "outline") ? "revise" : "outline";
}

/** What planning requests send: uploaded materials stand in for their summary. */
export function planningContext(plan: PlanningDraft): PlanningContext {
  const context: PlanningContext = { topic: plan.topic };
  if (plan.level !== undefined) context.level = plan.level;
  if (plan.focus !== undefined) context.focus = plan.focus;
  if (plan.details !== undefined) context.details = plan.details;
  const ids = [...new Set(plan.materialIds ?? [])].slice(0, MATERIAL_ID_LIMIT);
  if (ids.length > 0) context.materialIds = ids;
  else if (plan.materials !== undefined) context.materials = plan.materials;
  return context;
}

/** The profile of the course the plan describes. */
export function planProfile(plan: PlanningDraft): CourseProfile {
  const profile: CourseProfile = {};
  if (plan.level !== undefined) profile.level = plan.level;
  if (plan.levelRank !== undefined) profile.levelRank = plan.levelRank;
  if (plan.focus !== undefined) profile.focus = plan.focus;
  if (plan.details !== undefined) profile.details = plan.details;
  if (plan.materials !== undefined) profile.materials = plan.materials;
  if (plan.materialIds !== undefined) profile.materialIds = plan.materialIds;
  if (plan.length === "short" || plan.length === "standard" || plan.length === "deep") profile.length = plan.length;
  return profile;
}

function duration(total: number, hours: string, minutes: string): string {
  if (total < 60) return `~${total} ${minutes}`;
  const rest = total % 60;
  return `~${Math.floor(total / 60)} ${hours}${rest === 0 ? "" : ` ${rest} ${minutes}`}`;
}

export type OutlineFacts = { lessons: number; modules: number; line: string };

/** The counts of an outline and its line "3 модуля · 12 уроков · ~1 ч". */
export function outlineFacts(outline: CourseOutline, minutesPerLesson: number, t: Translate = russian): OutlineFacts {
  const modules = outline.modules.length;
  const lessons = outline.modules.reduce((sum, module) => sum + module.lessons.length, 0);
  const total = lessons * minutesPerLesson;
  const ru = [
    `${modules} ${plural(modules, "модуль", "модуля", "модулей")}`,
    `${lessons} ${plural(lessons, "урок", "урока", "уроков")}`,
    duration(total, "ч", "мин"),
  ].join(" · ");
  const en = [
    `${modules} ${modules === 1 ? "module" : "modules"}`,
    `${lessons} ${lessons === 1 ? "lesson" : "lessons"}`,
    duration(total, "h", "min"),
  ].join(" · ");
  return { lessons, modules, line: t(ru, en) };
}

/** The typed topic, unless the draft moved on since the state it was typed into. */
export function saveCourseTopic(draft: CourseDraft, expected: CourseDraft, topic: string): CourseDraft {
  if (draft.topic !== expected.topic) return draft;
  if ((draft.plan === undefined) !== (expected.plan === undefined)) return draft;
  if (draft.plan?.turns[0]?.id !== expected.plan?.turns[0]?.id) return draft;
  if (topic === draft.topic) return draft;
  return { ...draft, topic };
}

/** The newest tutor turn that arrived while the creation screen was closed. */
export function planningUnreadAfter(
  previous: PlanningDraft | undefined,
  plan: PlanningDraft | undefined,
  unread: string | undefined,
  open: boolean,
): string | undefined {
  if (!plan || open) return undefined;
  const known = new Set((previous?.turns ?? []).map((turn) => turn.id));
  for (let i = plan.turns.length - 1; i >= 0; i -= 1) {
    const turn = plan.turns[i];
    if (turn.role === "assistant" && !known.has(turn.id)) return turn.id;
  }
  return unread !== undefined && plan.turns.some((turn) => turn.id === unread) ? unread : undefined;
}

/** The course-ready banner of the newest outline: kept while that outline stays the newest. */
export function outlineNoticeAfter(
  previous: PlanningDraft | undefined,
  plan: PlanningDraft | undefined,
  notice: OutlineNotice | undefined,
  open: boolean,
): OutlineNotice | undefined {
  const latest = plan ? latestTurnOf(plan, "outline") : undefined;
  if (!latest) return undefined;
  const before = previous ? latestTurnOf(previous, "outline") : undefined;
  if (before?.id === latest.id) return notice;
  return open ? undefined : { turnId: latest.id, dismissed: false };
}
