import { readBlocks } from "../lesson/markup";
import { createBlockReader, createDrawnReader, drawnBlock, registerWords, selfContained, settledBlocks, type DrawnBlock, type Registered } from "./blockReader";
import { revealClock } from "./reveal";

const ANSWER = [
  "## Квадратное уравнение",
  "Уравнение вида \\(ax^2 + bx + c = 0\\) решают через *дискриминант*.",
  "Формула:\n$$\nD = b^2 - 4ac\n$$",
  "1. Найди `D`.\n2. Если D > 0 — два корня;\n   иначе проверь знак.\n3. Подставь в \\[x = \\frac{-b \\pm \\sqrt{D}}{2a}\\]",
  "- **Пример:** $x^2 - 1 = 0$\n- Ссылка: [урок](tulvo://lesson/algebra/3)\n* ещё пункт",
  "Код `a\n\nb` через пустую строку, и \\(x\n\ny\\) тоже.",
  "```` два ``` тика `` внутри ````\n\n# Итог\nКонец.",
].join("\n\n");

test.each([1, 7, 40, 113])("streaming in pieces of %i gives the blocks of reading each text whole", (size) => {
  const reader = createBlockReader();
  for (let end = size; end < ANSWER.length + size; end += size) {
    const text = ANSWER.slice(0, end);
    expect(reader.read(text)).toEqual(readBlocks(text));
  }
});

// Russian prose for the typography pass, and long lines that grow over many pieces
const LONG_ANSWER = [
  ANSWER,
  "Мы с ним шли в дом и в сад, а потом — 25 кг, 10 000 руб. и ещё **в итоге** *в конце* `в коде` [в ссылке](https://a.ru/в) и \\(x\\) в формуле.",
  "1. Если D > 0, у уравнения в целом два разных корня и их сумма равна \\(-\\frac{b}{a}\\) по теореме.\n2. Ещё пункт в списке",
  "### Итог в конце\nИ последняя строка в абзаце, которая идёт после заголовка и не кончается",
].join("\n\n");

test.each([1, 3, 40])("drawn blocks streamed in pieces of %i equal drawing each text whole", (size) => {
  const reader = createDrawnReader();
  for (let end = size; end < LONG_ANSWER.length + size; end += size) {
    const text = LONG_ANSWER.slice(0, end);
    expect(reader.read(text)).toEqual(readBlocks(text).map((raw) => drawnBlock(raw)));
  }
});

test.each([1, 3, 40])("in pieces of %i, blocks before the changed index are last time's and words get the starts of a full scan", (size) => {
  const reader = createDrawnReader();
  const clock = revealClock();
  const scanned = revealClock();
  let registered: Registered = { blocks: [] };
  let last: readonly DrawnBlock[] = [];
  for (let end = size; end < LONG_ANSWER.length + size; end += size) {
    const blocks = reader.read(LONG_ANSWER.slice(0, end));
    const changed = reader.changed();
    for (let index = 0; index < changed; index += 1) expect(blocks[index]).toBe(last[index]);
    reader.register(clock, "m", blocks, end);
    registered = registerWords(scanned, "m", blocks, end, registered);
    last = blocks;
  }
  // a repeated text changes nothing
  reader.read(LONG_ANSWER);
  expect(reader.changed()).toBe(last.length);
  expect([...clock.starts]).toEqual([...scanned.starts]);
});

test("settled and unchanged blocks come back as the same objects; a different text starts over", () => {
  const reader = createDrawnReader();
  const first = reader.read("# A\n\nfirst para\n\nsecond");
  const second = reader.read("# A\n\nfirst para\n\nsecond and more\n\n- item");
  expect(second[0]).toBe(first[0]);
  expect(second[1]).toBe(first[1]);
  expect(second[2]).not.toBe(first[2]);
  // "## B" stays unsettled (a plain line follows it) but reads the same
  const heading = reader.read("## B\nline");
  expect(reader.read("## B\nline and more")[0]).toBe(heading[0]);
  expect(reader.read("Something else").map((drawn) => drawn.block.spans[0].text)).toEqual(["Something else"]);
});

test.each([
  ["plain text", "a *b* `c` \\(x\\) $$y$$ \\[z\\]\n", true],
  ["an open inline formula", "a \\(x\n", false],
  ["an open display formula", "$$ x\n", false],
  ["an open bracket formula", "\\[ x\n", false],
  ["an open code run", "a `b\n", false],
  ["a short closer for a long opener", "``a` b\n", false],
])("selfContained: %s", (_name, text, expected) => {
  expect(selfContained(text)).toBe(expected);
});

test("words get starts in reading order, a marker before its item's words; formula lines get none", () => {
  const clock = revealClock();
  const blocks = createDrawnReader().read("One two\n\n- three four\n\nwith \\(x\\) formula");
  const last = registerWords(clock, "m", blocks, 1000, { blocks: [] });
  expect([...clock.starts.keys()]).toEqual(["m:0:0", "m:0:1", "m:1:mark", "m:1:0", "m:1:1"]);
  const next = clock.next;
  registerWords(clock, "m", blocks, 2000, last);
  expect(clock.next).toBe(next);
  // another clock registers everything again
  const other = revealClock();
  registerWords(other, "m", blocks, 3000, last);
  expect(other.starts.size).toBe(5);
});

