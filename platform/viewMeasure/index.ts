// Web: the view is a DOM element; read its box at once, while it is still in the page (the
// platform's own measuring answers a tick later, after a removed card has left the page).
import type { LayoutWidth, MeasurableView, WindowMeasure } from "./types";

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

/**
 * The element's own laid-out width, untouched by transforms: the layout event's is a whole
 * number of pixels, rounded to the nearest, which would cut a text a fraction wider than it.
 */
export const layoutWidth: LayoutWidth = (event) => {
  const target = event.nativeEvent.target;
  if (typeof Element !== "undefined" && target instanceof Element) {
    const width = Number.parseFloat(getComputedStyle(target).width);
    if (Number.isFinite(width)) return width;
  }
  return event.nativeEvent.layout.width;
};
