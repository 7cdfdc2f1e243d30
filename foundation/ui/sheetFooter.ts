// The latest footer element of a form sheet, with the views that show it.

export type FooterStore<T> = {
  get(): T | undefined;
  set(element: T): void;
  subscribe(listener: () => void): () => void;
};

export function createFooterStore<T>(): FooterStore<T> {
  let current: T | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(element) {
      if (element === current) return;
      current = element;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
