// Russian typography pass: restores ё in known words and puts non-breaking spaces where a line
// break would strand a short word, a particle, a number or a sign. Every change swaps one UTF-16
// unit for one at the same place, so the output always has the input's length and can be cut
// back into the pieces the text came from.

import { yoForms } from "./yoWords";

export const NBSP = "\u00A0";
export const PARTICLES: readonly string[] = ["же", "ж", "ли", "ль", "бы", "б"];
export const SHORT = 2;

/** Stands for the characters of a code span: no rule treats it as a letter, digit, sign or space. */
const CODE_FILLER = "\uE000";

// ---------------------------------------------------------------------------------------------
// Protected spans: code, web addresses and e-mail addresses, found once on the input.

export type Span = readonly [start: number, end: number];

// Fenced code (closing fence optional), inline code, web address. E-mail addresses are found by
// hand: a backtracking pattern for them is quadratic on long runs of letters.
const PROTECTED = /```[\s\S]*?(?:```|$)|`[^`\n]*`|(?:https?:\/\/|www\.)\S*/gi;

function isLocalChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f || // _
    code === 0x2e || // .
    code === 0x2b || // +
    code === 0x2d // -
  );
}

function isAsciiLetter(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

function isDomainChar(code: number): boolean {
  return isLocalChar(code) && code !== 0x2b;
}

/**
 * The leftmost e-mail address that starts at or after `from`, as the pattern
 * [A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,} would find it.
 */
function nextEmail(text: string, from: number): Span | undefined {
  let at = text.indexOf("@", from);
  while (at !== -1) {
    let start = at;
    while (start > from && isLocalChar(text.charCodeAt(start - 1))) start -= 1;
    let runEnd = at + 1;
    while (runEnd < text.length && isDomainChar(text.charCodeAt(runEnd))) runEnd += 1;
    if (start < at) {
      // The greedy domain gives back characters until a point with two letters after it.
      for (let dot = runEnd - 3; dot >= at + 2; dot -= 1) {
        if (
          text.charCodeAt(dot) === 0x2e &&
          isAsciiLetter(text.charCodeAt(dot + 1)) &&
          isAsciiLetter(text.charCodeAt(dot + 2))
        ) {
          let end = dot + 3;
          while (end < text.length && isAsciiLetter(text.charCodeAt(end))) end += 1;
          return [start, end];
        }
      }
    }
    // No address ends at this sign: the next one lies past its domain run ("@" is not in it).
    at = text.indexOf("@", runEnd);
  }
  return undefined;
}

/** The protected spans of a text, in order, as start and end positions. */
export function protectedSpans(text: string): Span[] {
  const spans: Span[] = [];
  if (text.indexOf("`") === -1 && text.indexOf("@") === -1 && !/https?:\/\/|www\./i.test(text)) return spans;
  const pattern = new RegExp(PROTECTED.source, PROTECTED.flags);
  let position = 0;
  let other: RegExpExecArray | null | undefined;
  let email: Span | undefined | null;
  while (position < text.length) {
    if (other === undefined || (other !== null && other.index < position)) {
      pattern.lastIndex = position;
      other = pattern.exec(text);
    }
    if (email === undefined || (email !== null && email[0] < position)) {
      email = nextEmail(text, position) ?? null;
    }
    if (other === null && email === null) break;
    // At the same position the code and address kinds come before the e-mail.
    if (other !== null && (email === null || other.index <= email[0])) {
      const end = other.index + other[0].length;
      spans.push([other.index, end]);
      position = end;
    } else if (email !== null) {
      spans.push(email);
      position = email[1];
    }
  }
  return spans;
}

// ---------------------------------------------------------------------------------------------
// Working buffers. The text is copied once into an array of units and an array of classes; the
// rules read and write these and the result is turned back into a string only when it changed.

