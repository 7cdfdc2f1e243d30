// Native: leaving the foreground is reported as a state change; the process is not torn down
// under a running write, so there is nothing more to do on leave.
import { reactNativeForeground } from "./reactNative";
import type { AppForeground } from "./types";

export const appForeground: AppForeground = { ...reactNativeForeground, onLeave: () => () => {} };
