// Fenced code cut out of a tutor answer before any other reading. Pure.

export type CodePiece = { kind: "text"; text: string } | { kind: "code"; language: string; code: string };

/** The code card's corner radius and the inset of its code at the sides and bottom. */
export const CODE = Object.freeze({ radius: 14, pad: 12 });

const FENCE = /```([^`\n]*)\n?([\s\S]*?)```/g;

/** Text and code pieces in order; a fence left open stays inside its text. */
export function splitCode(text: string): CodePiece[] {
  const pieces: CodePiece[] = [];
  const pushText = (part: string) => {
    const trimmed = part.trim();
    if (trimmed !== "") pieces.push({ kind: "text", text: trimmed });
  };
  let from = 0;
  for (const match of text.matchAll(FENCE)) {
    pushText(text.slice(from, match.index));
    from = match.index + match[0].length;
    const code = match[2].replace(/\n+$/, "");
    if (code.trim() !== "") pieces.push({ kind: "code", language: match[1].trim(), code });
  }
  pushText(text.slice(from));
  return pieces.length > 0 ? pieces : [{ kind: "text", text }];
}
