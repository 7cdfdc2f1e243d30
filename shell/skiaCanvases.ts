// The app's Skia code in one chunk, loaded after CanvasKit (see platform/canvasImage/skiaChunk).
export { Skia } from "@shopify/react-native-skia";
export { default as SnapCanvas } from "../foundation/ui/SnapCanvas";
export { default as CardBackground, prepareCardBackground } from "../feed/cardPainting";
export { default as SlotCountCanvas } from "../streaks/SlotCountCanvas";
export { default as StreakActivationCanvas } from "../streaks/StreakActivationCanvas";
export { default as StreakFireEffectsCanvas } from "../streaks/StreakFireEffectsCanvas";
export { default as StreakSpecialEffectsCanvas } from "../streaks/StreakSpecialEffectsCanvas";
