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

describe("one long line streamed in pieces", () => {
  const LONG = "x".repeat(150);
  const TRICKY = [
    "Код `a b **c** [d](e) ещё слова и `конец` дальше и `снова открыт",
    "Формула \\(x + y и ещё **жирный** \\) потом \\(z и не закрыта **ж** и",
    "*курсив **жирный** и* _под_ __двойной__ ** * _ snake_case_word и **жирный до конца",
    "[ссылка](https://a.ru/x_y) и [не ссылка] (x) [a](b c) [l](u)(v) [[image: search|кот|Подпись]] после [a",
    "До [[image: generate|схема]] и [[courses: a b]] [[lesson: c/d]] после [[image: незакрытый | и",
    "Текст\n```js\nconst a = `x`;\n```\nпосле **ж** и ``` открыт\nдальше",
    "- пункт *один*\n- пункт `два`\n1. номер\n2) ещё\n# Заголовок **ж**\n## Второй\n12 не номер",
    "Строка один\r\nСтрока **два**\r\n\r\n- пункт\r\n# Заголовок\r\nконец `кода\r\nи",
    `Слово ${LONG} и \`${LONG} и дальше ${"z".repeat(70)} **${LONG}** конец`,
    "Мы с ним в дом и в сад — 25 кг, 10 000 руб. и ещё в конце, а потом же ли бы № 5",
    "$$ display $$ inline $x$ and \\[ y \\] end $5 and $6 $$ open",
    "Первая строка абзаца  \n  вторая *строка\nтретья* и `код\nчерез` строки \\(x\\) и\nконец **ж",
    "## Заголовок\nтекст под ним\nещё \\(a  \n  b\\) и дальше\nи ещё\n\nабзац \\(c и\nd",
    "- пункт\nпродолжение пункта\nещё\n\nабзац\nвторой *к\n1. номер\nи его строка",
    "Строка\r\n# не заголовок\r\nещё строка\r\n\r\nновый абзац\r\nи ещё `к\r\nод`",
    "Абзац $$x$$\nи строка\nи ещё \\[y\\]\nконец\n\n  a  \n  b \\(x\\) \n c",
    "## Заголовок с\u2028разрывом **ж**\n\n- пункт\u2029 и ещё\n\n3) номер\r и\n\n#  заголовок  \n-  пункт  ",
    "- пункт *один*\nего `строка` и\n  ещё **ж** строка  \nи \\(x\\) тут\n2. номер\nего строка\n# Итог\nстрока",
    "1) номер \\(a\nb\\) и\nдальше $$x$$\nи ещё\n- пункт\nстрока `к\nод` и\n\nабзац\nещё [a](b)\n* и **ж\nдо** конца",
    "## Заголовок\n- пункт\r\nстрока\r\nещё\u2028строка\n* пункт\n\tс табом\n- \nпусто\n- а \\[x\nи\\] б\nв\n- с $$y$$ д\nе\nж",
  ];

  test.each(TRICKY.map((text, index) => [index, text]))("tricky text %i cut at every place reads as it reads whole", (_index, text) => {
    const drawn = createDrawnReader();
    const blocks = createBlockReader();
    for (let end = 1; end <= text.length; end += 1) {
      const shown = text.slice(0, end);
      const raws = readBlocks(shown);
      expect({ shown, blocks: blocks.read(shown) }).toEqual({ shown, blocks: raws });
      expect({ shown, drawn: drawn.read(shown) }).toEqual({ shown, drawn: raws.map((raw) => drawnBlock(raw)) });
    }
  });

  test.each([
    ["an opener left open", "Мы шли *домой и пели песни громко и долго", "Мы шли *домой и пели стихи громко и долго, и ещё"],
    ["a code span left open", "Код `a b c d e f g h i j k l", "Код `a b c d e X g h i j k l m"],
    ["a shorter line", "Мы шли *домой и пели песни громко", "Мы шли *домой и"],
  ])("a line edited after its settled start (%s) reads as it reads whole", (_name, first, then) => {
    const reader = createDrawnReader();
    for (let end = 1; end <= first.length; end += 1) reader.read(first.slice(0, end));
    expect(reader.read(then)).toEqual(readBlocks(then).map((raw) => drawnBlock(raw)));
  });

  test("tricky texts joined into one long line, cut at random places, read as they read whole", () => {
    let seed = 3;
    const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000);
    // more forms than one reading reads, then the tricky texts on one line
    const words = Array.from({ length: 1100 }, (_, n) => (n % 2 === 0 ? `**ж${n}**` : n % 5 === 0 ? `[с](u${n})` : `слово${n}`)).join(" ");
    // and the same as a paragraph of many lines
    const lines = words.replace(/ (?=\S+0 )/g, "\n");
    for (const [opening, body] of [["", words], ["Код `", words], ["Формула \\(", words], ["*курсив ", words], ["", lines], ["Код `", lines], ["- ", lines], ["## Шаг\n12. ", lines]]) {
      const text = `${opening}${body} ${TRICKY.slice(0, 11).map((tricky) => tricky.replace(/[\r\n]/g, " ")).join(" ")} ${LONG} конец`;
      const drawn = createDrawnReader();
      for (let end = 0; end < text.length; ) {
        end = Math.min(text.length, end + 1 + Math.floor(random() * 240));
        const shown = text.slice(0, end);
        expect({ end, drawn: drawn.read(shown) }).toEqual({ end, drawn: readBlocks(shown).map((raw) => drawnBlock(raw)) });
      }
    }
  });

  const markup = jest.requireActual<typeof import("../lesson/markup")>("../lesson/markup");
  // more forms than one reading reads: the end of the line is one plain span that keeps growing
  const line = Array.from({ length: 2400 }, (_, n) => (n % 9 === 4 ? `**слово${n}**` : n % 13 === 6 ? `[ссылка](https://a.ru/${n})` : `слово${n}`)).join(" ");

  test.each([
    ["", ""],
    ["after a code span that never closes", "Код `"],
    ["after a formula that never closes", "Формула \\("],
  ])("looks at each span about once %s", (_name, opening) => {
    const text = opening + line;
    // every span read counts each look at it
    let looks = 0;
    const counted = <T extends object>(span: T): T => new Proxy(span, { get: (target, key, receiver) => ((looks += 1), Reflect.get(target, key, receiver)) });
    const actual = markup.readSpansUpTo;
    const spans = jest.spyOn(markup, "readSpansUpTo").mockImplementation((part, limit) => {
      const reading = actual(part, limit);
      return { ...reading, spans: reading.spans.map(counted) };
    });
    const reader = createDrawnReader();
    let last: readonly DrawnBlock[] = [];
    for (let end = 40; end < text.length + 40; end += 40) last = reader.read(text.slice(0, end));
    spans.mockRestore();
    const count = last[0].block.kind === "math" ? 0 : last[0].block.spans.length;
    expect(count).toBeGreaterThan(800);
    expect(JSON.stringify(last)).toBe(JSON.stringify(readBlocks(text).map((raw) => drawnBlock(raw))));
    // once per piece for every span it would be hundreds of looks per span
    expect(looks).toBeLessThan(70 * count);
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

test("random lines of list items, their continuations and paragraphs, streamed in random pieces, read as the whole text would", () => {
  const lines = ["- пункт *а*", "12. номер", "слова строки", "- а $$x$$ б", "ещё `код` и [a](b)", "  отступ  ", "", "## Шаг", "а \\(x", "y\\) б", "$$", "`к", "д`", "\\[", "\\]", "**ж", "ж**", "в\r", "\0"];
  let seed = 11;
  const random = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 0x100000000);
  for (let round = 0; round < 150; round += 1) {
    const picked: string[] = [];
    while (picked.join("\n").length < 400) picked.push(lines[Math.floor(random() * (random() < 0.8 ? 6 : lines.length))]);
    const text = picked.join("\n");
    const reader = createDrawnReader();
    for (let end = 0; end < text.length; ) {
      end = Math.min(text.length, end + 1 + Math.floor(random() * 40));
      const shown = text.slice(0, end);
      expect({ shown, drawn: reader.read(shown) }).toEqual({ shown, drawn: readBlocks(shown).map((raw) => drawnBlock(raw)) });
    }
  }
});

describe("a paragraph or list item of many lines streamed in pieces", () => {
  const markup = jest.requireActual<typeof import("../lesson/markup")>("../lesson/markup");
  // more forms than one reading reads, on lines of some ten words
  const lines = Array.from({ length: 2400 }, (_, n) => (n % 9 === 4 ? `**слово${n}**` : n % 13 === 6 ? `[ссылка](https://a.ru/${n})` : `слово${n}`))
    .join(" ")
    .replace(/ (?=\S+0 )/g, "\n");

  test.each([
    ["a paragraph", ""],
    ["a list item", "- "],
    ["a numbered item", "12. "],
    ["a list item after a heading", "## Шаг\n- "],
  ])("%s is read about once, as it reads whole", (_name, opening) => {
    const text = opening + lines;
    const spies = [jest.spyOn(markup, "readBlocks"), jest.spyOn(markup, "readSpans"), jest.spyOn(markup, "readSpansUpTo")];
    // and every line is matched against the line patterns about once
    const tests = jest.spyOn(RegExp.prototype, "test");
    const reader = createDrawnReader();
    let read = 0;
    let tested = 0;
    let last: readonly DrawnBlock[] = [];
    for (let end = 40; end < text.length + 40; end += 40) {
      const calls = spies.map((spy) => spy.mock.calls.length);
      const testCalls = tests.mock.calls.length;
      last = reader.read(text.slice(0, end));
      spies.forEach((spy, n) => {
        for (const [part] of spy.mock.calls.slice(calls[n])) read += part.length;
      });
      // the patterns that read a whole line (the others stop at its first characters)
      for (let n = testCalls; n < tests.mock.calls.length; n += 1) if (String(tests.mock.contexts[n]).includes("\\s.*")) tested += tests.mock.calls[n][0].length;
    }
    for (const spy of [...spies, tests]) spy.mockRestore();
    expect(JSON.stringify(last)).toBe(JSON.stringify(readBlocks(text).map((raw) => drawnBlock(raw))));
    expect(read).toBeLessThan(12 * text.length);
    expect(tested).toBeLessThan(12 * text.length);
  });
});
