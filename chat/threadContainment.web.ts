// Web: the transcript's rows and the composer's block are CSS containers of their own layout and
// style, so that a row growing or a key typed does not walk the rest of the page. No paint
// containment: a word rising into place or a bubble's shadow may reach past its row.
import type { ViewStyle } from "react-native";

// a page style the native style types do not name
const contained = { contain: "layout style" } as unknown as ViewStyle;

export const ROW_CONTAINMENT: ViewStyle | undefined = contained;

export const COMPOSER_CONTAINMENT: ViewStyle | undefined = contained;
