import { answerLinkAction, fitLessonTitle, holdBackUnfinished, messageSelection, readAppLink, readMarkup, withoutMarkup } from "./answerMarkup";

describe("readMarkup", () => {
  test("text, images, shelves and lesson cards in answer order", () => {
    const { pieces, actions } = readMarkup(
      "Вот курсы:  \n[[courses: a, b; a c]]\nИ картинка [[IMAGE: search | Сатурн | кольца | вид сбоку]] после.\n[[lesson: c1/l2/extra]]",
    );
    expect(pieces).toEqual([
      { kind: "text", text: "Вот курсы:" },
      { kind: "courses", ids: ["a", "b", "c"] },
      { kind: "text", text: "И картинка" },
      { kind: "image", index: 0, request: { kind: "search", query: "Сатурн", caption: "кольца | вид сбоку" } },
      { kind: "text", text: "после." },
      { kind: "lesson", courseId: "c1", lessonId: "l2" },
    ]);
    expect(actions).toEqual({});
  });

  test.each([
    ["a marker inside inline code stays text", "См. `[[image: search|кот]]` тут", [{ kind: "text", text: "См. `[[image: search|кот]]` тут" }]],
    ["the picture kind counts letter case", "a [[image: Search|кот]] b", [{ kind: "text", text: "a" }, { kind: "text", text: "b" }]],
    ["an empty query is dropped", "[[image: generate | ]]", []],
    ["an unknown kind stays text", "[[video: x]]", [{ kind: "text", text: "[[video: x]]" }]],
    ["a lesson without a slash is dropped", "[[lesson: c1]]", []],
    ["a shelf without ids is dropped", "[[courses: , ;]]", []],
  ])("%s", (_name, text, pieces) => {
    expect(readMarkup(text).pieces).toEqual(pieces);
  });

  test("a fourth image is dropped and still splits the text; the caption defaults to the query", () => {
    const images = [1, 2, 3].map((n) => `[[image: generate|q${n}]]`).join(" ");
    const { pieces } = readMarkup(`${images} до [[image: search|q4]] после`);
    expect(pieces.filter((p) => p.kind === "image").map((p) => (p.kind === "image" ? [p.index, p.request.caption] : []))).toEqual([
      [0, "q1"],
      [1, "q2"],
      [2, "q3"],
    ]);
    expect(pieces.filter((p) => p.kind === "text")).toEqual([
      { kind: "text", text: "до" },
      { kind: "text", text: "после" },
    ]);
  });

  test("a shelf keeps the first eight ids; query and caption are cut", () => {
    const ids = Array.from({ length: 11 }, (_, i) => `c${i}`);
    const long = "я".repeat(1000);
    const { pieces } = readMarkup(`[[courses: ${ids.join(" ")}]][[image: search|${long}]]`);
    expect(pieces[0]).toEqual({ kind: "courses", ids: ids.slice(0, 8) });
    const image = pieces[1];
    expect(image.kind === "image" && [image.request.query.length, image.request.caption.length]).toEqual([900, 260]);
  });

  test("later lesson markers win", () => {
    const { actions, pieces } = readMarkup(
      "[[new-lesson: Первый | о первом]] [[new-lesson: Второй | о | втором]] [[update-lesson: l1 | короче]] [[update-lesson: l2]]",
    );
    expect(actions).toEqual({ newLesson: { title: "Второй", description: "о | втором" }, changeLesson: { lessonId: "l2", request: "" } });
    expect(pieces).toEqual([]);
  });
});

test.each([
  ["a short title stays", "  Дроби   и   доли ", "Дроби и доли"],
  ["cut at a late space", `${"а".repeat(40)} ${"б".repeat(19)}`, "а".repeat(40)],
  ["no late space: the first fifty, trailing marks taken off", `${"а".repeat(20)} ${"б".repeat(28)}, — ${"в".repeat(10)}`, `${"а".repeat(20)} ${"б".repeat(28)}`],
])("fitLessonTitle: %s", (_name, title, fitted) => {
  expect(fitLessonTitle(title)).toBe(fitted);
});

test("withoutMarkup removes every marker and keeps inline code", () => {
  expect(withoutMarkup("Смотри:\n\n[[courses: a]]\n\n\n\nкод `[[lesson: a/b]]` [[Image: search|x]]конец  ")).toBe(
    "Смотри:\n\nкод `[[lesson: a/b]]` конец",
  );
});

