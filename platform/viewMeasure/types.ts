/** A mounted view that can report its place in window coordinates. */
export type MeasurableView = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};

export type WindowMeasure = (view: MeasurableView, callback: (x: number, y: number, width: number, height: number) => void) => void;
