import type { WindowMeasure } from "./types";

export const measureInWindow: WindowMeasure = (view, callback) => view.measureInWindow(callback);