describe("holdBackUnfinished", () => {
  test.each([
    ["the last word and a one-letter word before it wait", "Итак, в доме 2", "Итак, "],
    ["a sign and the number before it wait", "Цена 100 ₽ за", "Цена "],
    ["a text whose last word ends a line is shown whole", "Первая строка\n", "Первая строка\n"],
    ["an unclosed bold opener holds back its line from the opener on", "Это **важное слово и ещё ", "Это "],
    ["an unfinished link is held back from its bracket", "Читай [статью](https://exa ", "Читай "],
    ["a closed link is shown", "Читай [статью](https://example.org) дальше и ", "Читай [статью](https://example.org) дальше "],
    ["an unclosed marker is cut", "Курсы для тебя: [[courses: a, b", "Курсы для "],
    ["a lone list mark waits for its item", "Пункты:\n- ", "Пункты:\n"],
    ["an open inline code span is held back", "Вызови `print(x) и ", "Вызови "],
    ["a particle keeps the word before it", "Он бы ", ""],
    ["a dash keeps the word before it", "Это — ", ""],
    ["nothing yet", "Прив", ""],
  ])("%s", (_name, text, shown) => {
    expect(holdBackUnfinished(text)).toBe(shown);
  });
});

describe("readAppLink", () => {
  test.each([
    ["tulvo://course/abc", { kind: "course", courseId: "abc" }],
    ["  TULVO://COURSE/abc/5/ ", { kind: "course", courseId: "abc" }],
    ["tulvo://course/a%2Fb", { kind: "course", courseId: "a/b" }],
    ["tulvo://lesson/ai-1/3", { kind: "lesson", courseId: "ai-1", number: 3 }],
    ["Tulvo://Lesson/ai-1/999/", { kind: "lesson", courseId: "ai-1", number: 999 }],
    ["tulvo://lesson/abc/0", null],
    ["tulvo://lesson/abc", null],
    ["tulvo://lesson/abc/1000", null],
    ["tulvo://course/%E0", null],
    ["tulvo://course/a?b", null],
    ["tulvo://chat/abc", null],
    ["https://example.org", null],
  ])("%s", (url, link) => {
    expect(readAppLink(url)).toEqual(link);
  });
});

test.each([
  ["tulvo://course/abc", { kind: "app", link: { kind: "course", courseId: "abc" } }],
  ["https://example.org/a", { kind: "browser", url: "https://example.org/a" }],
  ["mailto:a@example.org", { kind: "browser", url: "mailto:a@example.org" }],
  ["tulvo://lesson/abc/0", { kind: "none" }],
  ["javascript:alert(1)", { kind: "none" }],
  ["intent://x#Intent;end", { kind: "none" }],
  ["file:///sdcard/x", { kind: "none" }],
  ["data:text/html,x", { kind: "none" }],
])("a tap on %s", (url, action) => {
  expect(answerLinkAction(url)).toEqual(action);
});

test("selection blocks carry links and formula replacements, and leave display formulas out", () => {
  const blocks = messageSelection([
    { kind: "text", text: "См. [сайт](https://example.org) и \\(x^2\\)\n\n\\[E=mc^2\\]" },
    { kind: "courses", ids: ["a"] },
    { kind: "text", text: "" },
  ]);
  expect(blocks).toHaveLength(1);
  const [block] = blocks;
  const start = block.text.indexOf("сайт");
  expect(block.links).toEqual([{ start, length: 4, href: "https://example.org" }]);
  const at = block.text.indexOf("\uFFFC");
  expect(block.replacements).toEqual([
    { start: at, length: 1, text: "\\(x^2\\)" },
    { start: at + 1, length: 1, text: "" },
  ]);
});

