import { createEventReader, createRepaintThrottle, readChunk, readPiece, splitEvents } from "./streamReader";

const delta = (content: string, finish: string | null = null) =>
  `data: ${JSON.stringify({ choices: [{ delta: { content }, finish_reason: finish }] })}`;

/** Reads the pieces in order, as the tutor call does, and sums what they report. */
function readAll(pieces: string[]) {
  let buffer = "";
  const seen = { text: "", events: 0, done: false, truncated: false, problem: undefined as string | undefined };
  for (const decoded of pieces) {
    const piece = readPiece(buffer, decoded);
    buffer = piece.buffer;
    seen.text += piece.text;
    seen.events += piece.events;
    seen.done ||= piece.done;
    seen.truncated ||= piece.truncated;
    seen.problem ??= piece.problem;
  }
  return { ...seen, buffer };
}

test("a piece that ends inside an event keeps it as the buffer until the next piece completes it", () => {
  const event = `${delta("Привет")}\n\n`;
  const first = readPiece("", `${delta("a")}\n\n${event.slice(0, 20)}`);
  expect(first).toMatchObject({ text: "a", events: 1, buffer: event.slice(0, 20) });
  const second = readPiece(first.buffer, event.slice(20));
  expect(second).toMatchObject({ text: "Привет", events: 1, buffer: "" });
});

test.each([
  ["LF", ["data: x\n", "\n"]],
  ["CR LF", ["data: x\r\n", "\r\n"]],
  ["CR LF split inside the second break", ["data: x\r\n\r", "\n"]],
  ["LF then CR LF", ["data: x\n", "\r\n"]],
])("a blank line split between pieces (%s) closes the event once, with the second piece", (_, pieces) => {
  const withJson = pieces.map((piece) => piece.replace("x", JSON.stringify({ choices: [{ delta: { content: "x" } }] })));
  const first = readPiece("", withJson[0]);
  expect(first.events).toBe(0);
  const second = readPiece(first.buffer, withJson[1]);
  expect(second).toMatchObject({ text: "x", events: 1, buffer: "" });
});

test.each<[string, string, { text: string; done: boolean; truncated: boolean; problem?: string }]>([
  ["two data lines joined with nothing between", 'data: {"choices":[{"delta":\ndata: {"content":"hi"}}]}', { text: "hi", done: false, truncated: false }],
  ["data lines of an opening and a closing brace", "data: {\ndata: }", { text: "", done: false, truncated: false }],
  ["the end marker", "data: [DONE]", { text: "", done: true, truncated: false }],
  ["an empty error object", 'data: {"error":{}}', { text: "", done: true, truncated: false, problem: "Шлюз прервал ответ." }],
  ["an error text", 'data: {"error":"boom"}', { text: "", done: true, truncated: false, problem: "Шлюз прервал ответ." }],
  ["a null error", `data: {"error":null,"choices":[{"delta":{"content":"ok"}}]}`, { text: "ok", done: false, truncated: false }],
  ["a false error", 'data: {"error":false}', { text: "", done: false, truncated: false }],
  ["the length limit", delta("end", "length"), { text: "end", done: false, truncated: true }],
  ["an id and event name around the data", `id: 7\nevent: delta\n${delta("z")}`, { text: "z", done: false, truncated: false }],
  ["data that is not JSON", "data: hello", { text: "", done: false, truncated: false }],
  ["data that is a list", "data: [1]", { text: "", done: false, truncated: false }],
  ["a delta without text", 'data: {"choices":[{"delta":{"content":5}}]}', { text: "", done: false, truncated: false }],
])("an event with %s", (_, event, expected) => {
  expect(readChunk(event)).toEqual(expected);
});

test("comment and name-only events carry nothing and are not counted; data events are", () => {
  const read = readAll([": ping\n\nevent: message\n\n \n\n", "data: {\ndata: }\n\ndata: nope\n\n"]);
  expect(read).toMatchObject({ text: "", events: 2, done: false });
});

test("events after the end marker in the same piece are still read", () => {
  const piece = readPiece("", `${delta("a")}\n\ndata: [DONE]\n\n${delta("b")}\n\n`);
  expect(piece).toMatchObject({ text: "ab", events: 3, done: true });
});

test("only the first problem is kept, and the text of the piece is still reported", () => {
  const piece = readPiece("", `${delta("a")}\n\ndata: {"error":1}\n\ndata: {"error":"second"}\n\n`);
  expect(piece).toMatchObject({ text: "a", problem: "Шлюз прервал ответ.", done: true });
});

test("a final event without its closing blank line stays in the buffer", () => {
  const read = readAll([`${delta("a")}\n\n`, delta("b")]);
  expect(read).toMatchObject({ text: "a", buffer: delta("b") });
});

test("splitEvents gives the complete events and the rest", () => {
  expect(splitEvents("a\n\nb\r\n\r\nc\n")).toEqual({ events: ["a", "b"], rest: "c\n" });
});

test("a long event spread over many pieces is read once whole", () => {
  const content = "слово ".repeat(2000);
  const event = `${delta(content)}\n\n`;
  const pieces = event.match(/[\s\S]{1,7}/g) ?? [];
  expect(readAll(pieces)).toMatchObject({ text: content, events: 1, buffer: "" });
});

