// Reads the server-sent event stream of a streamed tutor answer, piece by piece: readPiece is pure
// (the caller passes the buffer back with each piece), createEventReader keeps it between pieces.
import { GATEWAY_MESSAGES, STREAM_THROTTLE_MS } from "./gatewayErrors";

export type StreamPiece = {
  /** Text of the incomplete last event, to be passed in with the next piece. */
  buffer: string;
  /** Answer text of the complete events of this piece, in order. */
  text: string;
  /** How many complete events carried data. */
  events: number;
  done: boolean;
  truncated: boolean;
  problem?: string;
};

export type StreamChunk = { text: string; done: boolean; truncated: boolean; problem?: string };

const LF = 10;
const CR = 13;
const NOTHING: StreamChunk = { text: "", done: false, truncated: false };

/** Where the event around `lf` ends: after a blank line starting there, or -1 when none does. */
function blankLineEnd(text: string, lf: number): number {
  const next = text.charCodeAt(lf + 1);
  if (next === LF) return lf + 2;
  if (next === CR && text.charCodeAt(lf + 2) === LF) return lf + 3;
  return -1;
}

/**
 * Calls `each` with the bounds of every complete event of `text` (a blank line, each line break
 * LF or CR LF, ends one) and returns where the incomplete rest begins. `from` is where a blank
 * line may first begin.
 */
function eachEvent(text: string, from: number, each: (start: number, end: number) => void): number {
  let start = 0;
  let lf = text.indexOf("\n", from);
  while (lf !== -1) {
    const after = blankLineEnd(text, lf);
    if (after === -1) {
      lf = text.indexOf("\n", lf + 1);
      continue;
    }
    each(start, lf > start && text.charCodeAt(lf - 1) === CR ? lf - 1 : lf);
    start = after;
    lf = text.indexOf("\n", after);
  }
  return start;
}

