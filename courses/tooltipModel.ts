// The row tooltip of the course page as data: its geometry and motion, the title line and
// plate of each row look, the role, icon and plate of each action button, and where the
// tooltip stands once its height is known. Pure.
import type { ColorScheme } from "../foundation/theme";
import type { CourseRow, RowActionKind, RowLook } from "../library/coursePath";
import type { Translate } from "../library/translate";
import { LESSON_ROW } from "../covers/courseVisuals";

export const TOOLTIP = Object.freeze({
  inset: 20,
  pad: 16,
  gap: 12,
  textPad: 8,
  button: 56,
  radius: 44,
  open: 0.32,
  closed: Object.freeze({ color: "#7A7A7A", alpha: 0.32 }),
  spring: Object.freeze({ damping: 18, stiffness: 320, mass: 0.7 }),
  from: 0.82,
  close: 140,
});

/** The tail of a plate and the room kept for it between the plate and the tooltip's box. */
export const TAIL = Object.freeze({ width: 48, height: 15.6204, room: 24 });

/** Looks of rows that cannot be entered yet. */
export function isClosedLook(look: RowLook): boolean {
  return look === "load" || look === "block" || look === "block-test";
}

/** The tooltip's title line, or none. */
export function tooltipTitle(look: RowLook, t: Translate): string | undefined {
  if (look === "block") return t("Урок недоступен", "Lesson unavailable");
  if (look === "block-test") return t("Тест недоступен", "Test unavailable");
  return undefined;
}

/** The plate's tint: grey for a closed row, else the course colour; lighter in the light scheme. */
export function tooltipTint(look: RowLook, scheme: ColorScheme, color: string): { color: string; alpha: number } {
  const closed = isClosedLook(look);
  const alpha = scheme === "light" ? 0.12 : closed ? TOOLTIP.closed.alpha : TOOLTIP.open;
  return { color: closed ? TOOLTIP.closed.color : color, alpha };
}

export type ActionIcon = "play" | "headphones" | "book" | "repeat" | "lock";
export type ActionLook = { role: "primary" | "button" | "inert"; icon?: ActionIcon };

const ACTION_LOOKS: Readonly<Record<RowActionKind, ActionLook>> = Object.freeze({
  start: { role: "primary", icon: "play" },
  practice: { role: "primary", icon: "play" },
  test: { role: "primary", icon: "play" },
  podcast: { role: "button", icon: "headphones" },
  summary: { role: "button", icon: "book" },
  restart: { role: "button", icon: "repeat" },
  retest: { role: "button", icon: "repeat" },
  unlock: { role: "button", icon: "lock" },
  wait: { role: "inert" },
  locked: { role: "inert" },
});

export function actionLook(kind: RowActionKind): ActionLook {
  return ACTION_LOOKS[kind];
}

/** The plate of an action button and the colour of its icon and label. */
export function actionPlate(kind: RowActionKind, scheme: ColorScheme, course: string, text: string): { plate: string; ink: string } {
  const { role } = ACTION_LOOKS[kind];
  if (role === "primary") return { plate: course, ink: "#FFFFFF" };
  if (scheme === "dark") return { plate: "#FFFFFF14", ink: text };
  return { plate: role === "inert" ? "#08080810" : "#FFFFFF99", ink: text };
}

/** Tooltip state of the course page: the row it belongs to, where it stands and its phase. */
export type TipState = {
  key: string;
  /** Top of the row within the page's scroll content. */
  y: number;
  height: number;
  above: boolean;
  phase: "measure" | "open" | "close";
};

/** What `placeTip` needs to know of the screen. */
export type TipFrame = { scroll: number; windowHeight: number; bottomInset: number; headerBottom: number };

/**
 * The tooltip placed once its height is known: under the row when it fits, else over it when
 * its top stays 8 below the header, else under it with the page scrolled to `scrollTo`.
 */
export function placeTip(tip: TipState | null, height: number, frame: TipFrame): { tip: TipState | null; scrollTo?: number } {
  if (!tip || tip.phase !== "measure" || !(height > 0)) return { tip };
  const rowTop = tip.y - frame.scroll;
  const limit = frame.windowHeight - frame.bottomInset - 16;
  const below = rowTop + LESSON_ROW.height + height <= limit;
  const above = !below && rowTop - height >= frame.headerBottom + 8;
  const placed: TipState = { ...tip, height, above, phase: "open" };
  if (below || above) return { tip: placed };
  return { tip: placed, scrollTo: tip.y + LESSON_ROW.height + height - limit };
}

/**
 * A placed tooltip whose content changed (its row was written meanwhile) keeps its side and
 * takes the new height, so one over its row still ends at the row's top.
 */
export function resizeTip(tip: TipState | null, height: number): TipState | null {
  if (!tip || tip.phase === "measure" || !(height > 0) || Math.abs(height - tip.height) < 0.5) return tip;
  return { ...tip, height };
}

/** A close request: an open or measuring tooltip starts closing. */
export function closeTip(tip: TipState | null): TipState | null {
  if (!tip || tip.phase === "close") return tip;
  return { ...tip, phase: "close" };
}

/** The closing run ended: the state clears unless another row took the tooltip meanwhile. */
export function closedTip(tip: TipState | null): TipState | null {
  return tip && tip.phase === "close" ? null : tip;
}

/** Whether a touch at window x and page y lands inside the tooltip's box. */
export function insideTip(tip: TipState, x: number, pageY: number, scroll: number, windowWidth: number): boolean {
  const left = LESSON_ROW.side + TOOLTIP.inset;
  const top = tip.above ? tip.y - tip.height : tip.y + LESSON_ROW.height;
  const y = pageY + scroll;
  return x >= left && x <= windowWidth - left && y >= top && y <= top + tip.height;
}

export type RowPress = "retry" | "write" | "close" | "ask" | "open";

/** A catalog lesson that is not written and not being written: a press asks for it. */
function waitsForRequest(row: CourseRow, own: boolean): boolean {
  return !own && row.kind === "lesson" && row.look === "block" && row.lesson.available === false;
}

/**
 * What a press on a row does, first match wins: retry a failed row; ask for a reachable catalog
 * row being written without a tooltip; close the row's own tooltip; ask for an unwritten catalog
 * lesson and open its tooltip; else open the tooltip.
 */
export function rowPress(row: CourseRow, own: boolean, shownKey: string | undefined): RowPress {
  if (row.failed) return "retry";
  if (!own && row.unlocked && row.look === "next-loader") return "write";
  if (shownKey === row.key) return "close";
  if (waitsForRequest(row, own)) return "ask";
  return "open";
}
