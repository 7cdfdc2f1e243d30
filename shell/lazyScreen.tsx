// A screen whose module loads on first use (or on `preload`), so it stays out of the start-up
// bundle.
import { lazy, Suspense, type ComponentType } from "react";

export type LazyScreen = ComponentType & { preload(): Promise<ComponentType> };

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> => {
    // A failed load is tried again on the next use.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const Body = lazy(async () => ({ default: await preload() }));
  function Screen() {
    return (
      <Suspense fallback={null}>
        <Body />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
