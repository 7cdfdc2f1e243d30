// The few parts of react-native-web that the kit's web bodies use directly (the package has no
// types of its own).
declare module "react-native-web" {
  import type { ReactElement } from "react";

  /** The host element react-native-web's own views render: its DOM props built from the props. */
  export function unstable_createElement(
    type: string,
    props: Readonly<Record<string, unknown>>,
    options?: { writingDirection?: "ltr" | "rtl" | "auto" },
  ): ReactElement;
}

declare module "react-native-web/dist/exports/Text/TextAncestorContext" {
  import type { Context } from "react";

  /** True under a text element: nested texts are inline runs. */
  const TextAncestorContext: Context<boolean>;
  export default TextAncestorContext;
}