const LETTER = 1;
const MARK = 2;
const NUMBER = 4;
const CYRILLIC = 8;
const PROTECTED_UNIT = 16;
/** Second unit of a surrogate pair; its character's class sits on the first unit. */
const LOW_HALF = 32;
const KNOWN = 128;
const WORD = LETTER | MARK;

const CLASS_TESTS: readonly (readonly [RegExp, number])[] = [
  [/^\p{L}$/u, LETTER],
  [/^\p{M}$/u, MARK],
  [/^\p{N}$/u, NUMBER],
  [/^\p{Script=Cyrillic}$/u, CYRILLIC],
];

/** The class of a character by the Unicode tests. */
export function classify(char: string): number {
  let bits = KNOWN;
  for (const [test, bit] of CLASS_TESTS) if (test.test(char)) bits |= bit;
  return bits;
}

// Latin-1 letters and numbers past ASCII: ª µ º, À–Ö, Ø–ö, ø–ÿ; ² ³ ¹, ¼–¾.
const isLatin1Letter = (code: number) => code === 0xaa || code === 0xb5 || code === 0xba || (code >= 0xc0 && code !== 0xd7 && code !== 0xf7);
const isLatin1Number = (code: number) => code === 0xb2 || code === 0xb3 || code === 0xb9 || (code >= 0xbc && code <= 0xbe);

/**
 * The class of the characters most texts here are made of (Latin-1, the basic Cyrillic letters,
 * general punctuation) without the Unicode tests, whose patterns are costly to build at start;
 * 0 for any other.
 */
function quickClass(code: number): number {
  if (code < 0x80) {
    if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return KNOWN | LETTER;
    return code >= 0x30 && code <= 0x39 ? KNOWN | NUMBER : KNOWN;
  }
  if (code <= 0xff) return isLatin1Letter(code) ? KNOWN | LETTER : isLatin1Number(code) ? KNOWN | NUMBER : KNOWN;
  if (code >= 0x400 && code <= 0x45f) return KNOWN | LETTER | CYRILLIC;
  if (code >= 0x2000 && code <= 0x206f) return KNOWN;
  return 0;
}

// Filled as characters are first seen.
const unitClasses = new Uint8Array(0x10000);
const astralClasses = new Map<number, number>();

/** The class of a unit of the basic plane, as the Unicode tests give it. */
export function unitClass(code: number): number {
  let bits = unitClasses[code];
  if (bits === 0) {
    bits = quickClass(code) || classify(String.fromCharCode(code));
    unitClasses[code] = bits;
  }
  return bits;
}

function astralClass(point: number): number {
  let bits = astralClasses.get(point);
  if (bits === undefined) {
    bits = classify(String.fromCodePoint(point));
    astralClasses.set(point, bits);
  }
  return bits;
}

// Signs the space rules look for (all in the basic plane).
const FOLLOWS_SHORT = 1; // « „ “ " ' ( № § $ € £ ¥ ₽ after a short word
const FOLLOWS_NUMBER = 2; // « " ( after a number
const BLOCKS_NUMBER = 4; // . , : / - before a number
const UNIT = 8; // % ‰ ° and currency after a number
const BEFORE_NUMBER = 16; // currency, № and § before a number
const DASH = 32; // em and en dash

const SIGNS = new Uint8Array(0x10000);
function markSigns(chars: string, bit: number): void {
  for (const char of chars) SIGNS[char.charCodeAt(0)] |= bit;
}
markSigns("«„“\"'(№§$€£¥₽", FOLLOWS_SHORT);
markSigns("«\"(", FOLLOWS_NUMBER);
markSigns(".,:/-", BLOCKS_NUMBER);
markSigns("%‰°₽$€£¥₸₴", UNIT);
markSigns("₽$€£¥₸₴№§", BEFORE_NUMBER);
markSigns("—–", DASH);

const SPACE = 0x20;
const NBSP_CODE = 0xa0;
const HYPHEN = 0x2d;
const POINT = 0x2e;
const COMMA = 0x2c;
/** Larger texts get buffers of their own, so that one long text does not keep memory held. */
const SCRATCH_LIMIT = 1 << 16;

