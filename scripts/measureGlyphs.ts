// Measures the advance widths of the house faces Orvi and OrviDisplay from their TTF files and
// writes feed/glyphAdvances.json: for each face, character → advance in em. The character set is
// the feed's: ASCII and Latin-1 letters and signs, Cyrillic, Greek, dashes and quotes, super- and
// subscripts, currency and maths signs, arrows, kana, Hangul and common CJK ideographs. A
// character the face lacks is left out, except the CJK ones, which every fallback draws 1 em wide.
// Run: npx tsx scripts/measureGlyphs.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(__dirname, "..");
const FACES = { Orvi: "assets/fonts/Orvi.ttf", OrviDisplay: "assets/fonts/OrviDisplay.ttf" } as const;

type Font = { unitsPerEm: number; advance(glyph: number): number; glyphOf(codePoint: number): number };

function readFont(path: string): Font {
  const data = readFileSync(join(ROOT, path));
  const u16 = (at: number) => data.readUInt16BE(at);
  const u32 = (at: number) => data.readUInt32BE(at);
  const tables = new Map<string, number>();
  const count = u16(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    tables.set(data.toString("latin1", record, record + 4), u32(record + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`${path} has no ${tag} table`);
    return at;
  };
  const unitsPerEm = u16(table("head") + 18);
  const metrics = u16(table("hhea") + 34);
  const hmtx = table("hmtx");
  const cmap = table("cmap");
  // Prefer a full-range subtable (format 12), else the BMP one (format 4).
  let format12: number | undefined;
  let format4: number | undefined;
  for (let i = 0; i < u16(cmap + 2); i += 1) {
    const at = cmap + u32(cmap + 4 + i * 8 + 4);
    const format = u16(at);
    if (format === 12) format12 ??= at;
    if (format === 4) format4 ??= at;
  }
  const glyphOf = (codePoint: number): number => {
    if (format12 !== undefined) {
      const groups = u32(format12 + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = format12 + 16 + g * 12;
        const start = u32(at);
        const end = u32(at + 4);
        if (codePoint >= start && codePoint <= end) return u32(at + 8) + (codePoint - start);
      }
      return 0;
    }
    if (format4 === undefined || codePoint > 0xffff) return 0;
    const segments = u16(format4 + 6) / 2;
    const ends = format4 + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      if (codePoint > u16(ends + s * 2)) continue;
      const start = u16(starts + s * 2);
      if (codePoint < start) return 0;
      const offset = u16(offsets + s * 2);
      if (offset === 0) return (codePoint + data.readInt16BE(deltas + s * 2)) & 0xffff;
      const glyph = u16(offsets + s * 2 + offset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + data.readInt16BE(deltas + s * 2)) & 0xffff;
    }
    return 0;
  };
  const advance = (glyph: number) => u16(hmtx + Math.min(glyph, metrics - 1) * 4);
  return { unitsPerEm, advance, glyphOf };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

const ASCII = range(0x21, 0x7e).filter((c) => c !== "$" && c !== "&" && c !== "@");
const LATIN = [...range(0xc0, 0xff).filter((c) => c !== "×" && c !== "÷"), "¡", "¿"];
const SIGNS = ["«", "»", "°", "±", "×", "÷", "¹", "²", "³", "½"];
const IPA = ["ə", "ʃ", "ʒ", "ŋ", "θ", "ð", "ˈ", "ˌ", "ː"];
const COMBINING = ["\u0301", "\u0302", "\u0303", "\u0304"];
const GREEK = ["α", "β", "γ", "δ", "ε", "λ", "μ", "π", "ρ", "σ", "τ", "φ", "ω", "Δ", "Σ"];
const CYRILLIC = [...range(0x430, 0x44f), "ё", ...range(0x410, 0x42f).filter((c) => !["Ъ", "Ы", "Ь"].includes(c))];
const PUNCTUATION = ["–", "—", "…", "‘", "’", "“", "”", "„", "′", "″"];
const SCRIPTS = ["⁰", "⁴", "⁵", "⁶", "⁷", "⁸", "⁹", "⁺", "⁻", ...range(0x2080, 0x2089), "₊", "₋"];
const MONEY = ["€", "₽", "№", "⅓", "⅔"];
const ARROWS = ["←", "→", "↑", "↓", "↔", "⇒"];
const MATHS = ["≈", "≠", "≤", "≥", "∞", "√", "∑", "∏", "∫", "∂", "∆", "∈", "∉", "∩", "∪", "⊂", "⊃", "∀", "∃", "∅", "·", "−"];
const KANA = [..."あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんアイウエオカキクケコサシスセ"].slice(0, 62);
const HANGUL = [..."가나다라마바사아자차카타파하고노도로모보소오조초코토포호구누두루무부수우주추쿠투푸후그느드르므브스으즈츠크트프흐기니디리미비시이지치키티피히한국어안녕"].slice(0, 76);
const JAMO = range(0x3131, 0x314b);
const CJK = [..."一二三四五六七八九十百千万人大小中日月火水木金土山川田口目耳手足心学生先年上下左右出入本文字語国時分今何名前後外内新古長高白黒赤青雨花天気電車東西南北食飲見聞読書話言行来会社店家母父子女男友".slice(0, 86)];
const CJK_PUNCTUATION = ["、", "。", "「", "」", "！", "？", "（", "）"];

function measure(font: Font): Record<string, number> {
  const out: Record<string, number> = { "\n": 0 };
  const em = (c: string) => Math.round((font.advance(font.glyphOf(c.codePointAt(0)!)) / font.unitsPerEm) * 10000) / 10000;
  for (const c of [" ", "\u00A0", ...ASCII, ...LATIN, ...SIGNS, ...IPA, ...COMBINING, ...GREEK, ...CYRILLIC, ...PUNCTUATION, ...SCRIPTS, ...MONEY, ...ARROWS, ...MATHS]) {
    if (font.glyphOf(c.codePointAt(0)!) !== 0) out[c] = em(c);
  }
  for (const c of [...KANA, ...HANGUL, ...JAMO, ...CJK, ...CJK_PUNCTUATION]) {
    out[c] = font.glyphOf(c.codePointAt(0)!) !== 0 ? em(c) : 1;
  }
  return out;
}

const table = Object.fromEntries(Object.entries(FACES).map(([face, path]) => [face, measure(readFont(path))]));
writeFileSync(join(ROOT, "feed/glyphAdvances.json"), `${JSON.stringify(table)}\n`);
console.log(Object.entries(table).map(([face, entries]) => `${face}: ${Object.keys(entries).length} characters`).join(", "));
