/*
 * Tests the markup reader in two ways: tables of written-out cases, then 3000 random texts on
 * which it must agree with a second, simpler implementation kept here. In that second one,
 * `referenceBlocks` lifts display formulas out, sorts the lines into blocks and passes their text
 * to `referenceSpans`, which calls itself for text inside bold and italic. `referenceHold`
 * separately mirrors the holding back of unfinished formulas. The random texts come from a fixed
 * seed, so a failing input turns up again on the next run.
 */
import { holdBackMath, MATH_PLACEHOLDER, plainText, readBlocks, readSpans, type MarkupBlock, type MarkupSpan } from "./markup";

/**
 * Stands as the visible text of a math span; the TeX itself is in the span's `math` field.
 */
const M = MATH_PLACEHOLDER;

describe("readSpans", () => {
  // Dollar rules decide several rows. In "$a$$" the first closing dollar is followed by another,
  // so the formula runs on to the last one and holds "a$". In the two prices a space stands before
  // the second dollar, so it cannot close.
  test.each<[string, string, MarkupSpan[]]>([
    ["an empty text", "", [{ text: "" }]],
    ["plain text", "просто текст", [{ text: "просто текст" }]],
    [
      "italic inside bold",
      "**a *b* c**",
      [
        { text: "a ", bold: true },
        { text: "b", italic: true, bold: true },
        { text: " c", bold: true },
      ],
    ],
    ["markers inside code", "`**x**` y", [{ text: "**x**", code: true }, { text: " y" }]],
    ["code inside bold", "**`c`**", [{ text: "c", code: true, bold: true }]],
    ["asterisks between digits", "2*3*4", [{ text: "2*3*4" }]],
    ["underscores in an identifier", "snake_case_name", [{ text: "snake_case_name" }]],
    ["italic right after a Cyrillic letter", "слово_курсив_", [{ text: "слово" }, { text: "курсив", italic: true }]],
    ["an unclosed bold", "**open", [{ text: "**open" }]],
    ["two prices", "от $5 до $10", [{ text: "от $5 до $10" }]],
    ["a one-letter formula", "let $x$ be", [{ text: "let " }, { text: M, math: "x" }, { text: " be" }]],
    ["a formula followed by a word character", "$x$a", [{ text: "$x$a" }]],
    ["a formula ending in a dollar", "$a$$", [{ text: M, math: "a$" }]],
    ["a dollar after a backslash", "\\$x$", [{ text: "\\$x$" }]],
    ["inline math across lines", "\\(a\nb\\)", [{ text: M, math: "a\nb" }]],
    ["inline math, not trimmed", "\\( x \\)", [{ text: M, math: " x " }]],
    ["bold before italic at one position", "**b**", [{ text: "b", bold: true }]],
    ["a link", "see [docs](https://x.org/a)", [{ text: "see " }, { text: "docs", href: "https://x.org/a" }]],
    ["a link target with a space", "[a](b c)", [{ text: "[a](b c)" }]],
    ["underscore bold then italic", "__b___i_", [{ text: "b", bold: true }, { text: "i", italic: true }]],
    ["code wins over an earlier-listed overlap", "`$x$`", [{ text: "$x$", code: true }]],
  ])("%s", (_, text, spans) => {
    expect(readSpans(text)).toEqual(spans);
  });

  test("reads the first 500 forms and leaves the rest, markers included, as one plain span", () => {
    // Each round takes one code form and the space before it. After 500 rounds " `c` *tail*"
    // remains, and the italic in it is never read.
    const text = "`c` ".repeat(501) + "*tail*";
    const spans = readSpans(text);
    expect(spans.filter((span) => span.code)).toHaveLength(500);
    expect(spans[spans.length - 1]).toEqual({ text: " `c` *tail*" });
  });

  test("the cap counts per call, so forms inside bold have their own", () => {
    const inner = "`c`".repeat(600);
    // The bold is a single form of the outer call. Its content is read by a nested call with its
    // own count, so 500 of the 600 code forms are recognised.
    const spans = readSpans(`**${inner}**`);
    expect(spans.filter((span) => span.code && span.bold)).toHaveLength(500);
  });
});

