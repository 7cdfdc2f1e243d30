// The scrolling content of a tab page: the backdrop that the page's floating surfaces blur.
import type { ReactElement, ReactNode } from "react";

import { blurContentElement } from "./Surfaces";

const FILL = { flex: 1 } as const;

export function TabScroll({ children }: { children?: ReactNode }) {
  return tabScroll(children);
}

/** The same as an element, without a component of its own. */
export function tabScroll(children: ReactNode): ReactElement {
  return blurContentElement({ style: FILL, children });
}
