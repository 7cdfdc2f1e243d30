// Reads the server-sent event stream of a streamed tutor answer, piece by piece. Pure: the caller
// owns the buffer and passes it back with each piece.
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

// A blank line: a line break (LF or CR LF) directly followed by another.
const SEPARATOR = /\r?\n\r?\n/g;
const LINE = /\r?\n/;
const NOTHING: StreamChunk = { text: "", done: false, truncated: false };

function split(text: string, from: number): { events: string[]; rest: string } {
  const events: string[] = [];
  let start = 0;
  SEPARATOR.lastIndex = from;
  for (let match = SEPARATOR.exec(text); match; match = SEPARATOR.exec(text)) {
    events.push(text.slice(start, match.index));
    start = match.index + match[0].length;
  }
  return { events, rest: text.slice(start) };
}

/** The complete events of `text` and the incomplete rest after the last blank line. */
export function splitEvents(text: string): { events: string[]; rest: string } {
  return split(text, 0);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One event's text, end of stream, length limit and problem. */
export function readChunk(event: string): StreamChunk {
  if (event.trim() === "") return NOTHING;
  let value = "";
  let hasData = false;
  for (const line of event.split(LINE)) {
    if (line.startsWith("data:")) {
      value += line.slice(5).trim();
      hasData = true;
    }
  }
  if (!hasData) return NOTHING;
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

/** Reads the complete events of buffer plus newly decoded text; the incomplete rest is the new buffer. */
export function readPiece(buffer: string, decoded: string): StreamPiece {
  // A separator can start at most three characters back in the old buffer ("\r\n\r" + "\n").
  const { events, rest } = split(buffer + decoded, Math.max(0, buffer.length - 3));
  const piece: StreamPiece = { buffer: rest, text: "", events: 0, done: false, truncated: false };
  for (const event of events) {
    const chunk = readChunk(event);
    piece.text += chunk.text;
    if (event.includes("data:")) piece.events += 1;
    if (chunk.done) piece.done = true;
    if (chunk.truncated) piece.truncated = true;
    if (chunk.problem && piece.problem === undefined) piece.problem = chunk.problem;
  }
  return piece;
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