describe("readBlocks", () => {
  const para = (text: string): MarkupBlock => ({ kind: "paragraph", spans: [{ text }] });

  // In the fenced case the lines are first joined with spaces. Code then starts at the third
  // backtick, because its content may not contain one, which leaves two backticks on each side as
  // plain text.
  test.each<[string, string, MarkupBlock[]]>([
    ["an empty text", "", []],
    ["a blank text", "  \n\t\n ", []],
    ["lines joined into one paragraph", "one\ntwo  \n  three", [para("one two three")]],
    ["four hashes", "#### Title", [para("#### Title")]],
    ["a hash without a space", "#Title", [para("#Title")]],
    ["a heading", "## **Big** title ", [{ kind: "heading", level: 2, spans: [{ text: "Big", bold: true }, { text: " title" }] }]],
    ["a four-digit number", "1234. x", [para("1234. x")]],
    ["three digits with leading zeros", "007) agent", [{ kind: "number", order: 7, spans: [{ text: "agent" }] }]],
    [
      "a bullet with a continuation line, then a blank line",
      "- first\nsecond\n\nafter",
      [{ kind: "bullet", spans: [{ text: "first" }, { text: "\n" }, { text: "second" }] }, para("after")],
    ],
    ["bullet marks", "* a\n• b", [{ kind: "bullet", spans: [{ text: "a" }] }, { kind: "bullet", spans: [{ text: "b" }] }]],
    [
      "a display formula between lines",
      "before\n\\[ x^2 \\]\nafter",
      [para("before"), { kind: "math", tex: "x^2", spans: [] }, para("after")],
    ],
    ["the same formula in code", "before\n`\\[ x^2 \\]`\nafter", [{ kind: "paragraph", spans: [{ text: "before " }, { text: "\\[ x^2 \\]", code: true }, { text: " after" }] }]],
    [
      "a display formula in the middle of a line",
      "left $$y$$ right",
      [para("left"), { kind: "math", tex: "y", spans: [] }, para("right")],
    ],
    ["a formula ends a list item", "- item\n$$z$$\nnext", [{ kind: "bullet", spans: [{ text: "item" }] }, { kind: "math", tex: "z", spans: [] }, para("next")]],
    ["a multi-line inline formula stays in its line", "a \\(x\n+y\\) b", [{ kind: "paragraph", spans: [{ text: "a " }, { text: M, math: "x +y" }, { text: " b" }] }]],
    ["input NULs cannot fake a marker line", "\u00000\u0000", [para("0")]],
    ["a carriage return keeps a heading from forming", "# Title\r", [para("# Title")]],
    [
      "display math inside fenced code stays text",
      "```\n$$a$$\n```",
      [{ kind: "paragraph", spans: [{ text: "``" }, { text: " $$a$$ ", code: true }, { text: "``" }] }],
    ],
  ])("%s", (_, text, blocks) => {
    expect(readBlocks(text)).toEqual(blocks);
  });
});

describe("plainText", () => {
  // The space before the directive disappears with it, so the first line ends right after the
  // formula.
  test("flattens markers, keeps formula TeX, lists get their marks, directives disappear", () => {
    expect(plainText("A **bold** word and \\(x^2\\) [[card:1]]\n- item [link](https://a.b)\n3. third\n\\[E=mc^2\\]")).toBe(
      "A bold word and x^2\n• item link\n3. third\nE=mc^2",
    );
  });

  test("a heading loses its marks", () => {
    expect(plainText("# Заголовок\n\nтекст")).toBe("Заголовок\nтекст");
  });
});

describe("holdBackMath", () => {
  // Text is cut before an opener whose closer has not arrived. "costs $5 now" stops before the
  // dollar because it could still start a formula; in "costs $5 or $6" the second dollar counts as
  // its closer.
  test.each([
    ["an opened inline formula", "so \\(x^", "so "],
    ["a closed inline formula", "so \\(x^2\\) ok", "so \\(x^2\\) ok"],
    ["a price before a digit", "costs $5 now", "costs "],
    ["a price once a later dollar came", "costs $5 or $6", "costs $5 or $6"],
    ["a dollar in a code span", "run `echo $HOME` then", "run `echo $HOME` then"],
    ["a dollar in an unfinished fence", "```\n$x", "```\n$x"],
    ["an unclosed display formula", "a $$x", "a "],
    ["a second formula still open", "\\[a\\] and \\(b", "\\[a\\] and "],
    ["a dollar after a word character", "US$5", "US$5"],
    ["a dollar before a space", "5 $ each", "5 $ each"],
    ["a closer's dollar starts the rest afresh", "$a$$b", "$a$"],
    ["no opener at all", "plain", "plain"],
  ])("%s", (_, text, held) => {
    expect(holdBackMath(text)).toBe(held);
  });
});

