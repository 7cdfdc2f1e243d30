/** Facts about the running system that the drawing depends on. */
export type SystemInfo = {
  /** The Android API level, or 0 off Android. */
  androidApiLevel(): number;
};