let scratchUnits = new Uint16Array(1024);
let scratchClasses = new Uint8Array(1024);

type Work = {
  readonly text: string;
  readonly units: Uint16Array;
  readonly classes: Uint8Array;
  /** A surrogate without its partner: such text must not go through a decoder that repairs it. */
  readonly loneSurrogate: boolean;
  changed: boolean;
};

function buffers(n: number): [Uint16Array, Uint8Array] {
  if (n >= SCRATCH_LIMIT) return [new Uint16Array(n + 1), new Uint8Array(n + 1)];
  if (scratchUnits.length <= n) {
    const size = Math.min(SCRATCH_LIMIT, Math.max(n + 1, scratchUnits.length * 2));
    scratchUnits = new Uint16Array(size);
    scratchClasses = new Uint8Array(size);
  }
  return [scratchUnits, scratchClasses];
}

function prepare(text: string, spans: readonly Span[]): Work {
  const n = text.length;
  const [units, classes] = buffers(n);
  let loneSurrogate = false;
  for (let i = 0; i < n; i += 1) {
    const code = text.charCodeAt(i);
    units[i] = code;
    if ((code & 0xf800) === 0xd800) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if ((code & 0xfc00) === 0xd800 && (next & 0xfc00) === 0xdc00) {
        classes[i] = astralClass(((code - 0xd800) << 10) + (next - 0xdc00) + 0x10000);
        units[i + 1] = next;
        classes[i + 1] = LOW_HALF;
        i += 1;
        continue;
      }
      loneSurrogate = true;
    }
    const bits = unitClasses[code];
    classes[i] = bits === 0 ? unitClass(code) : bits;
  }
  // A stop past the end: no class, no sign.
  units[n] = 0;
  classes[n] = 0;
  for (const [start, end] of spans) for (let i = start; i < end; i += 1) classes[i] |= PROTECTED_UNIT;
  return { text, units, classes, loneSurrogate, changed: false };
}

/** Class of the character that ends just before `i` (0 at the start). */
function classBefore(classes: Uint8Array, i: number): number {
  if (i <= 0) return 0;
  const bits = classes[i - 1];
  return bits & LOW_HALF ? classes[i - 2] : bits;
}

/** Start of the character that ends just before `i`. */
function stepBack(classes: Uint8Array, i: number): number {
  return classes[i - 1] & LOW_HALF ? i - 2 : i - 1;
}

/** Start of the character after the one at `i`. */
function stepOn(classes: Uint8Array, i: number): number {
  return classes[i + 1] & LOW_HALF ? i + 2 : i + 1;
}

const CHUNK = 4096;
const chunkCodes: number[] = new Array<number>(CHUNK).fill(0);

/** The engine's own UTF-16 decoder where it has one (not every engine does). */
const decoder: { decode(units: Uint16Array): string } | undefined = (() => {
  try {
    return typeof TextDecoder === "function" ? new TextDecoder("utf-16le", { ignoreBOM: true }) : undefined;
  } catch {
    return undefined;
  }
})();

function toText(work: Work): string {
  const { units, text } = work;
  const n = text.length;
  // Long texts are many chunks: the native decoder is much quicker there.
  if (decoder && !work.loneSurrogate && n > CHUNK) return decoder.decode(units.subarray(0, n));
  const parts: string[] = [];
  for (let start = 0; start < n; start += CHUNK) {
    const end = Math.min(n, start + CHUNK);
    const codes = end - start === CHUNK ? chunkCodes : new Array<number>(end - start);
    for (let i = start; i < end; i += 1) codes[i - start] = units[i];
    parts.push(String.fromCharCode.apply(null, codes));
  }
  return parts.join("");
}

// ---------------------------------------------------------------------------------------------
// Rule 1: the letter ё. Words are read left to right as the pattern
// (?<![\p{L}\p{M}])\p{Script=Cyrillic}+(?:-\p{Script=Cyrillic}+)*(?![\p{L}\p{M}]) matches them.