test("random markup streamed in random pieces reads as the whole text would", () => {
  const atoms = ["\n", "\n\n", " ", "`", "``", "$", "$$", "\\(", "\\)", "\\[", "\\]", "- ", "# ", "12. ", "word", "*", "_", "[a](b)", "\0"];
  let seed = 7;
  const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000);
  for (let round = 0; round < 60; round += 1) {
    let text = "";
    while (text.length < 300) text += atoms[Math.floor(random() * atoms.length)];
    const reader = createBlockReader();
    for (let end = 0; end < text.length; ) {
      end = Math.min(text.length, end + 1 + Math.floor(random() * 30));
      const shown = text.slice(0, end);
      expect(reader.read(shown)).toEqual(readBlocks(shown));
    }
  }
});

describe("an inline code span or formula that opens early and never closes", () => {
  const markup = jest.requireActual<typeof import("../lesson/markup")>("../lesson/markup");
  const paragraphs = Array.from({ length: 120 }, (_, n) =>
    n % 7 === 3 ? `## Шаг ${n}\n- пункт *${n}* и **ещё**\n- второй [пункт](https://a.ru/${n})` : `Абзац ${n}: слова, слова и слова ${n * 7} о сути.\nЕщё строка абзаца.`,
  ).join("\n\n");
  const pick = (items: readonly string[], random: () => number) => items[Math.floor(random() * items.length)];

  test.each([
    ["a code span", "Код `", ""],
    ["an inline formula", "Формула \\(", ""],
    ["a display formula", "Формула \\[", ""],
    ["a run of two backticks", "Код ``", ""],
    ["a code span, then one backtick at the end", "Код `", "\n\nи `конец"],
    ["an inline formula, closed at the end", "Формула \\(", "\n\nи \\) конец"],
  ])("after %s, a text streamed in 40-character pieces is read about once, as it reads whole", (_name, opening, closing) => {
    const text = opening + paragraphs + closing;
    const spies = [jest.spyOn(markup, "readBlocks"), jest.spyOn(markup, "readSpans"), jest.spyOn(markup, "readSpansUpTo")];
    const reader = createBlockReader();
    let read = 0;
    const wrong: number[] = [];
    for (let end = 40; end < text.length + 40; end += 40) {
      const shown = text.slice(0, end);
      const calls = spies.map((spy) => spy.mock.calls.length);
      const streamed = JSON.stringify(reader.read(shown));
      spies.forEach((spy, n) => {
        for (const [part] of spy.mock.calls.slice(calls[n])) read += part.length;
      });
      if (streamed !== JSON.stringify(markup.readBlocks(shown))) wrong.push(end);
    }
    for (const spy of spies) spy.mockRestore();
    expect(wrong).toEqual([]);
    // each piece reads what is not settled yet: a few lines, not the whole text again
    expect(read).toBeLessThan(12 * text.length);
  });

  test("random markup after an opener, closed late or never, streamed in random pieces reads as the whole text would", () => {
    const atoms = ["\n", "\n\n", "\n\n", " ", "`", "$$", "\\(", "\\)", "\\[", "\\]", "- ", "# ", "2. ", "\0", "*", "[a](b)"];
    let seed = 23;
    const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000);
    const openers = ["`", "``", "\\(", "\\[", "$$", "$\0$"];
    for (let round = 0; round < 120; round += 1) {
      let text = `a ${openers[round % openers.length]} b\n\n`;
      while (text.length < 600) text += random() < 0.85 ? pick(["слово ", "слово\n", "\n\n", "- пункт\n", "## Шаг\n"], random) : pick(atoms, random);
      const reader = createBlockReader();
      for (let end = 0; end < text.length; ) {
        end = Math.min(text.length, end + 1 + Math.floor(random() * 40));
        const shown = text.slice(0, end);
        expect({ shown, blocks: reader.read(shown) }).toEqual({ shown, blocks: markup.readBlocks(shown) });
      }
    }
  });

  test("a NUL between two dollar signs is read as the block reading reads it", () => {
    const reader = createBlockReader();
    reader.read("a $\0$ b\n\n# h\nc");
    expect(reader.read("a $\0$ b\n\n# h\nc $$ d")).toEqual(markup.readBlocks("a $\0$ b\n\n# h\nc $$ d"));
  });
});

describe("settledBlocks", () => {
  const blocks = (text: string) => readBlocks(text).map(drawnBlock);
  const drawn = blocks("One two.\n\n- item\n\n$$x$$\n\nLast");
  const registered = (now: number) => {
    const clock = revealClock();
    registerWords(clock, "m", drawn, now, { blocks: [] });
    return clock;
  };

  test.each([
    ["no time after the starts: none", 0, 0],
    ["the first block's last word just inside its animation", 400, 0],
    ["every word well past its animation: all but the last block", 5000, 3],
  ])("%s", (_name, after, count) => {
    expect(settledBlocks(registered(1000), "m", drawn, 1000 + after)).toBe(count);
  });

  test("a block without starts on the clock ends the count", () => {
    expect(settledBlocks(revealClock(), "m", drawn, 10_000)).toBe(0);
  });
});
