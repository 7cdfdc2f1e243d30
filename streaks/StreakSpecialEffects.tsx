// Native: the canvas is ready at start.
export { default as StreakSpecialEffects, type StreakSpecialEffectsProps } from "./StreakSpecialEffectsCanvas";
