// Tests: views answer at once with what they report.
import type { LayoutWidth, WindowMeasure } from "./types";

export const measureInWindow: WindowMeasure = (view, callback) => view.measureInWindow(callback);

export const layoutWidth: LayoutWidth = (event) => event.nativeEvent.layout.width;
