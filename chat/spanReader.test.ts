/*
 * Feeds growing prefixes of a line to one span reader and expects what `readSpans` gives for the
 * same prefix read afresh. The reader carries its settled start from call to call, so each line
 * needs a new reader and its prefixes in order. Later tests also check how far that start has
 * moved and how much text is read again.
 */
import { readSpans } from "../lesson/markup";
import { createSpanReader, joinSpans } from "./spanReader";

// Lines that grow one character at a time must read as a single reading of each prefix would:
// forms closed later, openers left open, looks behind at the cut and forms that end at the end.
const LINES = [
  "Уравнение вида \\(ax^2 + bx + c = 0\\), где \\(a \\neq 0\\), решают через **дискриминант** и *подстановку*.",
  "a *b c* d **e *f* g** h `code *x*` i [link](https://x.org/a_b) j $x$ k $5 and $6 l __u__ _v_ m",
  "open *italic that closes much later after many words* and a star* alone, snake_case_word _end_",
  "dollars $a$b $ c$ $$ x $y$$ cost $$$ and `` two `ticks` `` then ```three``` done",
  "[not a link] (x) [a](b)(c) [ ](y) [l](u v) \\(open only and no close",
  "**bold with `code` and \\(x\\) inside** *it **b** a* ****** __ _ * ** ``",
]

test.each(LINES.map((line, index) => [index, line]))("line %i read as it grows equals reading each prefix", (_index, line) => {
  for (const step of [1, 3, 40]) {
    const reader = createSpanReader();
    // The bound lets the last step overshoot, and the clamp below makes it the whole line: 100
    // characters at step 40 are read at 40, 80 and 100.
    for (let end = step; end < line.length + step; end += step) {
      const text = line.slice(0, Math.min(end, line.length));
      expect(reader.read(text)).toEqual(readSpans(text));
    }
  }
});

test("random lines in random pieces read as a single reading would; a line that is not grown starts over", () => {
  const atoms = [" ", "  ", "a", "word", "*", "**", "_", "__", "`", "``", "$", "$$", "\\(", "\\)", "[", "]", "(", ")", "](", "x_y", "5"];
  let seed = 11;
  // A seeded generator, so each run builds the same lines. `>>> 0` makes the product unsigned, and
  // the result stays below 1, so an index made from it is never past the last atom.
  const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000;
  for (let round = 0; round < 80; round += 1) {
    let line = "";
    while (line.length < 160) line += atoms[Math.floor(random() * atoms.length)];
    const reader = createSpanReader();
    // and with its end given as a string of its own, from a random place
    const ends = createSpanReader();
    // No step in the header: `end` moves on by 1 to 12 inside, so the loop ends.
    for (let end = 0; end < line.length; ) {
      end = Math.min(line.length, end + 1 + Math.floor(random() * 12));
      const text = line.slice(0, end);
      expect(reader.read(text)).toEqual(readSpans(text));
      const cut = Math.floor(random() * text.length);
      // Passing true is right because each text extends the last one. The second tail starts at
      // `cut` and the first at or after it, which keeps them shortest first: with 10 characters, a
      // cut at 4 and a further 3, they hold 3 and 6.
      expect(ends.read(text, true, [text.slice(cut + Math.floor(random() * (text.length - cut))), text.slice(cut)])).toEqual(readSpans(text));
    }
    // Read without `grows`, so the reader compares the settled start itself and drops it when it
    // differs.
    expect(reader.read("other *text*")).toEqual(readSpans("other *text*"));
  }
});

// The first text settles at 13, after the space behind the bold form, since "is" may still grow.
// The second stops at 16, just before the star.
test("the settled start moves on past closed forms and stops before an open one", () => {
  const reader = createSpanReader();
  reader.read("Its **root** is");
  expect(reader.settled()).toBe("Its **root** ".length);
  reader.read("Its **root** is *open and");
  expect(reader.settled()).toBe("Its **root** is ".length);
});

test("joinSpans joins plain spans at the seam only", () => {
  expect(joinSpans([{ text: "a " }], [{ text: "b" }, { text: "c", bold: true }])).toEqual([{ text: "a b" }, { text: "c", bold: true }]);
  expect(joinSpans([{ text: "a", code: true }], [{ text: " b" }])).toEqual([{ text: "a", code: true }, { text: " b" }]);
});

describe("a backtick or \\( that nothing closes yet", () => {
  const markup = jest.requireActual<typeof import("../lesson/markup")>("../lesson/markup");
  // The bold test comes first, so 19 is bold although it also fits the link test. No word holds a
  // backtick or "\(", so what `opening` opens stays open until `closing`.
  const words = Array.from({ length: 1400 }, (_, n) => (n % 3 === 1 ? `**w${n}**` : n % 13 === 6 ? `[l${n}](u${n})` : `слово${n}`)).join(" ");

  test.each([
    ["a backtick", "Код `", ""],
    ["\\(", "Формула \\(", ""],
    ["a backtick closed at the end", "Код `", " и ` конец"],
    ["\\( closed at the end", "Формула \\(", " и \\) конец"],
    ["both, one closed", "`a \\(", " b ` c"],
    ["more forms than one reading reads, and a backtick after them", "", " `a` и `b` \\(x\\) конец"],
  ])("after %s, a line streamed in 40-character pieces is read about once, as read whole", (_name, opening, closing) => {
    const line = opening + words + closing;
    const spans = jest.spyOn(markup, "readSpansUpTo");
    const reader = createSpanReader();
    let read = 0;
    const wrong: number[] = [];
    for (let end = 40; end < line.length + 40; end += 40) {
      const text = line.slice(0, end);
      // The spy's calls are counted around the reader's own read, before `readSpans` runs for
      // comparison, so that reading adds nothing to `read`.
      const calls = spans.mock.calls.length;
      const streamed = JSON.stringify(reader.read(text));
      for (const [part] of spans.mock.calls.slice(calls)) read += part.length;
      if (streamed !== JSON.stringify(readSpans(text))) wrong.push(end);
    }
    spans.mockRestore();
    expect(wrong).toEqual([]);
    // Keeps the work in proportion to the line. Reading every prefix whole would cost 150 times a
    // line of 12,000 characters: 300 pieces of about 6,000 each.
    expect(read).toBeLessThan(6 * line.length);
  });

  test("random lines after an open backtick or \\(, closed now and then, read as a single reading would", () => {
    const atoms = [" ", " ", "word", "*", "**", "_", "`", "``", "$", "\\(", "\\)", "\\", "[", "]", "(", ")", "](", "x_y", "5"];
    let seed = 5;
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000;
    for (let round = 0; round < 300; round += 1) {
      let line = round % 2 === 0 ? "a ` b " : "a \\( b ";
      while (line.length < 200) line += random() < 0.6 ? " plain" : atoms[Math.floor(random() * atoms.length)];
      const reader = createSpanReader();
      for (let end = 0; end < line.length; ) {
        // A piece can end between "\" and ")", which is why the reader looks for the closer from
        // one character before its settled start.
        end = Math.min(line.length, end + 1 + Math.floor(random() * 20));
        const text = line.slice(0, end);
        // The text sits in both objects so that a failure shows the prefix it happened at.
        expect({ text, spans: reader.read(text) }).toEqual({ text, spans: readSpans(text) });
      }
    }
  });
});
