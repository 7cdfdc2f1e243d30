/*
 * Checks the typography pass in three ways: tables of literal inputs and outputs, checks on the
 * word lists and character classes behind it, and a comparison with a second implementation on
 * pseudo-random texts. That second implementation runs one regular expression pass per rule over
 * the whole text, while the tested code walks buffers of units. It borrows the ё table and NBSP
 * from the tested module, so a wrong word in the table shows only in the tests of the table
 * itself. Expected values write a non-breaking space as ~, which show and nb translate in opposite
 * directions.
 */
import {
  classify,
  NBSP,
  unitClass,
  yoTable,
  protectedSpans,
  revealGroups,
  typograph,
  typographSpans,
  type Span,
} from "./typography";
import {
  YO_EM_NOUNS,
  YO_FEMININE_NOUNS,
  YO_HARD_ADJECTIVES,
  YO_K_ADJECTIVES,
  YO_MASCULINE_NOUNS,
  YO_SINGLE_WORDS,
  yoForms,
} from "./yoWords";

// In the tables, ~ stands for a non-breaking space.
const show = (text: string) => text.replace(/\u00A0/g, "~");
const nb = (text: string) => text.replace(/~/g, NBSP);

describe("typograph", () => {
  test.each([
    // ё
    ["еще", "ещё"],
    ["Еще", "Ещё"],
    ["ЕЩЕ", "ЕЩЁ"],
    ["все", "все"],
    ["все-таки", "всё-таки"],
    ["Все-таки", "Всё-таки"],
    ["ещё", "ещё"],
    ["Черный кот", "Чёрный кот"],
    ["партнеры пришли", "партнёры пришли"],
    ["Ребенок", "Ребёнок"],
    ["abcеще", "abcеще"],
    ["ещеabc", "ещеabc"],
    ["еще-то", "еще-то"],
    // short words and particles
    ["я и ты", "я~и~ты"],
    ["Сказал бы я", "Сказал~бы я"],
    ["сказал же он", "сказал~же он"],
    ["Знаешь ЛИ ты", "Знаешь~ЛИ ты"],
    ["по-русски слово", "по-русски слово"],
    ["of it", "of it"],
    ["в «Доме»", "в~«Доме»"],
    ["в (скобках)", "в~(скобках)"],
    ["в  доме", "в  доме"],
    ["в\nдоме", "в\nдоме"],
    ["на 5 минут", "на~5~минут"],
    ["Б-г и", "Б-г и"],
    ["2в и", "2в и"],
    // numbers
    ["5 минут", "5~минут"],
    ["5 lessons", "5~lessons"],
    ["-5 градусов", "-5 градусов"],
    ["B2 level", "B2 level"],
    ["10:30 утра", "10:30 утра"],
    ["3,5 литра", "3,5~литра"],
    ["2.5 kg", "2.5~kg"],
    ["1 234 567", "1~234~567"],
    ["1234 567", "1234 567"],
    ["1 2345", "1 2345"],
    ["0,5 000", "0,5 000"],
    ["100 000 человек", "100~000~человек"],
    ["٣ دقائق", "٣~دقائق"],
    // units, signs, dashes
    ["50 %", "50~%"],
    ["20 °", "20~°"],
    ["100 ₽", "100~₽"],
    ["5 ‰", "5~‰"],
    ["№ 7", "№~7"],
    ["§ 12", "§~12"],
    ["$ 30", "$~30"],
    ["слово — это", "слово~— это"],
    ["2010 – 2020", "2010~– 2020"],
    ["слово —это", "слово —это"],
    // protected spans
    ["`я и ты` я и ты", "`я и ты` я~и~ты"],
    ["```\nя и ты\n``` и я", "```\nя и ты\n``` и~я"],
    ["```я и ты", "```я и ты"],
    ["см. https://x.ru/?q=в тексте", "см. https://x.ru/?q=в тексте"],
    ["WWW.x.ru/еще и", "WWW.x.ru/еще и"],
    ["пишите ivan@mail.ru и я", "пишите ivan@mail.ru и~я"],
    ["я@b.ru и", "я@b.ru и"],
    ["", ""],
  ])("%j → %j", (input, expected) => {
    const out = typograph(input);
    expect(show(out)).toBe(expected);
    // typographSpans cuts the result by the lengths of the original pieces, so a rule that added
    // or dropped a unit would shift each later piece.
    expect(out).toHaveLength(input.length);
  });

  test("a non-breaking space already in place is kept and counts as no space", () => {
    expect(show(typograph(nb("в~доме и я")))).toBe("в~доме и~я");
  });

  test("hands back the same string when nothing changes", () => {
    // The spaces take this text past the early return, so the rules do run and find nothing to
    // bind: the short-word rule takes Cyrillic words only.
    const text = "Hello world, nothing here.";
    expect(typograph(text)).toBe(text);
  });

  test("every form of the ё table is restored from its е-spelling, capitals kept", () => {
    for (const [key, value] of yoTable()) {
      expect(typograph(key)).toBe(value);
      expect(typograph(key.toUpperCase())).toBe(value.toUpperCase());
    }
  });

  test("long texts (past the shared buffers) come out the same as their pieces", () => {
    const piece = "Еще 5 минут и я приду — это 100 % правда, партнеры. ";
    // The piece has 52 units, so 3000 copies make 156,000, above the 65,536 at which a text gets
    // its own buffers. Each piece ends in a full stop and a space, so no rule reaches across a
    // joint and the pieces can be compared one by one.
    const long = piece.repeat(3000);
    expect(typograph(long)).toBe(typograph(piece).repeat(3000));
  });
});

