// What a list that a reader gave shares with the list it gave before: its first items are the
// very objects of that one, and the item after them may be known to have grown from the one at
// its place there. A reader of a growing text marks its lists so that the next reader along
// passes over what it saw last time without looking at it again. Pure apart from the marks,
// which hold nothing alive.

type Shared = { from: readonly object[]; count: number; grows: boolean };

const sharedOf = new WeakMap<readonly object[], Shared>();

/**
 * Records that the first `count` items of `list` are those of `from`; with `grows`, that the
 * text of the item after them starts with the text of `from`'s item there.
 */
export function markShared<T extends object>(list: readonly T[], from: readonly T[] | undefined, count: number, grows = false): void {
  if (from === undefined || count < 0 || list === from) return;
  const known = Math.min(count, list.length, from.length);
  if (known === 0 && !grows) return;
  sharedOf.set(list, { from, count: known, grows: grows && known === count && count < list.length && count < from.length });
}

/** How many leading items of `list` are known to be those of `from`: 0 where nothing says so. */
export function sharedStart<T extends object>(list: readonly T[], from: readonly T[] | undefined): number {
  if (from === undefined) return 0;
  if (list === from) return list.length;
  const shared = sharedOf.get(list);
  return shared !== undefined && shared.from === from ? shared.count : 0;
}

/** Whether the text of `list`'s item just after those it shares with `from` starts with that of `from`'s. */
export function grownAfterShared<T extends object>(list: readonly T[], from: readonly T[] | undefined): boolean {
  const shared = from === undefined ? undefined : sharedOf.get(list);
  return shared !== undefined && shared.from === from && shared.grows;
}
