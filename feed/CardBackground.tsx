// Native: the canvas is ready at start.
export { CardBackground, prepareCardBackground, type CardBackgroundProps } from "./cardPainting";
