// The accent colour of a quiz card's chat. The cards' designed palettes come later.
const NEUTRAL = "#5B6CFF";

export function feedChatColor(_cardId: string): string {
  return NEUTRAL;
}
