// Tabs for tests: several tabs in one process, with real mutual exclusion, notes delivered on a
// later turn, and tabs that can be closed.
import type { Tabs } from "./types";

export type FakeTabs = Tabs & { close(): void };

export type TabBus = { open(id: string): FakeTabs };

export function createTabBus(): TabBus {
  const sections = new Map<string, Promise<unknown>>();
  const listeners = new Map<string, Set<{ tab: string; listener: () => void }>>();
  const openTabs = new Set<string>();
  return {
    open(id) {
      openTabs.add(id);
      // a closed tab lets go of what it held, as a browser does with a closed tab's locks
      let closed: () => void = () => {};
      const gone = new Promise<void>((resolve) => (closed = resolve));
      return {
        id,
        exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
          const run = (sections.get(name) ?? Promise.resolve()).then(body);
          sections.set(name, Promise.race([run.catch(() => undefined), gone]));
          return run;
        },
        tell(topic) {
          for (const entry of listeners.get(topic) ?? []) {
            if (entry.tab !== id && openTabs.has(entry.tab)) setTimeout(entry.listener, 0);
          }
        },
        hear(topic, listener) {
          const entry = { tab: id, listener };
          if (!listeners.has(topic)) listeners.set(topic, new Set());
          listeners.get(topic)?.add(entry);
          return () => listeners.get(topic)?.delete(entry);
        },
        async others() {
          return [...openTabs].filter((tab) => tab !== id);
        },
        close() {
          openTabs.delete(id);
          closed();
        },
      };
    },
  };
}

/** The one tab of a test that does not open others. */
export const tabs: FakeTabs = createTabBus().open("tab");
