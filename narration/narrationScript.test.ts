/*
 * Pins the text arithmetic of narration to exact results, mostly as tables of input and expected
 * output. The functions under test hold no state, so the cases can run in any order. Literal
 * hashes fix `textHash` first, and the cache key cases then lean on it by hashing a key string
 * written out by hand. The remaining cases follow text through cutting and cleaning, and playback
 * progress through to a word or a label.
 */
import { DEFAULT_TTS_CONFIG, type TTSConfig } from "./speech";
import {
  cacheKeyFor,
  cleanText,
  countChars,
  formatPlaybackTime,
  sentenceRanges,
  spokenWordIndex,
  splitIntoChunks,
  splitNarrationText,
  textHash,
  textNarration,
  wordEnd,
} from "./narrationScript";

/**
 * Sets a speech model, so that the model part of the key is filled.
 */
const pinned: TTSConfig = { ...DEFAULT_TTS_CONFIG, speechModel: "server-managed-speech" };

describe("cacheKeyFor", () => {
  test("FNV-1a over UTF-16 code units", () => {
    expect(textHash("abc")).toBe("1a47e90b");
    expect(textHash("да")).toBe("7ff398a9");
    // Empty text never enters the loop, so the result is the starting value 2166136261 in hex.
    expect(textHash("")).toBe("811c9dc5");
  });

  test("the key hashes format, provider, model, voice, rate and text", () => {
    // Any change to the order, the bars or the format number changes every key, so speech stored
    // under the old names would no longer be found.
    expect(cacheKeyFor("Привет.", pinned)).toBe(textHash("v2|gateway|server-managed-speech|nova|1|Привет."));
    expect(cacheKeyFor("Привет.", { ...pinned, rate: 1.25 })).toBe(textHash("v2|gateway|server-managed-speech|nova|1.25|Привет."));
    // Without a speech model that part is empty, which leaves two bars side by side.
    expect(cacheKeyFor("x", { ...DEFAULT_TTS_CONFIG })).toBe(textHash("v2|gateway||nova|1|x"));
    // For this provider the key drops the speech model, though `pinned` has one, and takes the
    // voice from `sorvinVoice`.
    expect(cacheKeyFor("x", { ...pinned, provider: "sorvin" })).toBe(textHash("v2|sorvin||Ves_24000|1|x"));
    expect(cacheKeyFor("x", pinned)).toMatch(/^[0-9a-f]{8}$/u);
  });
});

describe("sentenceRanges", () => {
  test("a long sentence is cut after commas at least 40 units into its range", () => {
    const chars = Array.from({ length: 300 }, () => "а");
    // The comma at 20 is too early to cut. The one at 70 closes a range at 71, and the one at 150
    // lies 79 units into the next range, closing it at 151.
    for (const at of [20, 70, 150]) chars[at] = ",";
    expect(sentenceRanges(chars.join(""))).toEqual([
      [0, 71],
      [71, 151],
      [151, 300],
    ]);
  });

  // Ranges are start and exclusive end. The blank between sentences belongs to neither: "А. Б"
  // gives 0 to 2, then 3 to 4.
  test.each([
    ["180 units stay whole", "а".repeat(179) + ".", [[0, 180]]],
    ["181 units without commas stay whole", "а".repeat(181), [[0, 181]]],
    ["a decimal point ends nothing", "Пи равно 3.14 примерно. Да", [[0, 23], [24, 26]]],
    ["a letter and a full stop before a blank end a sentence", "А. Б", [[0, 2], [3, 4]]],
    ["a run of marks ends once", "Что?! Да", [[0, 5], [6, 8]]],
    ["blank text gives nothing", "   ", []],
  ])("%s", (_name, text, ranges) => {
    expect(sentenceRanges(text)).toEqual(ranges);
  });
});

describe("splitNarrationText", () => {
  // Unlike `sentenceRanges`, this splitter cuts after each ? or !, so "?!" falls apart. A full
  // stop cuts only before whitespace, which keeps 3.14 whole.
  test.each([
    ["sentences, ?! split into two pieces", "Правда?! Да.  Нет", ["Правда?", "!", "Да.", "Нет"]],
    ["commas when there is no sentence mark", "раз, два, три", ["раз,", "два,", "три"]],
    ["one sentence stays whole", "  Один   ответ  ", ["Один ответ"]],
    ["a decimal point splits nothing", "Это 3.14", ["Это 3.14"]],
    ["empty text", "   ", []],
  ])("%s", (_name, text, expected) => {
    expect(splitNarrationText(text)).toEqual(expected);
  });

  test("text without any mark is sliced by 96", () => {
    const slices = splitNarrationText("x".repeat(200));
    expect(slices.map((slice) => slice.length)).toEqual([96, 96, 8]);
  });
});

// A marker holds up to four digits or only Roman numeral letters, so "(civil)" goes and "[12345]"
// stays. Whitespace before a marker goes with it.
test.each([
  ["Факт [1][2] и ещё (iv).", "Факт и ещё."],
  ["Слово (civil) ушло", "Слово ушло"],
  ["Год (2024) и [12345]", "Год и [12345]"],
  ["  много \n  пробелов ", "много пробелов"],
])("cleanText(%p)", (text, expected) => {
  expect(cleanText(text)).toBe(expected);
});

describe("spoken words", () => {
  // Fractions of 1 and beyond stay on the last word: 1 and 7 both give index 2 of three words.
  test.each([
    ["раз два три", 0.5, 1],
    ["раз два три", 0, 0],
    ["раз два три", 1, 2],
    ["раз два три", 7, 2],
    ["один", 0.9, 0],
    ["rock'n'roll и кто-то", 0.6, 1],
  ])("spokenWordIndex(%p, %p) is %p", (text, fraction, index) => {
    expect(spokenWordIndex(text, fraction)).toBe(index);
  });

  test("wordEnd takes in the trailing mark for the last word", () => {
    // Text without a word still gives an end, here its full length.
    expect(wordEnd("...", 0)).toBe(3);
    expect(wordEnd("раз два.", 1)).toBe(8);
    expect(wordEnd("раз два.", 0)).toBe(3);
  });
});

// Fractions are floored, negative and non-finite values become 0, and minutes run on past an hour.
test.each([
  [75.9, "1:15"],
  [3600, "60:00"],
  [0, "0:00"],
  [-5, "0:00"],
  [Number.NaN, "0:00"],
  [Infinity, "0:00"],
])("formatPlaybackTime(%p) is %p", (seconds, text) => {
  expect(formatPlaybackTime(seconds)).toBe(text);
});

test("free text becomes a course of one lesson without places", () => {
  expect(textNarration("answer:1", "Ответ Тулва", ["Да."], { chatTitle: "Химия", artwork: "file:///a.png" })).toEqual({
    id: "answer:1",
    title: "Химия",
    color: "#1C1C1E",
    artwork: "file:///a.png",
    lessons: [{ id: "answer:1", index: 0, title: "Ответ Тулва", segments: ["Да."] }],
  });
  // An empty chat title counts as none, so the course falls back to the lesson's title.
  expect(textNarration("a", "T", [], { chatTitle: "" }).title).toBe("T");
});

test("chunks count ideographs twice and cut after sentence ends", () => {
  expect(countChars("日本a")).toBe(5);
  // "Раз. Два." counts exactly 9 and fits; adding " Три." would make 14, so a new chunk starts.
  expect(splitIntoChunks("Раз. Два. Три.", 9)).toEqual(["Раз. Два.", "Три."]);
  expect(splitIntoChunks("  ")).toEqual([]);
});
