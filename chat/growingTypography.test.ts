/*
 * Checks that typography applied to a line as it grows gives the same spans and word count as
 * applying it afresh to each prefix. `expected` is the whole pass taken as the reference, and
 * `passed` checks the extra description of the last span before handing back the parts to compare.
 * Fixed lines, replaced lines and generated ones go through the same comparison.
 */
import { typographSpans } from "../foundation/typography";
import { readSpans, type MarkupSpan } from "../lesson/markup";
import { createGrowingTypography, type Typographed } from "./growingTypography";
import { countWords } from "./reveal";

// Growing lines through the pass: short words, particles, numbers with units and thousands,
// dashes, ё, addresses, code and stray backticks, each cut at every place.
const LINES = [
  "Мы с ним шли в дом и в сад, а потом же ли бы — 25 кг, 3,5 м, 10 000 руб., № 5, $ 10 и 50 % всего.",
  "Еще елка, ее береза: все еще идет; `в коде` не трогаем, ссылка https://a.ru/в доме и почта ivan@mail.ru в тексте.",
  "Стоит `раз в` и ещё ` одна кавычка в тексте с предлогом в конце и в начале и ```в блоке``` и в",
  "**Жирный в** *курсив и* [ссылка в](https://x.org) и \\(x\\) в конце — 2 + 3 = 5 и 2 · 3 = 6",
  // a backtick left in bold pairs with one much later: the text between them is protected
  "**а `б** и в доме и в саду и в лесу и в поле и в городе` и в конце",
];

function expected(spans: readonly MarkupSpan[]): { spans: readonly MarkupSpan[]; words: number } {
  const done = typographSpans(spans);
  return { spans: done, words: countWords(done) };
}

/** The spans and words passed, and the last span as the head and tail it is said to be made of. */
function passed({ spans, words, end }: Typographed): { spans: readonly MarkupSpan[]; words: number } {
  // `end` may be absent, but when given it must be exact: head and tail join to the last span's
  // text, the head ends in white space, and an earlier head plus what was added is the present
  // head.
  if (end) {
    const last = spans[spans.length - 1].text;
    expect({ last, split: end.head + end.tail, space: /\s$/.test(end.head) }).toEqual({ last, split: last, space: true });
    if (end.grewFrom) expect(end.grewFrom.head + end.grewFrom.added).toBe(end.head);
  }
  return { spans, words };
}

test.each(LINES.map((line, index) => [index, line]))("line %i passed as it grows equals passing each prefix", (_index, line) => {
  for (const step of [1, 5, 40]) {
    const typography = createGrowingTypography();
    // The bound goes one step past the length so that the whole line is read last: a line of 12 in
    // steps of 5 is cut at 5, 10 and 12.
    for (let end = step; end < line.length + step; end += step) {
      const spans = readSpans(line.slice(0, Math.min(end, line.length)));
      expect(passed(typography.read(spans))).toEqual(expected(spans));
    }
  }
});

test("another line or an edited one is passed whole", () => {
  const typography = createGrowingTypography();
  const long = readSpans("Мы шли в дом и в сад, и было нам хорошо в тот день");
  typography.read(long);
  // One reader takes all of these in turn, so nothing kept from the line before may leak into the
  // next, even when the first line comes back.
  for (const spans of [readSpans("Мы шли в лес и в поле"), readSpans("Другое в начале и в конце"), long]) {
    expect(passed(typography.read(spans))).toEqual(expected(spans));
  }
});

test("random lines with stray backticks and fences passed as they grow equal passing each prefix", () => {
  const atoms = [" ", " ", "в", "доме", "и", "25", "кг", "—", "`", "``", "```", "**ж `в**", "`код в`", "https://a.ru/в", "же", "\n"];
  let seed = 17;
  const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000;
  for (let round = 0; round < 200; round += 1) {
    // Half the rounds open with a stray backtick, which can pair with one that arrives much later.
    let line = round % 2 === 0 ? "Стоит ` одна " : "";
    while (line.length < 120) line += random() < 0.6 ? " слово в" : atoms[Math.floor(random() * atoms.length)];
    const typography = createGrowingTypography();
    for (let end = 0; end < line.length; ) {
      // Each cut moves on by 1 to 12 characters and is held to the length, so the loop ends on the
      // full line.
      end = Math.min(line.length, end + 1 + Math.floor(random() * 12));
      const spans = readSpans(line.slice(0, end));
      // `end` and `line` stand on both sides so that a failure shows the cut that caused it.
      expect({ end, line, ...passed(typography.read(spans)) }).toEqual({ end, line, ...expected(spans) });
    }
  }
});
