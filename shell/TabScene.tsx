import type { ReactNode } from "react";

/** Android: the tab navigator detaches the screens of the tabs not shown. */
export function TabScene({ children }: { children: ReactNode }) {
  return children;
}
