// The footer of a feed sheet: the sheet route's own footer slot.
import type { ReactNode } from "react";

import { useAndroidSheetFooter } from "../foundation/ui/useAndroidSheetFooter";

/** Shows `footer` in the sheet's footer slot; nothing is drawn in place. */
export function SheetFooter({ footer }: { footer: ReactNode }) {
  useAndroidSheetFooter(footer, true);
  return null;
}
