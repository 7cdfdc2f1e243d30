// What screens of the neighbouring folders use of narration.
export { ChatPlayer } from "./ChatPlayer";
export { useTTSStore } from "./ttsStore";
export type { TextNarrationOptions } from "./narrationScript";
