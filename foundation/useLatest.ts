// A handler that keeps one identity for the component's life and calls the latest one given, so
// that a parent's new function does not draw memoised children again.
import { useCallback, useEffect, useRef } from "react";

export function useLatest<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}