describe("character classes", () => {
  it("gives Latin-1, the basic Cyrillic letters and general punctuation the classes of the Unicode tests", () => {
    // 0x100 to 0x3FF, № and the Arabic digit have no quick class and take the Unicode tests as a
    // fallback; the other codes compare the hand-written ranges with those tests.
    const codes = [...Array.from({ length: 0x460 }, (_, i) => i), ...Array.from({ length: 0x70 }, (_, i) => 0x2000 + i), 0x2116, 0x0301, 0x0660];
    const wrong = codes.filter((code) => unitClass(code) !== classify(String.fromCharCode(code)));
    expect(wrong.map((code) => code.toString(16))).toEqual([]);
  });
});

describe("the ё table", () => {
  test.each([
    ["hard adjectives", YO_HARD_ADJECTIVES, 16, ["ый", "ая", "ое", "ые", "ого", "ому", "ым", "ом", "ой", "ую", "ых", "ыми"]],
    ["к-adjectives", YO_K_ADJECTIVES, 3, ["ий", "ая", "ое", "ие", "ого", "ому", "им", "ом", "ой", "ую", "их", "ими"]],
    ["masculine nouns", YO_MASCULINE_NOUNS, 18, ["", "а", "у", "ом", "е", "ы", "ов", "ам", "ами", "ах"]],
    ["nouns in -ъём", YO_EM_NOUNS, 2, ["а", "у", "ом", "е", "ы", "ов", "ам", "ами", "ах"]],
    ["feminine nouns", YO_FEMININE_NOUNS, 4, ["а", "ы", "е", "у", "ой", "ам", "ами", "ах"]],
  ])("%s: stems and endings", (_name, group, stems, endings) => {
    expect(group.stems).toHaveLength(stems);
    expect(new Set(group.stems).size).toBe(stems);
    expect(group.endings).toEqual(endings);
  });

  test("616 forms, each with ё, no two sharing a key, without все/всё", () => {
    const forms = yoForms();
    expect(YO_SINGLE_WORDS).toHaveLength(158);
    // Stems times endings for each group in the order of the table above, 16 × 12 = 192 for the
    // hard adjectives, and then the single words.
    expect(forms).toHaveLength(192 + 36 + 180 + 18 + 32 + 158);
    expect(forms).toHaveLength(616);
    for (const form of forms) expect(form).toMatch(/ё/);
    // The table is keyed by the е-spelling, so two forms that share a key would collapse into one
    // entry and the size would fall below 616.
    expect(yoTable().size).toBe(616);
    expect(yoTable().has("все")).toBe(false);
    expect(yoTable().get("все-таки")).toBe("всё-таки");
    for (const form of ["её", "моё", "ещё"]) expect(forms).toContain(form);
  });

  // Correct words spelt with е: the standard spelling, or one of two words that differ only in ё.
  test.each([
    ["мерзлота", "вечная мерзлота, мерзлоты, мерзлоте, мерзлоту, мерзлотой, мерзлотам, мерзлотами, мерзлотах"],
    ["тремя", "с тремя друзьями"],
    ["берет", "красный берет, в берете"],
    ["объем, подъем", "я объем, подъем"],
    ["все", "все пришли"],
    ["небо", "небо и нёбо"],
    ["совершенный", "совершенный вид"],
    ["осел", "осел и осёл"],
    ["узнаем", "узнаем завтра"],
    ["падеж", "падеж скота и падеж"],
    ["звезды, поем, моем, ничье", "звезды, поем, моем, ничье"],
    ["небо, лето, дерево, село, перо", "небо, лето, дерево, село, перо"],
  ])("%s stays as written", (_, text) => {
    // The space rules still act on these texts, so their non-breaking spaces are turned back first
    // and only a changed letter can fail the test.
    expect(typograph(text).replace(/\u00A0/g, " ")).toBe(text);
    expect(typograph(text.toUpperCase()).replace(/\u00A0/g, " ")).toBe(text.toUpperCase());
  });

  test.each([
    ["мерзлый грунт", "мёрзлый грунт"],
    ["объема и подъемы", "объёма и~подъёмы"],
    ["берем", "берём"],
    ["трех, тремстам", "трёх, трёмстам"],
  ])("the ё forms around them are still restored: %s", (text, expected) => {
    expect(show(typograph(text))).toBe(expected);
  });
});

