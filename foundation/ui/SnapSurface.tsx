// Native: Skia is ready at start.
export { default as SnapSurface } from "./SnapCanvas";
