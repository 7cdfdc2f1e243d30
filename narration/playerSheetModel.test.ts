/*
 * Checks the player sheet's pure calculations with fixed inputs and exact results, without
 * rendering anything. Colour strings go through the luminance cut and the palette arithmetic,
 * while window widths, positions and sentence numbers go through clamps whose edge values fill the
 * tables. The voice tests patch a few fields of the default settings and pass a model name,
 * because provider and model together decide which voice list is used.
 */
import { DEFAULT_TTS_CONFIG, type TTSConfig } from "./speech";
import {
  PLAYER_SPEEDS,
  foregroundForBackground,
  narratorChoices,
  paletteSource,
  playerErrorLabel,
  progressPercent,
  sentenceSteps,
  sheetContentWidth,
  sheetPalette,
} from "./playerSheetModel";

/**
 * A translator gets the Russian and the English text and returns one of them, so these two
 * functions fix the language without any language setting.
 */
const english = (_ru: string, en: string) => en;
const russian = (ru: string) => ru;

describe("ink over the sheet colour", () => {
  test.each([
    ["#FFFFFF", false],
    ["#000000", true],
    // 0.2126·255 + 0.7152·200 + 0.0722·100: luminance ≈ 0.801, light
    ["#FFC864", false],
    // pure green alone is 0.7152, light; pure red 0.2126, dark
    ["#00FF00", false],
    ["#FF0000", true],
    // #949494 is 0.5804 (just light), #939393 0.5765 (dark): no gamma step at the edge
    ["#949494", false],
    ["#939393", true],
  ])("%s is dark: %p", (background, isDark) => {
    // The three weights add up to 1, so a grey's luminance is simply its channel over 255, which
    // puts 148 just above the 0.58 cut and 147 just below it.
    expect(foregroundForBackground(background).isDark).toBe(isDark);
  });

  test("the two ink records", () => {
    expect(foregroundForBackground("#f0f0f0")).toEqual({ isDark: false, primary: "rgba(0,0,0,0.9)", secondary: "rgba(0,0,0,0.62)" });
    expect(foregroundForBackground("#1a2b3c")).toEqual({ isDark: true, primary: "rgba(255,255,255,0.96)", secondary: "rgba(255,255,255,0.72)" });
  });

  test("sheetPalette darkens the colour and lifts an accent from it", () => {
    // 200·0.65 = 130, 100·0.65 = 65, 50·0.65 = 32.5 → 33; accent = 0.4·dark + 153
    expect(sheetPalette("#C86432")).toEqual({ color: "#824121", accent: "#cdb3a6" });
    expect(sheetPalette("#000000")).toEqual({ color: "#000000", accent: "#999999" });
  });
});

describe("playerErrorLabel", () => {
  test.each([
    [null, null],
    ["", null],
    ["Сервис вернул пустой или повреждённый звук.", "The service returned empty or damaged audio."],
    ["Не удалось озвучить урок.", "Could not narrate the lesson."],
    ["Профиль голоса не найден", "Narration is unavailable. Please try again."],
    ["Gateway is overloaded", "Gateway is overloaded"],
  ])("%p in English → %p", (message, shown) => {
    expect(playerErrorLabel(message, english)).toBe(shown);
  });

  test("in Russian the message is shown as it came", () => {
    // This is the text that the table above expects in English, so the translator alone makes the
    // difference.
    expect(playerErrorLabel("Сервис вернул пустой или повреждённый звук.", russian)).toBe("Сервис вернул пустой или повреждённый звук.");
  });
});

describe("the sheet's layout arithmetic", () => {
  test.each([
    [390, 324],
    [474, 408],
    [1024, 408],
    [40, 0],
  ])("window %p gives a column of %p", (window, width) => {
    // 474 − 66 is exactly the cap of 408, and 40 − 66 = −26 is raised to 0 so that a tiny window
    // never yields a negative width.
    expect(sheetContentWidth(window)).toBe(width);
  });

  // A duration of 0 must be caught before the division, since 2 / 0 would be Infinity and end up
  // as a full bar.
  test.each([
    [3.5, 10, 35],
    [0, 0, 0],
    [2, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [10, 10, 100],
    [Number.NaN, 10, 0],
  ])("position %p of %p fills %p per cent", (position, duration, percent) => {
    expect(progressPercent(position, duration)).toBe(percent);
  });

  test.each([
    [0, 5, { previous: false, next: true }],
    [2, 5, { previous: true, next: true }],
    [4, 5, { previous: true, next: false }],
    [0, 1, { previous: false, next: false }],
    [0, 0, { previous: false, next: false }],
  ])("sentence %p of %p", (current, total, steps) => {
    // With no sentences the last index is −1, so even sentence 0 has no next one.
    expect(sentenceSteps(current, total)).toEqual(steps);
  });

  test("the palette reads a built-in image or a uri source, nothing else", () => {
    // A number is how React Native refers to a bundled image, and it is passed through as it is.
    expect(paletteSource(12)).toBe(12);
    expect(paletteSource({ uri: "file:///cover.webp" })).toEqual({ uri: "file:///cover.webp" });
    expect(paletteSource({ uri: "" })).toBeUndefined();
    expect(paletteSource(undefined)).toBeUndefined();
  });
});

test("PLAYER_SPEEDS: three rates in order with their texts", () => {
  expect(PLAYER_SPEEDS.map((speed) => [speed.rate, speed.label, speed.english])).toEqual([
    [1, "Обычная · 1×", "Normal · 1×"],
    [1.25, "Быстрая · 1,25×", "Fast · 1.25×"],
    [1.5, "Очень быстрая · 1,5×", "Very fast · 1.5×"],
  ]);
});

describe("narratorChoices", () => {
  const config = (patch: Partial<TTSConfig>): TTSConfig => ({ ...DEFAULT_TTS_CONFIG, ...patch });
  const picked = (choices: ReturnType<typeof narratorChoices>) => choices.map((choice) => [choice.id, choice.voice, choice.selected]);

  test.each([
    ["nova", [true, false]],
    ["SHIMMER", [true, false]],
    ["echo", [false, true]],
    ["Ash", [false, true]],
    ["alloy", [false, false]],
  ])("the server model with the stored voice %p", (voice, selected) => {
    const choices = narratorChoices(config({ gatewayVoice: voice }), "server-managed-speech");
    // The offered voice is the first of its list, but the selection accepts any member of that
    // list in any case: "SHIMMER" marks the female choice although its voice stays "nova". "alloy"
    // is in neither list, so nothing is marked.
    expect(picked(choices)).toEqual([
      ["female", "nova", selected[0]],
      ["male", "onyx", selected[1]],
    ]);
    expect(choices.map((choice) => choice.label)).toEqual(["Женский", "Мужской"]);
  });

  test("a grok model in any case offers its own voices", () => {
    expect(picked(narratorChoices(config({ gatewayVoice: "leo" }), "xAI-Grok-2"))).toEqual([
      ["female", "Eve", false],
      ["male", "Rex", true],
    ]);
  });

  test("the sorvin provider compares its own voice, whatever the gateway voice", () => {
    // The gateway voice "onyx" would mark the male choice if it were read here. A null model is
    // fine for this provider, as the empty result is kept for the gateway.
    const sorvin = config({ provider: "sorvin", sorvinVoice: "fen_24000", gatewayVoice: "onyx" });
    expect(picked(narratorChoices(sorvin, null))).toEqual([
      ["female", "Ves_24000", true],
      ["male", "Hol_24000", false],
    ]);
  });

  test("the gateway without a model offers nothing", () => {
    expect(narratorChoices(config({}), null)).toEqual([]);
  });
});
