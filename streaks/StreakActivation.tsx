// Native: the canvas is ready at start.
export { default as StreakActivation, type StreakActivationProps } from "./StreakActivationCanvas";
