// Every alert's title, message and button texts pass the typography pass.
import { setAlertTextFilter } from "../platform/alert";
import { typograph } from "./typography";

/** Called once when the root module loads. */
export function installAlertTypography(): void {
  setAlertTextFilter(typograph);
}
