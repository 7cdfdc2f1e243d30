// Widths of the lesson action row and the buttons that leave it. Pure.
import { LESSON } from "./lessonColors";

export type LessonAction = {
  /** Identifies the button across changes of the row. */
  id: string;
  label: string;
  share: "auto" | number;
  /** A filled button in this colour. */
  color?: string;
  icon?: string;
  disabled?: boolean;
  onPress: () => void;
};

/** A label's width: measured (up to the next whole number), else 10 per character. */
export function labelWidth(label: string, measured: Readonly<Record<string, number>>): number {
  const width = measured[label];
  return width === undefined ? label.length * 10 : Math.ceil(width);
}

/** The width of every action of a row `room` wide. */
export function actionWidths(
  actions: readonly LessonAction[],
  measured: Readonly<Record<string, number>>,
  room: number,
): number[] {
  const natural = actions.map((action) =>
    action.share === "auto" ? labelWidth(action.label, measured) + 2 * LESSON.buttonPad + (action.icon ? 28 : 0) : 0,
  );
  const gaps = LESSON.barGap * Math.max(0, actions.length - 1);
  const fixed = natural.reduce((sum, width) => sum + width, 0);
  const total = actions.reduce((sum, action) => sum + (action.share === "auto" ? 0 : action.share), 0);
  const shares = total === 0 ? 1 : total;
  return actions.map((action, i) =>
    action.share === "auto" ? natural[i] : Math.max(0, ((room - gaps - fixed) * action.share) / shares),
  );
}

export type LeavingAction = { action: LessonAction; index: number };

export type RowMemory = {
  signature: string;
  seen: readonly LessonAction[];
  leaving: readonly LeavingAction[];
  /** Ids of the buttons present at the row's first showing whose slots still stand: they are not fresh. */
  initial: readonly string[];
};

export const signatureOf = (actions: readonly LessonAction[]): string => actions.map((action) => action.id).join(" ");

/** The row's memory after `actions` arrive: buttons gone from the last list seen start leaving. */
export function nextRowMemory(memory: RowMemory | null, actions: readonly LessonAction[]): RowMemory {
  const signature = signatureOf(actions);
  if (!memory) return { signature, seen: actions, leaving: [], initial: actions.map((action) => action.id) };
  if (memory.signature === signature) return memory.seen === actions ? memory : { ...memory, seen: actions };
  const ids = new Set(actions.map((action) => action.id));
  const kept = memory.leaving.filter((entry) => !ids.has(entry.action.id));
  const gone = memory.seen
    .map((action, index) => ({ action, index }))
    .filter((entry) => !ids.has(entry.action.id) && !kept.some((old) => old.action.id === entry.action.id));
  return { ...memory, signature, seen: actions, leaving: [...kept, ...gone] };
}

/** Drops a leaving button whose slot has shrunk away. */
export function dropLeaving(memory: RowMemory, id: string): RowMemory {
  if (!memory.leaving.some((entry) => entry.action.id === id)) return memory;
  return {
    ...memory,
    leaving: memory.leaving.filter((entry) => entry.action.id !== id),
    initial: memory.initial.filter((known) => known !== id),
  };
}

export type RowSlot = { action: LessonAction; leaving: boolean };

/** The slots drawn: the current actions with each leaving one put back at its remembered index. */
export function rowSlots(actions: readonly LessonAction[], leaving: readonly LeavingAction[]): RowSlot[] {
  const slots: RowSlot[] = actions.map((action) => ({ action, leaving: false }));
  for (const entry of [...leaving].sort((a, b) => a.index - b.index)) {
    slots.splice(Math.min(entry.index, slots.length), 0, { action: entry.action, leaving: true });
  }
  return slots;
}