// The same rules written the direct way, with patterns that look behind, searching a fresh slice
// after every match; the reader must agree with them on any input.
const REFERENCE_FORMS: [RegExp, (m: RegExpExecArray) => MarkupSpan[]][] = [
  [/`([^`\n]+)`/, (m) => [{ text: m[1], code: true }]],
  [/\\\(([\s\S]*?)\\\)/, (m) => [{ text: M, math: m[1] }]],
  [/(?<![\\\w$])\$(?![\s$])([^$\n]*?\S)\$(?![\w$])/, (m) => [{ text: M, math: m[1] }]],
  [/\*\*([^\n]+?)\*\*/, (m) => referenceSpans(m[1]).map((s) => ({ ...s, bold: true }))],
  [/__([^\n]+?)__/, (m) => referenceSpans(m[1]).map((s) => ({ ...s, bold: true }))],
  [/(?<![*\w])\*([^*\n]+?)\*(?!\*)/, (m) => referenceSpans(m[1]).map((s) => ({ ...s, italic: true }))],
  [/(?<![_\w])_([^_\n]+?)_(?!_)/, (m) => referenceSpans(m[1]).map((s) => ({ ...s, italic: true }))],
  [/\[([^\]\n]+)\]\(([^)\s]+)\)/, (m) => [{ text: m[1], href: m[2] }]],
];

/**
 * The leftmost match wins, whatever its place in the list: in "`$x$`" code starts at 0 and math at
 * 1, so the dollars stay text.
 */
function referenceSpans(text: string): MarkupSpan[] {
  // The loop below would return no spans for an empty text, but the reader gives one empty span,
  // for instance for a bullet without text.
  if (text === "") return [{ text: "" }];
  const spans: MarkupSpan[] = [];
  let rest = text;
  for (let count = 0; rest !== "" && count < 500; count += 1) {
    let best: [RegExpExecArray, (m: RegExpExecArray) => MarkupSpan[]] | undefined;
    for (const [pattern, make] of REFERENCE_FORMS) {
      const m = pattern.exec(rest);
      if (m && (!best || m.index < best[0].index)) best = [m, make];
    }
    if (!best) break;
    const [m, make] = best;
    if (m.index > 0) spans.push({ text: rest.slice(0, m.index) });
    spans.push(...make(m));
    // Cutting the text hides what came before from the look-behind. In "__b___i_" the rest after
    // the bold is "_i_", whose first underscore now has nothing in front of it and can open
    // italic.
    rest = rest.slice(m.index + m[0].length);
  }
  if (rest !== "") spans.push({ text: rest });
  return spans;
}

function referenceBlocks(markup: string): MarkupBlock[] {
  const formulas: string[] = [];
  // The order of these steps matters. Line breaks inside inline formulas become spaces before the
  // text is split into lines, and NULs are removed before NUL markers are written. Code and
  // display math share one pass, so a formula inside code is consumed as code.
  const text = markup
    .replace(/\\\(([\s\S]*?)\\\)/g, (_, inner: string) => `\\(${inner.replace(/\n/g, " ")}\\)`)
    .replace(/\0/g, "")
    .replace(/(`+)[\s\S]*?\1|\\\[([\s\S]*?)\\\]|\$\$([\s\S]*?)\$\$/g, (whole, _ticks, a?: string, b?: string) => {
      const tex = a ?? b;
      // Undefined means that a code run matched, which goes back unchanged. An empty formula gives
      // "" and still becomes a block.
      if (tex === undefined) return whole;
      formulas.push(tex.trim());
      // The line breaks put the marker on a line of its own, so "left $$y$$ right" splits into a
      // paragraph, a formula and a paragraph.
      return `\n\0${formulas.length - 1}\0\n`;
    });
  const blocks: MarkupBlock[] = [];
  let buffer: string[] = [];
  // The span array of the open list item. The same array sits in its block, so continuation lines
  // pushed here appear there.
  let item: MarkupSpan[] | null = null;
  // Ends the paragraph collected so far; an empty buffer adds no block, so it can be called before
  // any other kind of line.
  const close = () => {
    const joined = buffer.join(" ").trim();
    if (joined) blocks.push({ kind: "paragraph", spans: referenceSpans(joined) });
    buffer = [];
  };
  for (const line of text.split("\n")) {
    let m: RegExpExecArray | null;
    if ((m = /^\0(\d+)\0$/.exec(line))) {
      close();
      item = null;
      blocks.push({ kind: "math", tex: formulas[Number(m[1])], spans: [] });
    } else if (/^\s*$/.test(line)) {
      close();
      item = null;
    } else if ((m = /^(#{1,3})\s+(.*)$/.exec(line))) {
      close();
      item = null;
      // The cast holds because the pattern accepts one to three hashes; with four, the required
      // space is missing and the line becomes ordinary text.
      blocks.push({ kind: "heading", level: m[1].length as 1 | 2 | 3, spans: referenceSpans(m[2].trim()) });
    } else if ((m = /^\s*[-*•]\s+(.*)$/.exec(line))) {
      close();
      item = referenceSpans(m[1].trim());
      blocks.push({ kind: "bullet", spans: item });
    } else if ((m = /^\s*(\d{1,3})[.)]\s+(.*)$/.exec(line))) {
      close();
      item = referenceSpans(m[2].trim());
      // Number drops leading zeros, so "007)" gives order 7.
      blocks.push({ kind: "number", order: Number(m[1]), spans: item });
    } else if (item) {
      // Each continuation line is read separately, so a form cannot stretch from one line of the
      // item to the next.
      item.push({ text: "\n" }, ...referenceSpans(line.trim()));
    } else {
      buffer.push(line.trim());
    }
  }
  close();
  return blocks;
}

