// Whether the animated parts of a screen may draw yet. The root holds it false on the web until
// the first tab's frame is drawn, so that frame is drawn still, without loading the animation
// library; the animated parts take over right after. Everywhere else it is true from the start.
import { createContext, useContext } from "react";

export const MotionReady = createContext(true);

export function useMotionReady(): boolean {
  return useContext(MotionReady);
}