// The readings these functions replaced: a regular expression with spaces on both sides of a
// lazy body, and a hold-back that reread the shown text after each word it held back. Both are
// slow on long inputs; the new ones must give the same results on every input.
const PATTERN = /`[^`\n]*`|\[\[\s*(courses|lesson|new-lesson|update-lesson|image)\s*:\s*([^\]\n]*?)\s*\]\]/gi;

function markersBefore(text: string) {
  return Array.from(text.matchAll(PATTERN))
    .filter((match) => match[1] !== undefined)
    .map((match) => ({ start: match.index, end: match.index + match[0].length, kind: match[1].toLowerCase(), body: match[2].trim() }));
}

/** The marker pieces the old pattern finds, each as the one-marker text it reads to. */
function readMarkupBefore(text: string) {
  const found = markersBefore(text);
  const pieces: unknown[] = [];
  let from = 0;
  let actions = {};
  const pushText = (raw: string) => {
    const cleaned = raw.replace(/[ \t]+\n/g, "\n").trim();
    if (cleaned !== "") pieces.push({ kind: "text", text: cleaned });
  };
  let images = 0;
  for (const marker of found) {
    pushText(text.slice(from, marker.start));
    from = marker.end;
    // one marker alone, its body already trimmed, reads as the new reading reads it
    const alone = readMarkup(`[[${marker.kind}:${marker.body}]]`);
    for (const piece of alone.pieces) {
      if (piece.kind !== "image") pieces.push(piece);
      else if (images < 3) pieces.push({ ...piece, index: images++ });
    }
    actions = { ...actions, ...alone.actions };
  }
  pushText(text.slice(from));
  const removed = found.reduceRight((out, marker) => out.slice(0, marker.start) + out.slice(marker.end), text);
  return { pieces, actions, plain: removed.replace(/\n{3,}/g, "\n\n").trim() };
}

const LEADING_BEFORE = /^[*_`[(«„“"']+/;
const TRAILING_BEFORE = /[*_`\])»”"']+$/;
const strippedBefore = (word: string) => word.replace(LEADING_BEFORE, "").replace(TRAILING_BEFORE, "").toLocaleLowerCase("ru");

function holdBackBefore(text: string): string {
  const count = (line: string, mark: string) => {
    let n = 0;
    for (let at = line.indexOf(mark); at >= 0; at = line.indexOf(mark, at + mark.length)) n += 1;
    return n;
  };
  const unfinishedAt = (shown: string): number | undefined => {
    const lineStart = shown.lastIndexOf("\n") + 1;
    const line = shown.slice(lineStart);
    if (count(line, "**") % 2 === 1) return shown.lastIndexOf("**");
    if (count(line.split("```").join(""), "`") % 2 === 1) return shown.lastIndexOf("`");
    const bracket = line.lastIndexOf("[");
    if (bracket >= 0 && /^\[[^\]]*\]?(?:\([^)]*)?$/.test(line.slice(bracket).trimEnd())) return lineStart + bracket;
    if (/^\s*(?:\d{1,3}[.)]|[-*•]|#{1,3})\s*$/.test(line)) return lineStart;
    return undefined;
  };
  const particles = ["же", "ж", "ли", "ль", "бы", "б"];
  const waits = (word: string) => {
    const bare = strippedBefore(word);
    if (/^\d+(?:[.,]\d+)?$/.test(bare) || ["₽", "$", "€", "£", "¥", "№", "§"].includes(bare)) return true;
    return /^[а-яё]{1,2}$/.test(bare) && !particles.includes(bare);
  };
  const holds = (word: string) => particles.includes(strippedBefore(word)) || word === "—" || word === "–" || ["%", "‰", "°", "₽", "$", "€", "£", "¥"].includes(word);
  let rest = text;
  const open = rest.lastIndexOf("[[");
  if (open >= 0 && rest.indexOf("]]", open + 2) < 0) rest = rest.slice(0, open);
  rest = rest.replace(/\S+$/, "");
  const words = Array.from(rest.matchAll(/(\S+)(\s*)/g), (m) => ({ start: m.index, end: m.index + m[1].length, word: m[1], breakAfter: m[2].includes("\n") }));
  if (words.length === 0) return "";
  let k = words[words.length - 1].breakAfter ? words.length : words.length - 1;
  for (;;) {
    const previous = k;
    const shown = k >= words.length ? rest : rest.slice(0, words[k].start);
    const at = unfinishedAt(shown);
    if (at !== undefined) {
      const first = words.findIndex((word) => word.end > at);
      if (first >= 0) k = Math.min(k, first);
    } else if (k > 0 && !words[k - 1].breakAfter) {
      if (waits(words[k - 1].word)) k -= 1;
      else if (k < words.length && holds(words[k].word)) k -= 1;
    }
    if (k === previous) return shown;
  }
}

function randomTexts(atoms: readonly string[], count: number, length: number, seed: number): string[] {
  let state = seed;
  const random = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 0x100000000);
  return Array.from({ length: count }, () => {
    let text = "";
    while (text.length < length) text += atoms[Math.floor(random() * atoms.length)];
    return text;
  });
}

