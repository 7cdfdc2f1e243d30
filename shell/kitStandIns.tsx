// Stand-ins for the dust host and the overlay host until they land in foundation/ui: each draws
// its children and nothing else.
import type { ReactNode } from "react";

export function DustHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function OverlayHost({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
