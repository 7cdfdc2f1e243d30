// Lines of a growing text measured in Chromium: measuring again from the lines that a change can
// move gives the same lines as measuring the whole text, and as walking it character by character,
// at every length of the text and at two widths.
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, test } from "node:test";

import { type Browser, chromium, type Page } from "playwright-core";
import ts from "typescript";

import { findChromium } from "./chromium.mjs";

let browser: Browser;
let page: Page;

before(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH");
  browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // the measuring and the guessing modules as plain scripts, each in a scope of its own that
  // hands its exported functions to the page
  const script = ["lineMeasure.ts", "lineGuess.ts"]
    .map((file) => readFileSync(join(__dirname, "..", "chat", file), "utf8"))
    .map((source) => ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext } }).outputText)
    .map((code) => {
      // Names are collected before the export words are removed. A line such as "export function
      // measuredLines(" yields the name measuredLines, then loses its first word and ends up
      // inside the wrapper, which puts the function on window. Import lines are dropped, since a
      // plain script cannot hold them.
      const names = [...code.matchAll(/^export function (\w+)/gm)].map((match) => match[1]);
      const body = code.replace(/^import .*$/gm, "").replace(/^export /gm, "");
      return `(() => {\n${body}\nObject.assign(window, { ${names.join(", ")} });\n})();`;
    })
    .join("\n");
  // The pre-wrap style keeps spaces and turns the newline in the sample into a real break, while
  // overflow-wrap lets the overlong word break inside itself. Both cases are needed by the sample
  // text.
  await page.setContent(`<div id="line" style="font: 17px sans-serif; line-height: 24px; white-space: pre-wrap; overflow-wrap: break-word"></div>`);
  // the test runner names functions it passes to the page with a helper of its own
  await page.addScriptTag({ content: `var __name = (f) => f;\n${script}` });
});

after(async () => {
  await browser?.close();
});

// plain, bold and code pieces, no-break spaces, a hard break and a word longer than a line
const PIECES: [string, string][] = [
  ["span", "Квадратное уравнение — это уравнение вида, где старший\u00a0коэффициент не равен нулю. "],
  ["b", "Его решают через дискриминант, "],
  ["span", "а проверяют подстановкой корней обратно в уравнение.\nПотом по его знаку понимаем, сколько корней "],
  ["code", "x1 = (-b - r) / (2 * a)"],
  ["span", " и ещё одно очень-очень-длинноесловокотороеникакнепоместитсяводнустроку и конец."],
];

test("measuring from the kept lines gives the lines of a whole measurement at every length", async () => {
  // Two widths put the breaks at different words, so the same text is tried with two sets of
  // lines.
  for (const width of [358, 250]) {
    const mismatches = await page.evaluate(
      ({ pieces, width }) => {
        const root = document.getElementById("line") as HTMLElement;
        root.style.width = `${width}px`;
        const whole = pieces.map(([, text]) => text).join("");
        // the reference: every character's box, a new line wherever one sits lower
        const reference = (): string[] => {
          const lines: string[] = [];
          let line = "";
          let top: number | undefined;
          let broken = false;
          const range = document.createRange();
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.nodeValue ?? "";
            for (let i = 0; i < text.length; i += 1) {
              const ch = text[i];
              // Whitespace is never measured, only appended below, so a space at a break stays at
              // the end of the line it closes.
              if (!/\s/.test(ch)) {
                range.setStart(node, i);
                range.setEnd(node, i + 1);
                const box = range.getBoundingClientRect();
                // The first visible character sets the top of the line. A later one opens a new
                // line if a hard break came before it or if it sits more than half its own height
                // lower: with a line top of 100 and a box 20 high, 112 starts a line and 104 does
                // not. That margin lets smaller code letters share a line with larger text.
                if (top === undefined) top = box.top;
                else if (broken || box.top > top + box.height / 2) {
                  lines.push(line);
                  line = "";
                  top = box.top;
                }
                broken = false;
              } else if (ch === "\n") broken = true;
              // The newline itself is added to the line it ends; the next visible character then
              // closes that line.
              line += ch;
            }
          }
          // Text without any characters counts as one empty line, not as no lines.
          if (line !== "" || lines.length === 0) lines.push(line);
          return lines;
        };
        const show = (length: number) => {
          root.textContent = "";
          let at = 0;
          for (const [tag, text] of pieces) {
            // The length is spent piece by piece. With pieces of 5 and 4 characters and a length
            // of 7, the first is shown whole and the second gives its first 2; the first empty
            // part ends the loop, as the later ones would be empty too.
            const part = text.slice(0, Math.max(0, length - at));
            at += text.length;
            if (part === "") break;
            const element = document.createElement(tag);
            element.textContent = part;
            root.appendChild(element);
          }
        };
        type Measured = { text: string; lines: string[] };
        const measure = (window as unknown as { measuredLines(root: Node, before?: Measured): Measured }).measuredLines;
        const found: string[] = [];
        // Nothing has been measured yet, so the first call below gets no earlier result and
        // measures everything.
        let last: Measured | undefined;
        for (let length = 1; length <= whole.length; length += 1) {
          show(length);
          // The same content is measured three ways: from the previous result, from nothing, and
          // by the reference walk. All three must agree, which also shows whether a mismatch lies
          // in the reuse or in the measuring itself.
          const grown = measure(root, last);
          const once = measure(root);
          const expected = reference();
          if (JSON.stringify(grown.lines) !== JSON.stringify(expected) || JSON.stringify(once.lines) !== JSON.stringify(expected)) {
            found.push(`${width}px, ${length}: ${JSON.stringify(grown.lines)} / ${JSON.stringify(once.lines)} / ${JSON.stringify(expected)}`);
          }
          // The reused result is handed on, not the fresh one, so a mistake made at one length
          // would be carried into the following lengths and be seen there.
          last = grown;
        }
        return found;
      },
      { pieces: PIECES, width },
    );
    // Three mismatches are enough to read in a failure message; a single one already fails the
    // comparison.
    assert.deepEqual(mismatches.slice(0, 3), []);
  }
});

