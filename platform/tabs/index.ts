// Web: the app's tabs in one browser. Web Locks let one tab at a time into a named section, a
// BroadcastChannel carries short notes between tabs, and each tab holds a lock named after its
// id for its whole life, so that the others can tell whether it is still open. Where a browser
// has neither, the tab behaves as if it were alone.
import type { Tabs } from "./types";

const TAB_LOCK = "tulvo.tab.";

function newId(): string {
  const source = globalThis.crypto;
  if (source && typeof source.randomUUID === "function") return source.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

const id = newId();
const locks: LockManager | undefined = typeof navigator !== "undefined" ? navigator.locks : undefined;
const channel = typeof BroadcastChannel !== "undefined" ? new BroadcastChannel("tulvo") : undefined;

// held until the tab closes
void locks?.request(TAB_LOCK + id, () => new Promise<void>(() => {})).catch(() => undefined);

export const tabs: Tabs = {
  id,
  exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    return locks ? (locks.request(name, body) as Promise<T>) : body();
  },
  tell(topic) {
    try {
      channel?.postMessage(topic);
    } catch {
      // a closing channel: the others read the storage when they next write
    }
  },
  hear(topic, listener) {
    if (!channel) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (event.data === topic) listener();
    };
    channel.addEventListener("message", onMessage);
    return () => channel.removeEventListener("message", onMessage);
  },
  async others() {
    if (!locks) return [];
    const state = await locks.query();
    return (state.held ?? [])
      .map((lock) => lock.name ?? "")
      .filter((name) => name.startsWith(TAB_LOCK) && name !== TAB_LOCK + id)
      .map((name) => name.slice(TAB_LOCK.length));
  },
};
