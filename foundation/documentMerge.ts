// Three-way merge of two changed copies of one stored document (plain JSON data): what each copy
// changed since their common base is kept. Records merge field by field, lists of records by
// their ids, lists of plain values as sets; where both copies changed one value differently,
// `mine` wins. Parts that one side left as they were come back as the other side's very objects.
// Pure.

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deep equality of plain JSON values. */
export function sameData(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !sameData(a[key], b[key])) return false;
  }
  return true;
}

const idOf = (value: Json): string | undefined => (isRecord(value) && typeof value.id === "string" ? value.id : undefined);

/** The list keyed by id, or undefined when an entry has no id or two share one. */
function byId(list: readonly Json[]): Map<string, Json> | undefined {
  const map = new Map<string, Json>();
  for (const entry of list) {
    const id = idOf(entry);
    if (id === undefined || map.has(id)) return undefined;
    map.set(id, entry);
  }
  return map;
}

const isPlain = (value: Json) => value === null || ["string", "number", "boolean"].includes(typeof value);

/** Records with ids: each merged with itself, new ones kept, removed ones left out. */
function mergeById(base: Map<string, Json>, mine: readonly Json[], mineIds: Map<string, Json>, theirs: readonly Json[], theirIds: Map<string, Json>): Json[] {
  // their new entries go before the entry they come before there, or at the end
  const before = new Map<string, string[]>();
  let next = "";
  for (let i = theirs.length - 1; i >= 0; i -= 1) {
    const id = idOf(theirs[i]) as string;
    if (mineIds.has(id)) next = id;
    else if (!base.has(id)) before.set(next, [id, ...(before.get(next) ?? [])]);
  }
  const out: Json[] = [];
  const take = (id: string) => {
    const merged = mergeDocuments(base.get(id), mineIds.get(id), theirIds.get(id));
    if (merged !== undefined) out.push(merged);
  };
  for (const entry of mine) {
    const id = idOf(entry) as string;
    for (const added of before.get(id) ?? []) take(added);
    take(id);
  }
  for (const added of before.get("") ?? []) take(added);
  return out;
}

/** Plain values as sets: what either side added, less what either side removed. */
function mergeAsSets(base: readonly Json[], mine: readonly Json[], theirs: readonly Json[]): Json[] {
  const had = new Set(base);
  const kept = new Set(mine);
  const theirSet = new Set(theirs);
  const out: Json[] = [];
  const seen = new Set<Json>();
  for (const value of mine) {
    if (seen.has(value) || (had.has(value) && !theirSet.has(value))) continue;
    seen.add(value);
    out.push(value);
  }
  for (const value of theirs) {
    if (seen.has(value) || had.has(value) || kept.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

function mergeLists(base: Json, mine: readonly Json[], theirs: readonly Json[]): Json[] {
  const baseList = Array.isArray(base) ? base : [];
  const mineIds = byId(mine);
  const theirIds = byId(theirs);
  const baseIds = byId(baseList);
  if (mineIds && theirIds && baseIds) return mergeById(baseIds, mine, mineIds, theirs, theirIds);
  if ([baseList, mine, theirs].every((list) => list.every(isPlain))) return mergeAsSets(baseList, mine, theirs);
  // other lists are taken whole
  return sameData(mine, base) ? [...theirs] : [...mine];
}

/**
 * `mine` and `theirs`, two changed copies of `base`, merged: every change either made is kept,
 * `mine` winning where both changed the same value. Undefined stands for a value left out.
 */
export function mergeDocuments<T>(base: T, mine: T, theirs: T): T;
export function mergeDocuments(base: Json, mine: Json, theirs: Json): Json {
  if (mine === theirs || theirs === base) return mine;
  // their copy of what mine left alone may be the same data again
  if (mine === base) return sameData(theirs, base) ? mine : theirs;
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    const merged = mergeLists(base, mine, theirs);
    if (sameData(merged, mine)) return mine;
    return sameData(merged, theirs) ? theirs : merged;
  }
  if (isRecord(mine) && isRecord(theirs)) {
    const baseRecord = isRecord(base) ? base : {};
    const out: Record<string, Json> = {};
    let asMine = true;
    let asTheirs = true;
    for (const key of new Set([...Object.keys(mine), ...Object.keys(theirs)])) {
      const merged = mergeDocuments(baseRecord[key], mine[key], theirs[key]);
      if (merged !== mine[key]) asMine = false;
      if (merged !== theirs[key]) asTheirs = false;
      if (merged !== undefined) out[key] = merged;
    }
    return asMine ? mine : asTheirs ? theirs : out;
  }
  // a value one side removed or replaced by another kind: the side that changed it wins
  if (sameData(mine, base)) return theirs;
  if (sameData(theirs, base)) return mine;
  return mine;
}
