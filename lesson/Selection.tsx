// Selection wrappers around lesson text and tutor messages. They would hand their text to a
// native selectable-text view with its own menu; this build has none, so both draw their
// children unchanged.
import { createContext, type ReactNode } from "react";

import type { MarkupBlock } from "./markup";

export type SelectionHandlers = {
  /** Discuss the selected text with the tutor. */
  discuss: (text: string) => void;
  /** Start narration from the block `said` at plain-text position `offset`. */
  listen: (said: string, offset: number) => void;
};

/** What the lesson flow hands the selection menu of the shown screen; nothing by default. */
export const SelectionContext = createContext<SelectionHandlers | null>(null);

export type SelectableProps = { said: string; value: string; offset?: number; children?: ReactNode };

/** Lesson text that the learner could select, copy, discuss or listen from. */
export function Selectable({ children }: SelectableProps) {
  return <>{children}</>;
}

export type QuoteSelectionProps = {
  value: string;
  links?: string[];
  messageBlocks?: MarkupBlock[];
  enabled?: boolean;
  selectAllRequest?: number;
  onQuote?: (text: string) => void;
  onLink?: (url: string) => void;
  children?: ReactNode;
};

/** A chat message that the learner could select, copy or quote. */
export function QuoteSelection({ children }: QuoteSelectionProps) {
  return <>{children}</>;
}
