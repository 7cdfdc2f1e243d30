// What a list that a reader gave shares with the list it gave before: its first items are the
// very objects of that one, and the item after them may be known to have grown from the one at
// its place there. A reader of a growing text marks its lists so that the next reader along
// passes over what it saw last time without looking at it again. A list is looked up just after
// it is made, by the reader it goes to next, so only the last few marks are kept (a weak map of
// one mark a piece costs the garbage collector more than the marks save). Pure apart from them.

type Shared = { list: readonly object[]; from: readonly object[]; count: number; grows: boolean };

const RECENT = 16;
const recent: (Shared | undefined)[] = new Array<Shared | undefined>(RECENT).fill(undefined);
let next = 0;

function markOf(list: readonly object[]): Shared | undefined {
  for (let i = 0; i < RECENT; i += 1) {
    const mark = recent[(next - 1 - i + RECENT) % RECENT];
    if (mark !== undefined && mark.list === list) return mark;
  }
  return undefined;
}

/**
 * Records that the first `count` items of `list` are those of `from`; with `grows`, that the
 * text of the item after them starts with the text of `from`'s item there.
 */
export function markShared<T extends object>(list: readonly T[], from: readonly T[] | undefined, count: number, grows = false): void {
  if (from === undefined || count < 0 || list === from) return;
  const known = Math.min(count, list.length, from.length);
  if (known === 0 && !grows) return;
  recent[next] = { list, from, count: known, grows: grows && known === count && count < list.length && count < from.length };
  next = (next + 1) % RECENT;
}

/** How many leading items of `list` are known to be those of `from`: 0 where nothing says so. */
export function sharedStart<T extends object>(list: readonly T[], from: readonly T[] | undefined): number {
  if (from === undefined) return 0;
  if (list === from) return list.length;
  const shared = markOf(list);
  return shared !== undefined && shared.from === from ? shared.count : 0;
}

/** Whether the text of `list`'s item just after those it shares with `from` starts with that of `from`'s. */
export function grownAfterShared<T extends object>(list: readonly T[], from: readonly T[] | undefined): boolean {
  const shared = from === undefined ? undefined : markOf(list);
  return shared !== undefined && shared.from === from && shared.grows;
}
