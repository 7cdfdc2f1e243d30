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

export type LazyPart<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A part of a route (a header's title or menu) from a later module. Once the module is in, the
 * part draws in the same commit as its route, with no suspended first frame.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (part) => (loaded = part),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Body = lazy(async () => ({ default: await preload() }));
  function Part(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    );
  }
  return Object.assign(Part, { preload });
}