/** End of the run of Cyrillic characters that starts at `i`. */
function cyrillicRunEnd(classes: Uint8Array, i: number): number {
  let end = i;
  while (classes[end] & CYRILLIC) end = stepOn(classes, end);
  return end;
}

/** End of the word that starts at `start`, or -1 when none starts there. */
function yoWordEnd(work: Work, start: number): number {
  const { units, classes } = work;
  let end = cyrillicRunEnd(classes, start);
  while (units[end] === HYPHEN && classes[end + 1] & CYRILLIC) end = cyrillicRunEnd(classes, end + 1);
  if (!(classes[end] & WORD)) return end;
  // Give characters back, as the pattern would, until no letter or mark follows.
  for (let q = end - 1; q > start; q -= 1) {
    if (classes[q] & LOW_HALF) continue;
    if (units[q] === HYPHEN) return q;
    if (units[q - 1] === HYPHEN) continue;
    if (!(classes[q] & WORD)) return q;
  }
  return -1;
}

/** Cyrillic upper case to lower case (А–Я only: all that the table and the particles need). */
function lower(code: number): number {
  return code >= 0x410 && code <= 0x42f ? code + 0x20 : code;
}

function hashStep(hash: number, code: number): number {
  return (Math.imul(hash, 31) + code) | 0;
}

type YoLookup = {
  /** е-spelling → ё-spelling, both lower case. */
  table: ReadonlyMap<string, string>;
  keyLimit: number;
  /** The table once more, by a hash of the key's units: a word is looked up without building strings. */
  byHash: ReadonlyMap<number, readonly string[]>;
  /** Key lengths by first letter, so that most words are turned away at once. */
  shapes: Uint32Array;
};

// Built on the first lookup rather than at load.
let yoLookup: YoLookup | undefined;

function theYoLookup(): YoLookup {
  if (yoLookup) return yoLookup;
  const table = new Map(
    yoForms().map((form) => {
      const value = form.toLowerCase();
      return [value.replace(/ё/g, "е"), value] as const;
    }),
  );
  const byHash = new Map<number, string[]>();
  const shapes = new Uint32Array(0x100);
  let keyLimit = 0;
  for (const [key, value] of table) {
    let hash = 0;
    for (let i = 0; i < key.length; i += 1) hash = hashStep(hash, key.charCodeAt(i));
    const bucket = byHash.get(hash);
    if (bucket) bucket.push(value);
    else byHash.set(hash, [value]);
    shapes[key.charCodeAt(0) - 0x400] |= 1 << key.length;
    keyLimit = Math.max(keyLimit, key.length);
  }
  yoLookup = { table, keyLimit, byHash, shapes };
  return yoLookup;
}

/** е-spelling → ё-spelling, both lower case. */
export function yoTable(): ReadonlyMap<string, string> {
  return theYoLookup().table;
}

/** The ё-spelling of the word at [start, end), when the table has it. */
function yoValue(units: Uint16Array, start: number, end: number): string | undefined {
  const length = end - start;
  const first = lower(units[start]) - 0x400;
  const { keyLimit, shapes, byHash } = theYoLookup();
  if (length > keyLimit || first < 0 || first > 0xff || !((shapes[first] >>> length) & 1)) return undefined;
  let hash = 0;
  let plainE = false;
  for (let i = start; i < end; i += 1) {
    const code = lower(units[i]);
    if (code === 0x435) plainE = true;
    hash = hashStep(hash, code);
  }
  if (!plainE) return undefined;
  const bucket = byHash.get(hash);
  if (bucket === undefined) return undefined;
  for (const value of bucket) {
    let same = true;
    for (let i = 0; i < length && same; i += 1) {
      const code = value.charCodeAt(i);
      same = lower(units[start + i]) === (code === 0x451 ? 0x435 : code);
    }
    if (same) return value;
  }
  return undefined;
}