// fonts as a canvas names them; each piece is set in its own
const FACES: Record<string, string> = { span: "17px sans-serif", b: "bold 17px sans-serif", code: "15px monospace" };

test("lines guessed from word widths are the lines Chromium lays out, wherever a guess is given", async () => {
  for (const width of [358, 250]) {
    const { wrong, guessed, lengths } = await page.evaluate(
      ({ pieces, width, faces }) => {
        const root = document.getElementById("line") as HTMLElement;
        root.style.width = `${width}px`;
        const whole = pieces.map(([, text]) => text).join("");
        const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
        type Measured = { text: string; lines: string[] };
        const api = window as unknown as {
          measuredLines(root: Node, before?: Measured): Measured;
          guessedLines(pieces: string[], width: number, widthOf: (text: string, piece: number) => number, before?: Measured): string[] | undefined;
        };
        const wrong: string[] = [];
        let guessed = 0;
        let last: Measured | undefined;
        for (let length = 1; length <= whole.length; length += 1) {
          root.textContent = "";
          const shown: string[] = [];
          const fonts: string[] = [];
          let at = 0;
          for (const [tag, text] of pieces) {
            const part = text.slice(0, Math.max(0, length - at));
            at += text.length;
            if (part === "") break;
            const element = document.createElement("span");
            // The element and the canvas take their font from the same string, so the widths given
            // to the guess are those of the letters laid out here. Plain spans are used so that
            // the tag adds no style.
            element.style.font = faces[tag];
            element.textContent = part;
            root.appendChild(element);
            shown.push(part);
            fonts.push(faces[tag]);
          }
          // The guess is made before this length is measured and gets the lines of the length
          // before. Measuring first would hand it the very answer it is to be compared with. The
          // piece number it passes back picks the font, as both lists are filled in the same
          // order.
          const guess = api.guessedLines(shown, width, (text, piece) => {
            context.font = fonts[piece];
            return context.measureText(text).width;
          }, last);
          last = api.measuredLines(root, last);
          // No guess is an allowed answer and is not counted as wrong. The count of guesses is
          // kept so that the test cannot pass by never guessing: with 300 lengths, at least 101
          // need one.
          if (guess === undefined) continue;
          guessed += 1;
          if (JSON.stringify(guess) !== JSON.stringify(last.lines)) wrong.push(`${width}px, ${length}: ${JSON.stringify(guess)} / ${JSON.stringify(last.lines)}`);
        }
        return { wrong, guessed, lengths: whole.length };
      },
      { pieces: PIECES, width, faces: FACES },
    );
    assert.deepEqual(wrong.slice(0, 3), []);
    // everything before the hard break can be told; what follows it cannot
    assert.ok(guessed > lengths / 3, `${guessed} guesses of ${lengths}`);
  }
});
