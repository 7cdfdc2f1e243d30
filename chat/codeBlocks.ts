// Fenced code cut out of a tutor answer before any other reading. Pure.

export type CodePiece = { kind: "text"; text: string } | { kind: "code"; language: string; code: string };

/** The code card's corner radius and the inset of its code at the sides and bottom. */
export const CODE = Object.freeze({ radius: 14, pad: 12 });

/**
 * Text and code pieces in order; a fence left open stays inside its text, unless `growing` (an
 * answer still arriving): then a fence whose info line has ended is a code piece of the code so
 * far, so that its card grows in place of a paragraph that turns into a card at its closer. A
 * fence is "```", an info string without backtick or line feed, an optional line feed, and the
 * code up to the next "```". One pass: every search moves forward.
 */
export function splitCode(text: string, growing = false): CodePiece[] {
  const pieces: CodePiece[] = [];
  const pushText = (part: string) => {
    const trimmed = part.trim();
    if (trimmed !== "") pieces.push({ kind: "text", text: trimmed });
  };
  let from = 0;
  for (let open = text.indexOf("```"); open !== -1; ) {
    let info = open + 3;
    while (info < text.length && text[info] !== "`" && text[info] !== "\n") info += 1;
    const body = text[info] === "\n" ? info + 1 : info;
    const close = text.indexOf("```", body);
    if (close === -1) {
      if (growing && text[info] === "\n") {
        pushText(text.slice(from, open));
        // the closer may be arriving: its first backticks and the line feeds before them wait
        const code = text.slice(body).replace(/\n*`{0,2}$/, "");
        if (code.trim() !== "") pieces.push({ kind: "code", language: text.slice(open + 3, info).trim(), code });
        return pieces;
      }
      // no later fence can close either
      break;
    }
    pushText(text.slice(from, open));
    let end = close;
    while (end > body && text[end - 1] === "\n") end -= 1;
    const code = text.slice(body, end);
    if (code.trim() !== "") pieces.push({ kind: "code", language: text.slice(open + 3, info).trim(), code });
    from = close + 3;
    open = text.indexOf("```", from);
  }
  pushText(text.slice(from));
  return pieces.length > 0 ? pieces : [{ kind: "text", text }];
}

/** Lines of code a card lays out as one text. */
export const CODE_RUN = 40;

/**
 * The code in runs of `size` lines, each but the last with its closing line feed (a text that
 * ends in one draws no line after it), so that a card whose code grows lays out its last run
 * again and not all of it. The runs joined are the code.
 */
export function codeRuns(code: string, size = CODE_RUN): string[] {
  const runs: string[] = [];
  let from = 0;
  for (;;) {
    let at = from - 1;
    for (let line = 0; line < size; line += 1) {
      at = code.indexOf("\n", at + 1);
      if (at === -1) {
        runs.push(code.slice(from));
        return runs;
      }
    }
    runs.push(code.slice(from, at + 1));
    from = at + 1;
  }
}