describe("the one-pass readings give what the pattern readings gave", () => {
  // markers whole and broken, with spaces and line feeds in every place, code spans and prose
  const SPACES = ["", " ", "  ", "\t", "\n", " \n ", "\u00a0", "\r"];
  const KINDS = ["image", "IMAGE", "courses", "lesson", "new-lesson", "Update-Lesson", "video"];
  const BODIES = ["search|кот", "generate | a | b", "search|", "a, b; c", "c1/l2", "Тема | о ней", "x\ny", "a [b", "`c`", ""];
  const ENDS = ["]]", "]", "] ]", "]]]", "", "\n]]"];
  const pick = <T,>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)];
  function markupTexts(count: number, seed: number): string[] {
    let state = seed;
    const random = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 0x100000000);
    return Array.from({ length: count }, () => {
      const parts: string[] = [];
      for (let n = 0; n < 5; n += 1) {
        const roll = random();
        if (roll < 0.5) {
          const s = () => pick(SPACES, random);
          parts.push(`[[${s()}${pick(KINDS, random)}${s()}:${s()}${pick(BODIES, random)}${s()}${pick(ENDS, random)}`);
        } else if (roll < 0.65) parts.push(pick(["`", "`код`", "``", "`a\nb`"], random));
        else parts.push(pick(["слово", " ", "\n", "  \n", "[[", "[", "]]", "\n\n\n"], random));
      }
      return parts.join("");
    });
  }
  const CASES = [
    "[[image:" + " ".repeat(40) + "x",
    "[[image: search|кот \n ]] после",
    "[[image:\n  search|кот]]",
    "[[image: search|к\nот]]",
    "[[ lesson : a/b ]]]",
    "[[[image: search|a]]",
    "[[image: a [[image: search|b]] c",
    "`[[image: search|a` b]]",
    "`a\n[[image: search|a]]`",
    "[[image: search|a `b]]` c`",
    "[[video: x]] [[image: generate|\u00a0y\u00a0]]",
    "x  \t\ny \n\n\n\nz  ",
  ];

  test.each(CASES)("markers of %j", (text) => {
    const before = readMarkupBefore(text);
    expect(readMarkup(text)).toEqual({ pieces: before.pieces, actions: before.actions });
    expect(withoutMarkup(text)).toBe(before.plain);
  });

  test("markers of 2,000 generated texts", () => {
    let markers = 0;
    for (const text of markupTexts(2000, 3)) {
      const before = readMarkupBefore(text);
      expect({ text, ...readMarkup(text) }).toEqual({ text, pieces: before.pieces, actions: before.actions });
      expect({ text, plain: withoutMarkup(text) }).toEqual({ text, plain: before.plain });
      markers += before.pieces.filter((piece) => (piece as { kind: string }).kind !== "text").length;
    }
    // the texts hold markers that are read, not only ones that are not
    expect(markers).toBeGreaterThan(300);
  });

  const HOLD_ATOMS = ["**", "*", "`", "```", "[", "]", "(", ")", " ", " ", "\n", "1.", "-", "#", "##", "2", "10,5", "₽", "%", "—", "в",
    "же", "слово", "word", "[[", "]]", "\u00a0", "«", "»", "_", "\t", "\r"];

  test.each([
    "Итак, в доме 2",
    "а [ссылка](target) и 1 2 3 4 ",
    "**жирно** и **ещё 1 2 ",
    "````код` и `ещё ` 5 ",
    "- \n1) \n### ",
    "**x *** y ",
    "[a](b) [c 1 2 ",
  ])("hold-back of %j", (text) => {
    expect(holdBackUnfinished(text)).toBe(holdBackBefore(text));
  });

  test("hold-back of 3,000 generated texts", () => {
    for (const text of randomTexts(HOLD_ATOMS, 3000, 50, 5)) {
      expect({ text, shown: holdBackUnfinished(text) }).toEqual({ text, shown: holdBackBefore(text) });
    }
  });
});
