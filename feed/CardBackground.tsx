// Native: the canvas is ready at start.
export { CardBackground, type CardBackgroundProps } from "./cardPainting";