describe("protectedSpans", () => {
  test.each<[string, Span[]]>([
    ["a `b` c", [[2, 5]]],
    ["```x\ny``` z", [[0, 9]]],
    ["```open", [[0, 7]]],
    ["``", [[0, 2]]],
    ["`a\nb`", []],
    ["go https://a.b/c\u00A0d", [[3, 16]]],
    ["HTTP://X y", [[0, 8]]],
    ["a,b@c.com", [[2, 9]]],
    ["x@y.c", []],
    ["www.a@b.com", [[0, 11]]],
    ["a@b.cc.d@e.fg", [[0, 6], [6, 13]]],
    ["`a` `b`", [[0, 3], [4, 7]]],
  ])("%j", (text, spans) => {
    expect(protectedSpans(text)).toEqual(spans);
  });
});

describe("typographSpans", () => {
  test("code spans stay as they are and bind nothing around them", () => {
    const spans = [
      { text: "я и ", strong: true },
      { text: "в", code: true },
      { text: " и ты" },
      { text: "plain" },
    ];
    // The code span is joined in as filler that is neither letter nor sign, so the spaces on both
    // sides of it stay ordinary although "в" would bind as plain text.
    const out = typographSpans(spans);
    expect(out).toHaveLength(4);
    expect(out.map((span) => show(span.text))).toEqual(["я~и ", "в", " и~ты", "plain"]);
    expect(out[0]).toEqual({ text: nb("я~и "), strong: true });
    // Identity matters here: code spans and spans without a change must be the very objects passed
    // in, while a changed span is a copy that keeps its other fields.
    expect(out[1]).toBe(spans[1]);
    expect(out[3]).toBe(spans[3]);
  });

  test("a text that is split across spans is retouched as one", () => {
    // The pieces are joined before the rules run, so "в" at the end of the first span binds the
    // space that opens the second.
    const out = typographSpans([{ text: "Еще в" }, { text: " доме", link: "tulvo://course/1" }]);
    expect(out.map((span) => show(span.text))).toEqual(["Ещё в", "~доме"]);
    expect(out[1]).toMatchObject({ link: "tulvo://course/1" });
  });

  test("unchanged spans come back as the same list", () => {
    const spans = [{ text: "nothing" }, { text: "`x`", code: true }];
    expect(typographSpans(spans)).toBe(spans);
  });
});

// Groups break at ordinary spaces and tabs only, so words joined by a non-breaking space are
// revealed together. A double space is never bound, which is why "ты" stands apart from "я~и".
describe("revealGroups", () => {
  test.each([
    ["", []],
    [" я и  ты", [" ", "я~и  ", "ты"]],
    ["Это 50 % всех\tслов", ["Это ", "50~% ", "всех\t", "слов"]],
    ["\t  a", ["\t  ", "a"]],
  ])("%j", (text, groups) => {
    expect(revealGroups(text).map(show)).toEqual(groups);
  });
});

// ---------------------------------------------------------------------------------------------
// The rules written once more, directly as whole-text pattern passes; typograph must agree with
// them on any text.

function inside(spans: readonly Span[], position: number): boolean {
  return spans.some(([start, end]) => position >= start && position < end);
}

/**
 * The e-mail pattern comes last because alternation prefers the earlier kind when two start at the
 * same position. The g flag is required by matchAll.
 */