function referenceHold(text: string): string {
  // Code comes first so that dollars inside it are swallowed, even when the fence or span is
  // unfinished. The double dollar stands before the single one, so a display opener is not taken
  // for an inline one.
  const scan = /```[\s\S]*?(?:```|$)|`[^`\n]*(?:`|$)|\\\(|\\\[|\$\$|(?<![\\\w$])\$(?![\s$])/g;
  const closers: Record<string, string> = { "\\(": "\\)", "\\[": "\\]", $$: "$$", $: "$" };
  for (let m = scan.exec(text); m; m = scan.exec(text)) {
    if (m[0].startsWith("`")) continue;
    const closer = closers[m[0]];
    // A plain search from just after the opener: the next closer counts wherever it stands, even
    // inside code.
    const close = text.indexOf(closer, m.index + m[0].length);
    if (close === -1) return text.slice(0, m.index);
    const end = close + closer.length;
    // The rest is scanned as a new text. For "$a$$b" that is "$b", whose dollar no longer has
    // another before it, so it opens, finds no closer and leaves "$a$".
    return text.slice(0, end) + referenceHold(text.slice(end));
  }
  return text;
}

/**
 * A linear congruential generator. `Math.imul` and the unsigned shift keep the state within 32
 * bits, and dividing by 2^32 gives a value from 0 up to but not including 1.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * Mostly markers and fragments of them, so that joined pieces form overlapping, nested and
 * unclosed forms. The space is listed twice and is drawn twice as often as a piece listed once.
 */
const PIECES = ["a", "b", "1", " ", " ", "\n", "\n\n", "*", "**", "_", "__", "`", "```", "$", "$$", "\\(", "\\)", "\\[", "\\]", "\\", "[", "](", ")", "(", "#", "# ", "- ", "• ", "2. ", "и", "\0", "\r", "[[", "]]", ":", "Sources"];

describe("agrees with the direct reading on random text", () => {
  const next = seeded(20240611);
  const samples = Array.from({ length: 3000 }, () => {
    // Gives 1 to 24 pieces, so no sample is built from zero pieces.
    const size = 1 + Math.floor(next() * 24);
    return Array.from({ length: size }, () => PIECES[Math.floor(next() * PIECES.length)]).join("");
  });

  test("readSpans", () => {
    // The text is placed on both sides so that a failure message shows the input that caused it.
    for (const text of samples) expect([text, readSpans(text)]).toEqual([text, referenceSpans(text)]);
  });

  test("readBlocks", () => {
    for (const text of samples) expect([text, readBlocks(text)]).toEqual([text, referenceBlocks(text)]);
  });

  test("holdBackMath", () => {
    for (const text of samples) expect([text, holdBackMath(text)]).toEqual([text, referenceHold(text)]);
  });
});
