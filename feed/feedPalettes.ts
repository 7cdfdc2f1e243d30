// The feed's card palettes: every designed and catalog card composition that is not glass, each
// with its ink and back-face colour; the palette of a card by its page or its id; the accent colour
// of a card's chat; the option layout of a card. Built once at load.
import catalogData from "../src/generatedCardCatalog.json";
import type { CardCatalog, DesignBackground, DesignCard } from "./designTypes";
import { FIGMA_BACKGROUNDS, FIGMA_CARDS } from "./designedCards";

export type FeedPalette = { palette: string; darkInk: boolean; backColor: string };

const CARD_CATALOG = catalogData as unknown as CardCatalog;

export const CARD_FIGMA_LIBRARY = FIGMA_CARDS;

export const CARD_BACKGROUNDS: Readonly<Record<string, DesignBackground>> = { ...FIGMA_BACKGROUNDS, ...CARD_CATALOG.backgrounds };

/** 32-bit FNV-1a over the first UTF-16 unit of each code point. */
export function appearanceHash(text: string): number {
  let h = 2166136261;
  for (const char of text) {
    h ^= char.charCodeAt(0);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

type Rgb = [number, number, number];

function rgbOf(color: string): Rgb | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  return match ? [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)] : undefined;
}

const hex2 = (value: number) => Math.floor(value + 0.5).toString(16).padStart(2, "0");
const hex = (rgb: readonly number[]) => `#${rgb.map(hex2).join("")}`;

/** A near-black tinted with the hue of the composition's base colour. */
export function feedBackColor(background: DesignBackground): string {
  const base = background.shapes.find((shape) => shape.blend !== "difference")?.color ?? background.vectorPaints?.[0] ?? background.fill;
  const rgb = rgbOf(base) ?? [0, 0, 0];
  const m = Math.max(...rgb);
  return hex(rgb.map((channel) => 27 + (m === 0 ? 0 : channel / m) * 14));
}

function buildPalettes(): FeedPalette[] {
  const cards: readonly DesignCard[] = [...FIGMA_CARDS, ...CARD_CATALOG.cards];
  const order: string[] = [];
  const byName = new Map<string, FeedPalette>();
  for (const card of cards) {
    if (FIGMA_BACKGROUNDS[card.palette]?.glass) continue;
    const background = CARD_BACKGROUNDS[card.palette];
    if (!background) continue;
    if (!byName.has(card.palette)) order.push(card.palette);
    byName.set(card.palette, {
      palette: card.palette,
      darkInk: card.questionStyle.color.toUpperCase().startsWith("#000000"),
      backColor: feedBackColor(background),
    });
  }
  return order.map((name) => byName.get(name)!);
}

export const FEED_PALETTES: readonly FeedPalette[] = buildPalettes();

const HASH_ORDERED: readonly FeedPalette[] = FEED_PALETTES.map((palette, i) => ({ palette, i, hash: appearanceHash(palette.palette) }))
  .sort((a, b) => a.hash - b.hash || a.i - b.i)
  .map(({ palette }) => palette);

function pick(cardId: string, index?: number): FeedPalette {
  const n = FEED_PALETTES.length;
  if (index === undefined) return FEED_PALETTES[appearanceHash(cardId) % n];
  return HASH_ORDERED[(((Math.trunc(index) % n) + n) % n)];
}

/** The palette of a feed card: by its page in the feed when given, else by its id. */
export function feedAppearance(cardId: string, index?: number): FeedPalette {
  return pick(cardId, index);
}

const chatColors = new Map<string, string>();

/** The accent colour of a card's chat: the most chromatic colour of its palette, stretched. */
export function feedChatColor(cardId: string, index?: number): string {
  if (index === undefined) {
    const cached = chatColors.get(cardId);
    if (cached !== undefined) return cached;
  }
  const color = chatColorOf(CARD_BACKGROUNDS[pick(cardId, index).palette]);
  if (index !== undefined) chatColors.set(cardId, color);
  return color;
}

/** The most chromatic colour of a composition, its weakest channel 40 and its strongest 200. */
export function chatColorOf(background: DesignBackground): string {
  const candidates = [background.fill, ...background.shapes.filter((shape) => shape.blend !== "difference").map((shape) => shape.color), ...(background.vectorPaints ?? [])]
    .map(rgbOf)
    .filter((rgb): rgb is Rgb => rgb !== undefined);
  const chroma = (rgb: Rgb) => Math.max(...rgb) - Math.min(...rgb);
  const best = candidates.map((rgb, i) => ({ rgb, i })).sort((a, b) => chroma(b.rgb) - chroma(a.rgb) || a.i - b.i)[0]?.rgb ?? [80, 120, 200];
  const lo = Math.min(...best);
  const range = Math.max(...best) - lo;
  return hex(best.map((channel) => (range === 0 ? 110 : 40 + ((channel - lo) / range) * 160)));
}

/** Options in one row when every one is at most four characters; forced into a column on request. */
export function feedOptionLayout(options: readonly string[], forceColumn = false): "row" | "column" {
  if (forceColumn) return "column";
  return options.every((option) => [...option].length <= 4) ? "row" : "column";
}

export function answerLayout(options: readonly string[]): "row" | "column" {
  return feedOptionLayout(options);
}

/** Three questions, then a fact; after every fifth fact one of the other designs. */
export function cardCadence(cards: readonly DesignCard[]): DesignCard[] {
  const questions = cards.filter((card) => card.kind === "quiz" || card.kind === "input");
  const facts = cards.filter((card) => card.kind === "fact");
  const others = cards.filter((card) => card.kind !== "quiz" && card.kind !== "input" && card.kind !== "fact");
  const out: DesignCard[] = [];
  facts.forEach((fact, i) => {
    out.push(...questions.slice(3 * i, 3 * i + 3), fact);
    if ((i + 1) % 5 === 0 && others.length > 0) out.push(others.shift()!);
  });
  out.push(...questions.slice(3 * facts.length), ...others);
  return out;
}

const LEFT_OUT = new Set(["candy-physics", "candy-venus", "candy-butterfly", "candy-seahorse", "candy-interests"]);

export const DESIGN_CARDS: readonly DesignCard[] = [...cardCadence(FIGMA_CARDS.filter((card) => !LEFT_OUT.has(card.id))), ...CARD_CATALOG.cards];