const ORACLE_PROTECTED =
  /```[\s\S]*?(?:```|$)|`[^`\n]*`|(?:https?:\/\/|www\.)\S*|[A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}/gi;

function oracle(input: string): string {
  // Spans are measured once on the input and stay valid through all the passes, because each pass
  // swaps one unit for one.
  const spans: Span[] = Array.from(input.matchAll(ORACLE_PROTECTED), (m) => [m.index, m.index + m[0].length]);
  const particles = ["же", "ж", "ли", "ль", "бы", "б"];
  const guard =
    (replace: (match: string) => string) =>
    (match: string, ...rest: unknown[]) => {
      // The offset follows any captures in the callback's arguments, and captures are never
      // numbers, so the first number found is the offset.
      const offset = rest.find((item) => typeof item === "number") as number;
      // Only the first position of a match decides: the start of the word or number where the
      // pattern consumes it, the space itself where the pattern matches just the space.
      return inside(spans, offset) ? match : replace(match);
    };
  const spaceAt = (match: string) => match.slice(0, -1) + NBSP;
  let text = input;
  text = text.replace(
    /(?<![\p{L}\p{M}])\p{Script=Cyrillic}+(?:-\p{Script=Cyrillic}+)*(?![\p{L}\p{M}])/gu,
    guard((word) => {
      const value = yoTable().get(word.toLowerCase());
      if (!value) return word;
      // Table words lie in the basic plane, so characters of the word and units of the value line
      // up by index. ЕЩЕ gives ЕЩЁ, and a hyphen equals its own lower case and is copied.
      return Array.from(word, (char, i) => (char === char.toLowerCase() ? value[i] : value[i].toUpperCase())).join("");
    }),
  );
  // The following character is only looked at, not consumed, so in "я и ты" the word "и" can start
  // a match of its own and both spaces are bound.
  text = text.replace(
    /(?<![\p{L}\p{M}\p{N}-])[\p{L}\p{M}]+(?:-[\p{L}\p{M}]+)* (?=[\p{L}\p{N}«„“"'(№§$€£¥₽])/gu,
    guard((match) => {
      const word = match.slice(0, -1);
      // Hyphenated words match as a whole and then fail the Cyrillic-only test, so the tail of a
      // compound is never taken for a short word. Particles are left out because they bind
      // backwards, in the next pass.
      const bind = !particles.includes(word.toLowerCase()) && /^\p{Script=Cyrillic}+$/u.test(word) && word.length <= 2;
      return bind ? spaceAt(match) : match;
    }),
  );
  text = text.replace(/(?<=[\p{L}\p{M}]) (?=(?:же|ж|ли|ль|бы|б)(?![\p{L}\p{M}-]))/giu, guard(() => NBSP));
  text = text.replace(/(?<![\p{L}\p{N}.,:/-])\p{N}+ (?=[\p{L}«"(])/gu, guard(spaceAt));
  // The whole-number pass refuses the 5 in "3,5 литра" because a comma stands before it; this pass
  // takes "3,5" as one number.
  text = text.replace(/(?<![\p{L}\p{N}.,:/-])\p{N}+[.,]\p{N}+ (?=\p{L})/gu, guard(spaceAt));
  // Only the space is consumed, so in "1 234 567" the group 234 serves both as the right side of
  // one space and the left side of the next. "1234 567" fails on four leading digits.
  text = text.replace(/(?<=(?<![\p{N}.,])\p{N}{1,3}) (?=\p{N}{3}(?!\p{N}))/gu, guard(() => NBSP));
  text = text.replace(/(?<=\p{N}) (?=[%‰°₽$€£¥₸₴])/gu, guard(() => NBSP));
  text = text.replace(/(?<=[₽$€£¥₸₴№§]) (?=\p{N})/gu, guard(() => NBSP));
  text = text.replace(/ (?=[—–] )/g, guard(() => NBSP));
  return text;
}

function randomText(next: () => number, length: number): string {
  // The spread string gives single characters; the longer entries make words, code fences and
  // addresses likely. Repeated spaces raise their odds, and the lone surrogate, the surrogate pair
  // and the combining marks exercise the unit and class handling.
  const alphabet = [
    ..."аеЕяиыбжлвтсх-- — – ,.:/%°№₽$«\"'(0123456789",
    "ab",
    "еще",
    "Еще",
    "все-таки",
    "черн",
    "ый",
    " ",
    " ",
    " ",
    "\u00A0",
    "\n",
    "`",
    "```",
    "@x.ru",
    "http://",
    "www.",
    "\u0301",
    "\u0482",
    "𝐀",
    "\uD800",
    "\uE000",
    "٣",
    "же",
    "бы",
  ];
  let out = "";
  // A piece is added whole, so the text can run past the requested length by a few units.
  while (out.length < length) out += alphabet[Math.floor(next() * alphabet.length)];
  return out;
}

test("typograph agrees with the rules as whole-text passes on random texts", () => {
  let state = 12345;
  const next = () => {
    // The fixed seed repeats the same texts on every run. The unsigned shift keeps the state in 0
    // to 2^32 − 1, so the quotient stays below 1 and the alphabet index in range.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 0x100000000;
  };
  for (let i = 0; i < 4000; i += 1) {
    const text = randomText(next, 1 + Math.floor(next() * 40));
    const expected = oracle(text);
    const actual = typograph(text);
    if (actual !== expected) {
      throw new Error(`${JSON.stringify(text)}: got ${JSON.stringify(show(actual))}, want ${JSON.stringify(show(expected))}`);
    }
    // Spans are compared on their own because a wrong span that covers no place a rule would
    // change leaves the output equal.
    expect(protectedSpans(text)).toEqual(
      Array.from(text.matchAll(ORACLE_PROTECTED), (m) => [m.index, m.index + m[0].length]),
    );
  }
});
