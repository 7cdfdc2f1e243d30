// How the transcript's rows and the composer keep their style and layout to themselves: on the
// web only (see the .web twin); native views need nothing.
import type { ViewStyle } from "react-native";

/** A transcript row, so that a change in one row leaves the others' layout alone. */
export const ROW_CONTAINMENT: ViewStyle | undefined = undefined;

/** The composer's block, so that a key typed lays out the block and not the transcript. */
export const COMPOSER_CONTAINMENT: ViewStyle | undefined = undefined;
