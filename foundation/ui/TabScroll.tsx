// The scrolling content of a tab page: the backdrop that the page's floating surfaces blur.
import type { ReactNode } from "react";

import { AndroidBlurContent } from "./Surfaces";

export function TabScroll({ children }: { children?: ReactNode }) {
  return <AndroidBlurContent style={{ flex: 1 }}>{children}</AndroidBlurContent>;
}
