/** A mounted view that can report its place in window coordinates. */
export type MeasurableView = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type WindowMeasure = (view: MeasurableView, callback: (x: number, y: number, width: number, height: number) => void) => void;

/** What a layout event carries: the laid-out box and, on the web, the element it measured. */
export type LayoutReport = { nativeEvent: { layout: { width: number }; target?: unknown } };

/** The laid-out width of a view, as exact as the platform measures it. */
export type LayoutWidth = (event: LayoutReport) => number;
