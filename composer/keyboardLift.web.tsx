// Web: the page's own viewport shrinks for an on-screen keyboard, so the bottom block stays a plain view.
import { viewElement } from "../foundation/ui/plainElements";

import type { KeyboardLiftProps } from "./easedTypes";

export type { KeyboardLiftProps };

export function KeyboardLift({ style, children }: KeyboardLiftProps) {
  return viewElement({ style, children });
}
