// Hiding the splash once the app and its routes are ready.
import { useEffect, useRef } from "react";

import { splash } from "../platform/splash";
import { startupRemainingMs, startupStartedAt } from "./startup";

/** Hides the splash once: the rest of the hold, then one frame after `ready` turns true. */
export function useNativeStartup(ready: boolean): void {
  const hidden = useRef(false);
  useEffect(() => {
    if (!ready || hidden.current) return;
    let frame: number | undefined;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => {
        hidden.current = true;
        splash.hide().catch(() => undefined);
      });
    }, startupRemainingMs(startupStartedAt, Date.now()));
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [ready]);
}
