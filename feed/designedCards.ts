// The designed feed cards and their painted backgrounds, as drawn in the design tool and kept in
// src/designedFeedCards.json. Of a card the feed reads its palette name and its question colour;
// the backgrounds are read whole by the painting.
import designData from "../src/designedFeedCards.json";
import type { DesignBackground, DesignCard } from "./designTypes";

type DesignedCards = { backgrounds: Readonly<Record<string, DesignBackground>>; cards: readonly DesignCard[] };

// JSON widens the named unions (blend, kind, layout) to strings; the data test checks them.
const DESIGNED = designData as unknown as DesignedCards;

export const FIGMA_BACKGROUNDS: Readonly<Record<string, DesignBackground>> = DESIGNED.backgrounds;

export const FIGMA_CARDS: readonly DesignCard[] = DESIGNED.cards;
