// Web: the view is a DOM element; read its box at once, while it is still in the page (the
// platform's own measuring answers a tick later, after a removed card has left the page).
import type { MeasurableView, WindowMeasure } from "./types";

type Boxed = MeasurableView & { getBoundingClientRect?: () => { left: number; top: number; width: number; height: number } };

export const measureInWindow: WindowMeasure = (view, callback) => {
  const element = view as Boxed;
  if (typeof element.getBoundingClientRect !== "function") {
    view.measureInWindow(callback);
    return;
  }
  const box = element.getBoundingClientRect();
  callback(box.left, box.top, box.width, box.height);
};