describe("repaint throttle", () => {
  test("three pieces 10 ms apart: painted with the first, then once more when forced", () => {
    let now = 1000;
    const paints: string[] = [];
    const throttle = createRepaintThrottle((text) => paints.push(text), () => now);
    for (const text of ["a", "ab", "abc"]) {
      throttle.offer(text);
      now += 10;
    }
    throttle.flush("abc");
    expect(paints).toEqual(["a", "abc"]);
  });

  test.each([
    [49, ["a"]],
    [50, ["a", "ab"]],
  ])("an offer %i ms after a paint", (gap, expected) => {
    let now = 0;
    const paints: string[] = [];
    const throttle = createRepaintThrottle((text) => paints.push(text), () => now);
    throttle.offer("a");
    now += gap;
    throttle.offer("ab");
    expect(paints).toEqual(expected);
  });
});

test.each([
  ["the usual delta", delta("Привет, мир")],
  ["an index", `data: {"choices":[{"index":3,"delta":{"content":"x"},"finish_reason":null}]}`],
  ["the length limit", delta("конец", "length")],
  ["another finish reason", delta("конец", "stop")],
  ["no finish reason", 'data: {"choices":[{"delta":{"content":"x"}}]}'],
  ["escapes", delta('кавычка " и \\ и \n перевод')],
  ["no space after the colon", `data:${delta("x").slice(6)}`],
  ["spaces around the value", `data:   ${delta("x").slice(6)}   `],
  ["a leading zero index", 'data: {"choices":[{"index":01,"delta":{"content":"x"}}]}'],
  ["a raw tab in the content", 'data: {"choices":[{"delta":{"content":"a\tb"}}]}'],
  ["an error beside the delta", 'data: {"choices":[{"delta":{"content":"x"}}],"error":{}}'],
  ["a second data line", `${delta("x")}\ndata: `],
])("a piece reads %s exactly as the full parse does", (_, event) => {
  const chunk = readChunk(event);
  const piece = readPiece("", `${event}\n\n`);
  expect(piece).toMatchObject({ text: chunk.text, done: chunk.done, truncated: chunk.truncated, events: 1 });
  expect(piece.problem).toBe(chunk.problem);
});

describe("event reader", () => {
  const usual = (content: string) => `data: {"choices":[{"delta":{"content":"${content}"}}]}`;
  const streams: [string, string][] = [
    ["LF breaks", `${usual("a")}\n\n: ping\n\n${usual("b")}\n\ndata: [DONE]\n\n`],
    ["CR LF breaks and a data line split in two", `${usual("a")}\r\n\r\ndata: {"choices":[{"delta":\r\ndata: {"content":"b"}}]}\r\n\r\n`],
    ["mixed breaks, an error and an event left open", `${usual("a")}\n\r\n\n\n\r\ndata: {"error":1}\r\n\n${usual("c")}\r\n`],
  ];

  test.each(streams)("%s: cut anywhere, it reports piece by piece what readPiece reports", (_, stream) => {
    for (const size of [1, 2, 3, 5, 64]) {
      const events = createEventReader();
      let buffer = "";
      for (let at = 0; at < stream.length; at += size) {
        const { buffer: rest, ...expected } = readPiece(buffer, stream.slice(at, at + size));
        buffer = rest;
        expect(events.read(stream.slice(at, at + size))).toEqual(expected);
      }
      expect(events.rest()).toBe(buffer);
    }
  });

  test("starts from a given buffer and reads an empty piece as nothing", () => {
    const events = createEventReader(`${usual("a")}\r\n\r`);
    expect(events.read("")).toEqual({ text: "", events: 0, done: false, truncated: false });
    expect(events.read("\n")).toEqual({ text: "a", events: 1, done: false, truncated: false });
    expect(events.rest()).toBe("");
  });

  test("one event of 1.6 M characters in 64-character pieces is read once, whole", () => {
    const content = "слово ".repeat(270_000);
    const stream = `${usual(content)}\n\n`;
    const events = createEventReader();
    const read = { text: "", events: 0 };
    for (let at = 0; at < stream.length; at += 64) {
      const piece = events.read(stream.slice(at, at + 64));
      read.text += piece.text;
      read.events += piece.events;
    }
    expect(read).toEqual({ text: content, events: 1 });
    expect(events.rest()).toBe("");
  });
});

test.each([
  ["in a later event than the first without it", ": a\n\n: b\n\nid: data:\n\n", 1],
  ["in the first of several events", "id: data:\n\n: a\n\n: b\n\n", 1],
  ["past the end of every event but the last", ": a\n\n: b\n\n: c data:", 0],
  ["in every other event", "x data:\n\n: a\n\ny data:\n\n: b\n\n", 2],
])('"data:" anywhere in an event makes it a data event: %s', (_, stream, events) => {
  expect(readPiece("", stream).events).toBe(events);
});

test("a piece of 600,000 comment events and one data event counts one event", () => {
  expect(readPiece("", `${": p\n\n".repeat(600_000)}${delta("x")}\n\n`)).toMatchObject({ text: "x", events: 1 });
});