function restoreYo(work: Work): void {
  const { units, classes } = work;
  const n = work.text.length;
  let i = 0;
  while (i < n) {
    const bits = classes[i];
    if (!(bits & CYRILLIC) || classBefore(classes, i) & WORD) {
      i += 1;
      continue;
    }
    const end = yoWordEnd(work, i);
    if (end === -1) {
      i = stepOn(classes, i);
      continue;
    }
    const value = bits & PROTECTED_UNIT ? undefined : yoValue(units, i, end);
    if (value !== undefined) {
      // Keys hold only а–я and hyphens, so only А–Я in the word can be capitals.
      for (let k = 0; k < value.length; k += 1) {
        if (value.charCodeAt(k) !== 0x451) continue;
        const original = units[i + k];
        units[i + k] = original >= 0x410 && original <= 0x42f ? 0x401 : 0x451;
        work.changed = true;
      }
    }
    i = end;
  }
}

// ---------------------------------------------------------------------------------------------
// Rules 2 to 9 turn an ordinary space into a non-breaking one. They never change a letter, and
// none of them tells a space from a non-breaking one anywhere but at the space it changes, so
// asking each space the rules in order gives what the whole-text passes one after another give.

/** Whether the `length` units at `start` spell a particle (же ж ли ль бы б), in any case. */
function isParticle(units: Uint16Array, start: number, length: number): boolean {
  const first = lower(units[start]);
  if (length === 1) return first === 0x436 || first === 0x431; // ж б
  if (length !== 2) return false;
  const second = lower(units[start + 1]);
  return (
    (first === 0x436 && second === 0x435) || // же
    (first === 0x43b && (second === 0x438 || second === 0x44c)) || // ли ль
    (first === 0x431 && second === 0x44b) // бы
  );
}

/** Start of the run of digits that ends just before `i` (`i` itself when there is none). */
function digitRunStart(classes: Uint8Array, i: number): number {
  let start = i;
  while (start > 0 && classBefore(classes, start) & NUMBER) start = stepBack(classes, start);
  return start;
}

/** The unit before `i`, or 0 at the start. */
function unitBefore(units: Uint16Array, i: number): number {
  return i > 0 ? units[i - 1] : 0;
}

/** Rule 2: a Cyrillic word of at most SHORT letters, not a particle, binds to what follows. */
function bindsShortWord(units: Uint16Array, classes: Uint8Array, space: number): boolean {
  if (!(classes[space + 1] & (LETTER | NUMBER)) && !(SIGNS[units[space + 1]] & FOLLOWS_SHORT)) return false;
  let start = space;
  while (space - start <= SHORT && classBefore(classes, start) & WORD) start = stepBack(classes, start);
  if (space - start > SHORT) return false;
  if (classBefore(classes, start) & NUMBER || unitBefore(units, start) === HYPHEN) return false;
  for (let i = start; i < space; i = stepOn(classes, i)) if (!(classes[i] & CYRILLIC)) return false;
  return !isParticle(units, start, space - start) && !(classes[start] & PROTECTED_UNIT);
}

/** Rule 3: a particle binds to the word before it. */
function bindsParticle(units: Uint16Array, classes: Uint8Array, space: number): boolean {
  let end = space + 1;
  while (end - space <= 3 && classes[end] & WORD) end = stepOn(classes, end);
  const length = end - space - 1;
  if (length === 0 || length > 2 || classes[end] & WORD || units[end] === HYPHEN) return false;
  return isParticle(units, space + 1, length) && !(classes[space] & PROTECTED_UNIT);
}

function blocksNumber(units: Uint16Array, classes: Uint8Array, start: number): boolean {
  return Boolean(classBefore(classes, start) & (LETTER | NUMBER) || SIGNS[unitBefore(units, start)] & BLOCKS_NUMBER);
}

