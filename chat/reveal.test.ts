/*
 * Checks the reveal from start times to laid-out rows: when each word may start, how spans become
 * words, how words are numbered over lines, and how a late or early start is shown. Times are
 * passed in as plain numbers, so no timer is needed. The row reader is held against a fresh
 * `wordsByLine` layout, and then by object identity to see which rows it kept.
 */
import type { MarkupSpan } from "../lesson/markup";
import { typographSpans } from "../foundation/typography";
import { readSpans } from "../lesson/markup";
import { arrivalAt, createRowReader, revealClock, splitWords, startOf, wordKey, wordsByLine, type Word } from "./reveal";

const texts = (word: Word) => word.map((piece) => piece.text).join("");

describe("startOf", () => {
  test("a burst on a fresh clock spreads out and catches up", () => {
    const clock = revealClock();
    const now = 1_000_000;
    const starts = Array.from({ length: 100 }, (_, n) => startOf(clock, wordKey("m:0", n), now) - now);
    // The gap shrinks as the backlog grows: the second word starts at 15, and the third at 15 + 15
    // / (1 + 15 / 300) = 29.29. An even 15 ms would put the hundredth word at 1485 instead of
    // about 693.
    expect(starts.slice(0, 6).map((ms) => Number(ms.toFixed(2)))).toEqual([0, 15, 29.29, 42.95, 56.07, 68.71]);
    expect(starts[99]).toBeCloseTo(693.2, 1);
  });

  test("a word after a quiet spell starts at once and puts the next 15 ms later", () => {
    const clock = revealClock();
    startOf(clock, "a", 1000);
    // After "a" the clock's next start is 1015, already past at 5000, so the word takes the
    // present time and the full gap follows.
    expect(startOf(clock, "b", 5000)).toBe(5000);
    expect(clock.next).toBe(5015);
  });

  test("a key keeps its start; only new words queue behind the earlier ones", () => {
    const clock = revealClock();
    const first = [0, 1, 2].map((n) => startOf(clock, wordKey("p", n), 100));
    const queued = clock.next;
    // Known keys return their stored start without moving the clock, so the later time 110 matters
    // only to word 3, which still waits for the queued start.
    const again = [0, 1, 2, 3].map((n) => startOf(clock, wordKey("p", n), 110));
    expect(again.slice(0, 3)).toEqual(first);
    expect(again[3]).toBe(queued);
    expect(queued).toBeGreaterThan(first[2]);
  });
});

/**
 * The bold flag ends inside "world", and the no-break space ties "and" to "more".
 */
const FIXTURE: MarkupSpan[] = [{ text: "Hello " }, { text: "wor", bold: true }, { text: "ld and\u00A0more words" }];

describe("splitWords", () => {
  test("words run across spans, keep their spaces and hold no-break groups together", () => {
    const [words] = splitWords(FIXTURE);
    expect(words.map(texts)).toEqual(["Hello ", "world ", "and\u00A0more ", "words"]);
    // A trailing space joins the last piece of its word and takes that piece's flags.
    expect(words[1]).toEqual([{ text: "wor", bold: true }, { text: "ld " }]);
  });

  // A run of separators holding a break closes the group once, so three breaks leave no empty
  // groups, and the word before it gets no trailing space.
  test.each([
    ["line breaks split groups and are dropped", [{ text: "one two\nthree" }], [["one ", "two"], ["three"]]],
    ["leading separators are dropped, empty groups too", [{ text: "  a\n\n\nb " }], [["a"], ["b "]]],
    ["a list item's continuation span", [{ text: "item" }, { text: "\n" }, { text: "next line" }], [["item"], ["next ", "line"]]],
    ["nothing but space", [{ text: " \n " }], []],
  ])("%s", (_name, spans: MarkupSpan[], groups: string[][]) => {
    expect(splitWords(spans).map((group) => group.map(texts))).toEqual(groups);
  });
});

