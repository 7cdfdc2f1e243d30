/** @jest-environment node */
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { writeStream } from "./tutorSessions";

let server: Server | undefined;

afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** Serves one stream with the given delays, drops the client once headers arrive, and says
 * how long the stream went on after that. */
async function streamLeftBy(faults: Parameters<typeof writeStream>[2]): Promise<number> {
  let finished: Promise<void> = Promise.resolve();
  server = createServer((_request, response) => {
    finished = writeStream(response, "Первая часть ответа. Вторая часть ответа.", faults);
  });
  await new Promise<void>((done) => server!.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  const left = await new Promise<number>((done) => {
    const asked = request({ host: "127.0.0.1", port, path: "/" }, (response) => {
      response.destroy();
      done(Date.now());
    });
    asked.end();
  });
  await finished;
  return Date.now() - left;
}

describe("a stream whose client leaves", () => {
  test.each([
    ["before the first piece", { pieceDelayMs: 0, firstDelayMs: 5000 }],
    ["during a stall", { pieceDelayMs: 0, stallAfter: 0, stallMs: 5000 }],
    ["between slow pieces", { pieceDelayMs: 5000 }],
  ])("stops waiting at once %s", async (_when, faults) => {
    expect(await streamLeftBy(faults)).toBeLessThan(1000);
  });
});