/** Rules 4 and 5: a whole or decimal number binds to the word after it. */
function bindsNumberWord(units: Uint16Array, classes: Uint8Array, space: number, start: number): boolean {
  const nextLetter = classes[space + 1] & LETTER;
  if (
    (nextLetter || SIGNS[units[space + 1]] & FOLLOWS_NUMBER) &&
    !blocksNumber(units, classes, start) &&
    !(classes[start] & PROTECTED_UNIT)
  ) {
    return true;
  }
  const separator = unitBefore(units, start);
  if (!nextLetter || (separator !== POINT && separator !== COMMA)) return false;
  const whole = digitRunStart(classes, start - 1);
  return whole !== start - 1 && !blocksNumber(units, classes, whole) && !(classes[whole] & PROTECTED_UNIT);
}

/** Rule 6: the separator of a number grouped by threes. */
function bindsThousands(units: Uint16Array, classes: Uint8Array, space: number, start: number): boolean {
  if (space - start > 3) return false;
  const before = unitBefore(units, start);
  if (classBefore(classes, start) & NUMBER || before === POINT || before === COMMA) return false;
  let end = space + 1;
  for (let count = 0; count < 3; count += 1) {
    if (!(classes[end] & NUMBER)) return false;
    end = stepOn(classes, end);
  }
  return !(classes[end] & NUMBER);
}

function bindsSpace(units: Uint16Array, classes: Uint8Array, space: number): boolean {
  const next = units[space + 1];
  const protectedSpace = classes[space] & PROTECTED_UNIT;
  // Rule 9 looks only forward; the others need a word, a number or a sign before the space.
  if (!protectedSpace && SIGNS[next] & DASH && units[space + 2] === SPACE) return true;
  const before = classBefore(classes, space);
  if (before & WORD) return bindsShortWord(units, classes, space) || bindsParticle(units, classes, space);
  if (before & NUMBER) {
    const start = digitRunStart(classes, space);
    if (bindsNumberWord(units, classes, space, start)) return true;
    if (protectedSpace) return false;
    return bindsThousands(units, classes, space, start) || Boolean(SIGNS[next] & UNIT);
  }
  return Boolean(!protectedSpace && SIGNS[unitBefore(units, space)] & BEFORE_NUMBER && classes[space + 1] & NUMBER);
}

function bindSpaces(work: Work): void {
  const { units, classes } = work;
  const n = work.text.length;
  for (let space = 0; space < n; space += 1) {
    if (units[space] === SPACE && bindsSpace(units, classes, space)) {
      units[space] = NBSP_CODE;
      work.changed = true;
    }
  }
}

/** The typography pass: same length out as in; never fails. */
export function typograph(text: string): string {
  const hasSpace = text.indexOf(" ") !== -1;
  const plainE = text.indexOf("е") !== -1 || text.indexOf("Е") !== -1;
  if (!hasSpace && !plainE) return text;
  const work = prepare(text, protectedSpans(text));
  if (plainE) restoreYo(work);
  if (hasSpace) bindSpaces(work);
  return work.changed ? toText(work) : text;
}

// ---------------------------------------------------------------------------------------------
// Pieces: styled spans and reveal groups.

export type TypographSpan = { text: string; code?: boolean };

/** Retouches every span but code spans; an unchanged span comes back as the same object. */
export function typographSpans<T extends TypographSpan>(spans: readonly T[]): readonly T[] {
  let joined = "";
  for (const span of spans) joined += span.code ? CODE_FILLER.repeat(span.text.length) : span.text;
  const result = typograph(joined);
  if (result === joined) return spans;
  let position = 0;
  let changed = false;
  const out = spans.map((span) => {
    const start = position;
    position += span.text.length;
    if (span.code) return span;
    const text = result.slice(start, position);
    if (text === span.text) return span;
    changed = true;
    return { ...span, text };
  });
  return changed ? out : spans;
}

/** Retouched text cut into words, each with the spaces and tabs after it. */
export function revealGroups(text: string): string[] {
  return typograph(text).match(/[ \t]+|[^ \t]+[ \t]*/g) ?? [];
}
