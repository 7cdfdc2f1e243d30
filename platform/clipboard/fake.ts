// Records what was copied, for tests; `failing` makes every copy fail.
import type { Clipboard } from "./types";

export type FakeClipboard = Clipboard & { copied: string[]; failing: boolean; reset(): void };

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    copied: [],
    failing: false,
    async setText(text) {
      if (fake.failing) return false;
      fake.copied.push(text);
      return true;
    },
    reset() {
      fake.copied.length = 0;
      fake.failing = false;
    },
  };
  return fake;
}

export const clipboard = createFakeClipboard();