/** The complete events of `text` and the incomplete rest after the last blank line. */
export function splitEvents(text: string): { events: string[]; rest: string } {
  const events: string[] = [];
  const rest = eachEvent(text, 0, (start, end) => events.push(text.slice(start, end)));
  return { events, rest: text.slice(rest) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// "data:" by character codes: literal comparisons against two-byte (Cyrillic) text are slow.
function isDataLine(text: string, line: number): boolean {
  return (
    text.charCodeAt(line) === 100 &&
    text.charCodeAt(line + 1) === 97 &&
    text.charCodeAt(line + 2) === 116 &&
    text.charCodeAt(line + 3) === 97 &&
    text.charCodeAt(line + 4) === 58
  );
}

/** The data lines of text[start, end), each trimmed, joined with nothing between; undefined without any. */
function dataOf(text: string, start: number, end: number): string | undefined {
  let value: string | undefined;
  let line = start;
  while (line < end) {
    let lineEnd = text.indexOf("\n", line);
    if (lineEnd === -1 || lineEnd > end) lineEnd = end;
    if (isDataLine(text, line) && line + 5 <= lineEnd) {
      const part = text.slice(line + 5, lineEnd).trim();
      value = value === undefined ? part : value + part;
    }
    line = lineEnd + 1;
  }
  return value;
}

// The gateway's usual event, a single data line of one text delta, read with one native regex
// instead of a full JSON parse (which would cost several times the decoding of the bytes).
// Anything else, or content with escapes, takes the full parse in chunkOf.
const USUAL =
  /data: *\{"choices":\[\{(?:"index":(?:0|[1-9]\d*),)?"delta":\{"content":"([^"\\\u0000-\u001f]*)"\}(?:,"finish_reason":(null|"[a-z_]+"))?\}\]\}/y;

/** The usual event text[start, end), read in place; undefined for anything else. */
function usualEvent(text: string, start: number, end: number): StreamChunk | undefined {
  USUAL.lastIndex = start;
  const match = USUAL.exec(text);
  if (!match || USUAL.lastIndex !== end) return undefined;
  return { text: match[1], done: false, truncated: match[2] === '"length"' };
}

function chunkOf(value: string): StreamChunk {
  if (value === "[DONE]") return { text: "", done: true, truncated: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return NOTHING;
  }
  if (!isRecord(parsed)) return NOTHING;
  const error = parsed.error;
  if ("error" in parsed && error !== false && error !== null && error !== 0 && error !== "") {
    return { text: "", done: true, truncated: false, problem: GATEWAY_MESSAGES.streamInterrupted };
  }
  const first = Array.isArray(parsed.choices) ? parsed.choices[0] : undefined;
  if (!isRecord(first)) return NOTHING;
  const delta = first.delta;
  const text = isRecord(delta) && typeof delta.content === "string" ? delta.content : "";
  return { text, done: false, truncated: first.finish_reason === "length" };
}

/** One event's text, end of stream, length limit and problem. */
export function readChunk(event: string): StreamChunk {
  const value = dataOf(event, 0, event.length);
  return value === undefined ? NOTHING : chunkOf(value);
}

/** Whether `text` holds a blank line: an LF followed by LF or by CR LF. */
function holdsBlankLine(text: string): boolean {
  for (let lf = text.indexOf("\n"); lf !== -1; lf = text.indexOf("\n", lf + 1)) {
    if (blankLineEnd(text, lf) !== -1) return true;
  }
  return false;
}

/** Reads the complete events of `text`; a blank line may first begin at `from`. */
function readEvents(text: string, from: number): StreamPiece {
  const piece: StreamPiece = { buffer: "", text: "", events: 0, done: false, truncated: false };
  // where "data:" is next found from the start of an event: starts only grow, so one search
  // serves every event up to it
  let dataAt = -2;
  const rest = eachEvent(text, from, (start, end) => {
    const usual = usualEvent(text, start, end);
    if (usual) {
      piece.events += 1;
      piece.text += usual.text;
      if (usual.truncated) piece.truncated = true;
      return;
    }
    const value = dataOf(text, start, end);
    if (value === undefined) {
      // A data event is one whose text holds "data:" anywhere.
      if (dataAt !== -1 && dataAt < start) dataAt = text.indexOf("data:", start);
      if (dataAt !== -1 && dataAt + 5 <= end) piece.events += 1;
      return;
    }
    piece.events += 1;
    const chunk = chunkOf(value);
    piece.text += chunk.text;
    if (chunk.done) piece.done = true;
    if (chunk.truncated) piece.truncated = true;
    if (chunk.problem !== undefined && piece.problem === undefined) piece.problem = chunk.problem;
  });
  piece.buffer = rest === 0 ? text : text.slice(rest);
  return piece;
}

export type StreamEvents = Omit<StreamPiece, "buffer">;

export type EventReader = {
  /** Reads the events that newly decoded text completes. */
  read(decoded: string): StreamEvents;
  /** The incomplete last event read so far. */
  rest(): string;
};

function noEvents(): StreamEvents {
  return { text: "", events: 0, done: false, truncated: false };
}

/**
 * Reads a stream piece by piece, keeping the incomplete last event as a list of its pieces: a
 * piece is scanned once, with the three characters before it, and the pieces are joined only when
 * a blank line ends the event, so a long event in many small pieces costs time in step with its
 * length.
 */
export function createEventReader(buffer = ""): EventReader {
  let pending: string[] = buffer === "" ? [] : [buffer];
  let length = buffer.length;
  // the last three characters of the pending text: a blank line can begin there
  let tail = buffer.slice(-3);
  return {
    read(decoded) {
      if (decoded === "") return noEvents();
      const scanned = tail + decoded;
      if (!holdsBlankLine(scanned)) {
        pending.push(decoded);
        length += decoded.length;
        tail = scanned.slice(-3);
        return noEvents();
      }
      pending.push(decoded);
      const text = pending.join("");
      const { buffer: rest, ...events } = readEvents(text, Math.max(0, length - 3));
      pending = rest === "" ? [] : [rest];
      length = rest.length;
      tail = rest.slice(-3);
      return events;
    },
    rest() {
      if (pending.length > 1) pending = [pending.join("")];
      return pending[0] ?? "";
    },
  };
}

/** Reads the complete events of buffer plus newly decoded text; the incomplete rest is the new buffer. */
export function readPiece(buffer: string, decoded: string): StreamPiece {
  // The buffer holds no blank line; one can begin at most three characters back ("\r\n\r" + "\n").
  return readEvents(buffer + decoded, Math.max(0, buffer.length - 3));
}

export type RepaintThrottle = {
  /** Repaints unless the last repaint was less than the interval ago. */
  offer(text: string): void;
  /** Repaints regardless of the throttle. */
  flush(text: string): void;
};

/** Repaints of a growing answer, at most one per interval; the first offer always paints. */
export function createRepaintThrottle(
  paint: (text: string) => void,
  now: () => number,
  interval: number = STREAM_THROTTLE_MS,
): RepaintThrottle {
  let last = Number.NEGATIVE_INFINITY;
  return {
    offer(text) {
      const at = now();
      if (at - last < interval) return;
      last = at;
      paint(text);
    },
    flush(text) {
      last = now();
      paint(text);
    },
  };
}
