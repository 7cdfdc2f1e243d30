// The inline pieces of markdown lines: a span's look, its text and what a tap on a link does.
import { memo } from "react";
import { Text, type TextStyle } from "react-native";

import type { MarkupSpan } from "../lesson/markup";
import { openExternalLink } from "../platform/externalLink";
import { answerLinkAction } from "./answerMarkup";
import { CODE_FACE } from "./codeFace";
import type { RevealClock } from "./reveal";

/** The text metrics of markdown. */
export const MD = Object.freeze({ size: 17, line: 24, gap: 12, indent: 20, headings: Object.freeze({ 1: 22, 2: 19, 3: 17 }) });

/** Returns true when the app handled the link itself. */
export type OnLink = (href: string) => boolean;

export function spanStyle(span: MarkupSpan): TextStyle | undefined {
  if (!span.bold && !span.italic && !span.code && span.href === undefined) return undefined;
  const style: TextStyle = {};
  if (span.bold) style.fontFamily = "OrviBold";
  if (span.italic) style.fontStyle = "italic";
  if (span.code) {
    style.fontFamily = CODE_FACE;
    style.fontSize = MD.size - 2;
  }
  if (span.href !== undefined) style.textDecorationLine = "underline";
  return style;
}

/** A link tap: the app's handler first, then the system browser; a failure to open is ignored. */
export function followLink(href: string, onLink?: OnLink): void {
  if (onLink?.(href) === true) return;
  const action = answerLinkAction(href);
  if (action.kind === "browser") openExternalLink(action.url).catch(() => undefined);
}

/**
 * A span's text; a span object drawn again (kept by the readers as the text grows) is skipped. A
 * plain span is the bare text of the line around it, without a text element of its own.
 */
export const Piece = memo(function Piece({ span, onLink }: { span: MarkupSpan; onLink?: OnLink }) {
  const href = span.href;
  const style = spanStyle(span);
  if (style === undefined && href === undefined) return span.text;
  return (
    <Text style={style} onPress={href === undefined ? undefined : () => followLink(href, onLink)}>
      {span.text}
    </Text>
  );
});

export type LiveLineProps = {
  spans: MarkupSpan[];
  style: TextStyle;
  color: string;
  prefix: string;
  clock: RevealClock;
  onLink?: OnLink;
  /** Widths the live lines of this text were last measured at, by place. */
  widths: Map<string, number>;
  place: string;
};
