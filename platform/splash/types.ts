/** The launch splash screen: held at start, hidden once with a fade. */
export type Splash = {
  /** Keeps the splash up until `hide`; a failure is ignored by the caller. */
  hold(): Promise<void>;
  /** Sets the fade of the coming `hide`, in ms. */
  setFade(ms: number): void;
  hide(): Promise<void>;
};
