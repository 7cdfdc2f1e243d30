// Native: the number's canvas is ready at start.
export { default as SlotCount, type SlotCountProps } from "./SlotCountCanvas";
