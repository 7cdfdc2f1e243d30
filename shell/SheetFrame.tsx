import type { ReactNode } from "react";

/** Android: the system sheet brings its own grabber, drag and back action. */
export function SheetFrame({ children }: { children: ReactNode }) {
  return children;
}