describe("wordsByLine", () => {
  test("rows follow the laid-out lines with the numbers of the whole text", () => {
    const rows = wordsByLine(FIXTURE, ["Hello world ", "and\u00A0more words"]);
    expect(rows.map((row) => row.map((item) => [item.number, texts(item.word)]))).toEqual([
      [
        [0, "Hello "],
        [1, "world "],
      ],
      [
        [2, "and\u00A0more "],
        [3, "words"],
      ],
    ]);
    expect(rows[0][1].word).toEqual([{ text: "wor", bold: true }, { text: "ld " }]);
  });

  test("a word broken over two lines gives a part on each with one number", () => {
    // The second line starts at offset 8, inside the word; no new word start is counted there, so
    // "ngword " keeps number 1.
    const rows = wordsByLine([{ text: "a verylongword b" }], ["a verylo", "ngword b"]);
    expect(rows.map((row) => row.map((item) => [item.number, texts(item.word)]))).toEqual([
      [
        [0, "a "],
        [1, "verylo"],
      ],
      [
        [1, "ngword "],
        [2, "b"],
      ],
    ]);
  });

  test("a hard break ends a line and the next line numbers on", () => {
    // The break counts in the first line's length, so "second" starts at offset 11.
    const spans: MarkupSpan[] = [{ text: "first item" }, { text: "\n" }, { text: "second" }];
    const rows = wordsByLine(spans, ["first item\n", "second"]);
    expect(rows.map((row) => row.map((item) => item.number))).toEqual([[0, 1], [2]]);
  });
});

describe("createRowReader", () => {
  const LINE = "Сначала **считаем** дискриминант: у уравнения в доме два разных `корня`, и [урок](u) о них — длинноесловобезпробеловсовсем и 2 + 3 = 5.";
  // Cuts at a fixed width, even inside words; the chunks still join to the whole text, which the
  // rows' offsets depend on.
  const layout = (text: string, width: number) => text.match(new RegExp(`[\\s\\S]{1,${width}}`, "g")) ?? [];

  test.each([7, 16, 40])("a line growing under a layout %i wide gives the rows of laying it out anew", (width) => {
    const rows = createRowReader();
    // One reader goes through every prefix, so each read may reuse rows of the one before, while
    // `wordsByLine` starts with none.
    for (let end = 1; end <= LINE.length; end += 1) {
      // the typography pass changes spaces before the end as the line grows
      const spans = [...typographSpans(readSpans(LINE.slice(0, end)))];
      const lines = layout(spans.map((span) => span.text).join(""), width);
      expect(rows.read(spans, lines)).toEqual(wordsByLine(spans, lines));
    }
  });

  test("rows of unchanged lines keep their objects; a changed line and those after it do not", () => {
    const rows = createRowReader();
    const first = rows.read([{ text: "one two three four" }], ["one ", "two ", "three ", "four"]);
    // The last row is never kept, since it takes whatever text is left over; here at most three of
    // the four rows can be.
    const grown = rows.read([{ text: "one two three fourth" }], ["one ", "two ", "three ", "fourth"]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[2]).toBe(first[2]);
    // The text is the same, but row 1 has other flags; keeping stops at the first row that
    // differs.
    const bold = rows.read([{ text: "one " }, { text: "two", bold: true }, { text: " three fourth" }], ["one ", "two ", "three ", "fourth"]);
    expect(bold[0]).toBe(grown[0]);
    expect(bold[1]).not.toBe(grown[1]);
    expect(bold[1][0].word).toEqual([{ text: "two ", bold: true }]);
  });
});

// A delay is plain only below minus the duration; other negative ones, such as -100, are raised to
// 0.
test.each([
  ["more than the word duration in the past shows plainly", -401, { kind: "plain" }],
  ["100 ms in the past animates at once", -100, { kind: "animate", delay: 0 }],
  ["in the future waits", 250, { kind: "animate", delay: 250 }],
])("an arrival %s", (_name, offset, arrival) => {
  expect(arrivalAt(10_000 + offset, 10_000)).toEqual(arrival);
});
