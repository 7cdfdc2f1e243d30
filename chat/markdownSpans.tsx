// The inline pieces of markdown lines: a span's look, its text and what a tap on a link does; a
// static line made of them.
import { Fragment, memo, type ReactNode } from "react";
import { Text, type TextStyle } from "react-native";

import { LINE_SLACK } from "../foundation/ui/kitConstants";
import { TextPiece } from "../foundation/ui/LongText";
import { longSpanPieces } from "../foundation/visibleText";
import type { MarkupSpan } from "../lesson/markup";
import { openExternalLink } from "../platform/externalLink";
import { answerLinkAction } from "./answerMarkup";
import { CODE_FACE } from "./codeFace";
import { Formula } from "./Formula";
import type { RevealClock } from "./reveal";
import { inlineFormulaLineHeight } from "./tex";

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

/** The line height of a static line: inline formulas raise it. */
export function staticLineHeight(spans: readonly MarkupSpan[], style: TextStyle): number {
  const size = style.fontSize ?? MD.size;
  const base = style.lineHeight ?? MD.line;
  let raised = base;
  for (const span of spans) {
    if (span.math !== undefined) raised = Math.max(raised, inlineFormulaLineHeight(span.math, size, base));
  }
  return raised - LINE_SLACK;
}

/** The spans as the pieces of a line, each keyed by its place. */
export function linePieces(spans: readonly MarkupSpan[], onLink?: OnLink): ReactNode[] {
  return spans.map((span, index) => <Piece key={index} span={span} onLink={onLink} />);
}

/**
 * What a static line holds: its pieces; a very long line is laid out in pieces of text; a line
 * with inline formulas draws them in its height.
 */
export function staticPieces(spans: readonly MarkupSpan[], style: TextStyle, lineHeight: number, color: string, onLink?: OnLink): ReactNode {
  if (spans.some((span) => span.math !== undefined)) {
    const size = style.fontSize ?? MD.size;
    return spans.map((span, index) =>
      span.math !== undefined ? (
        <Fragment key={index}>
          <Formula tex={span.math} size={size} lineHeight={lineHeight} color={color} />
          {"\u200B"}
        </Fragment>
      ) : (
        <Piece key={index} span={span} onLink={onLink} />
      ),
    );
  }
  const pieces = longSpanPieces(spans);
  if (pieces.length === 1) return linePieces(spans, onLink);
  return pieces.map((piece, at) => <TextPiece key={at}>{linePieces(piece, onLink)}</TextPiece>);
}

export type LiveLineProps = {
  spans: MarkupSpan[];
  style: TextStyle;
  color: string;
  prefix: string;
  /** Without a clock the line is static and selectable. */
  clock?: RevealClock;
  onLink?: OnLink;
  /** Widths the live lines of this text were last measured at, by place. */
  widths: Map<string, number>;
  place: string;
};
