/*
 * Exercises both ends of the typesetting exchange without starting a real worker or loading the
 * typesetter. A fake port records the requests the client sends and lets a test play the worker's
 * messages, or its breakdown, by hand and in whatever order it likes. The client's promises are
 * then read through one helper that turns a rejection into its error's name, so that results and
 * losses compare in one list. The stall tests run on fake timers; the worker's half is called
 * directly with a stub engine.
 */
import { createTexWorkerClient, TexWorkerLost, type TexPort, type TexSet } from "./texWorkerClient";
import { answerTexRequest, isTexRequest, type TexRequest } from "./texWorkerProtocol";

/**
 * Both callbacks do nothing until the client calls `listen`, so a test has to create the client
 * before it answers or breaks the worker.
 */
function fakeWorker() {
  const sent: TexRequest[] = [];
  let onMessage: (data: unknown) => void = () => undefined;
  let onBroken: () => void = () => undefined;
  let closed = 0;
  const port: TexPort = {
    send: (request) => sent.push(request),
    listen(message, broken) {
      onMessage = message;
      onBroken = broken;
    },
    close: () => (closed += 1),
  };
  return {
    port,
    sent,
    // The arrow looks `onMessage` up at each call; handing out the variable itself would freeze
    // the initial no-op.
    answer: (data: unknown) => onMessage(data),
    answerAll: () => sent.forEach(({ id, tex }) => onMessage({ id, xml: `<svg>${tex}</svg>`, viewBox: "0 -800 1000 1000" })),
    breakDown: () => onBroken(),
    closed: () => closed,
  };
}

/** Where each promise stands after the pending answers have been taken. */
async function settled(promises: Promise<TexSet>[]) {
  return Promise.all(promises.map((promise) => promise.then((set) => set, (error: Error) => error.name)));
}

describe("the page's side of the worker", () => {
  test("answers are matched by id, in whatever order they come; a formula asked twice at once is asked once", async () => {
    const worker = fakeWorker();
    const client = createTexWorkerClient(worker.port);
    const first = client.typeset("a", false);
    const again = client.typeset("a", false);
    const display = client.typeset("a", true);
    const other = client.typeset("b", false);
    // The same promise object, not an equal one. Display mode is part of the key, so the display
    // "a" below still gets a request of its own, id 2.
    expect(again).toBe(first);
    expect(worker.sent).toEqual([
      { id: 1, tex: "a", display: false },
      { id: 2, tex: "a", display: true },
      { id: 3, tex: "b", display: false },
    ]);
    worker.answer({ id: 3, xml: "<svg>b</svg>", viewBox: "0 0 1 1" });
    worker.answer({ id: 1, failed: true });
    worker.answer({ id: 2, xml: "<svg>A</svg>", viewBox: "0 0 2 2" });
    expect(await settled([first, display, other])).toEqual([null, { xml: "<svg>A</svg>", viewBox: "0 0 2 2" }, { xml: "<svg>b</svg>", viewBox: "0 0 1 1" }]);
    // once answered, the same formula is a new request
    const later = client.typeset("a", false);
    expect(worker.sent.at(-1)).toEqual({ id: 4, tex: "a", display: false });
    worker.answer({ id: 4, failed: true });
    expect(await later).toBeNull();
  });

  test("unknown ids, answers given twice and malformed messages are ignored", async () => {
    const worker = fakeWorker();
    const client = createTexWorkerClient(worker.port);
    const asked = client.typeset("x", false);
    // Id 9 is a well-formed answer nobody waits for; the rest fail the shape check, the last
    // because its id is a string. If one were accepted, request 1 would settle before its real
    // answer.
    for (const junk of [null, "svg", { id: 9, failed: true }, { id: 1 }, { id: 1, xml: 3, viewBox: "" }, { id: "1", failed: true }]) worker.answer(junk);
    worker.answer({ id: 1, xml: "<svg/>", viewBox: "0 0 1 1" });
    worker.answer({ id: 1, failed: true });
    expect(await asked).toEqual({ xml: "<svg/>", viewBox: "0 0 1 1" });
  });

  test.each([
    ["the worker breaks", (worker: ReturnType<typeof fakeWorker>) => worker.breakDown()],
    [
      "the worker cannot be reached",
      (worker: ReturnType<typeof fakeWorker>) => {
        worker.port.send = () => {
          throw new Error("DataCloneError");
        };
      },
    ],
  ])("when %s every waiting formula is given up, the worker closed once and later asks refused", async (_name, fault) => {
    const worker = fakeWorker();
    const client = createTexWorkerClient(worker.port);
    const waiting = [client.typeset("a", false), client.typeset("b", true)];
    fault(worker);
    // After a breakdown this ask is refused unsent. In the other row it is the ask that runs into
    // the throwing `send`, and it takes "a" and "b" down with it.
    waiting.push(client.typeset("c", false));
    worker.breakDown();
    expect(await settled(waiting)).toEqual(["TexWorkerLost", "TexWorkerLost", "TexWorkerLost"]);
    expect(worker.closed()).toBe(1);
    await expect(client.typeset("d", false)).rejects.toBeInstanceOf(TexWorkerLost);
    worker.answerAll(); // too late: nothing is resolved twice
  });

  test("a worker that stops answering is lost after the stall; each answer starts the wait again", async () => {
    jest.useFakeTimers();
    try {
      const worker = fakeWorker();
      const client = createTexWorkerClient(worker.port, 1000);
      // The first ask starts the 1000 ms wait and the second leaves it running. The answer at 900
      // moves the deadline to 1900, so the worker is still open at 1800 and closed at 1900.
      const first = client.typeset("a", false);
      const second = client.typeset("b", false);
      jest.advanceTimersByTime(900);
      worker.answer({ id: 1, failed: true });
      jest.advanceTimersByTime(900); // 1.8 s since the first ask, 0.9 s since the last answer
      expect(worker.closed()).toBe(0);
      jest.advanceTimersByTime(100);
      expect(worker.closed()).toBe(1);
      expect(await settled([first, second])).toEqual([null, "TexWorkerLost"]);
    } finally {
      jest.useRealTimers();
    }
  });

  test("with nothing waiting the worker may stay quiet", () => {
    jest.useFakeTimers();
    try {
      const worker = fakeWorker();
      const client = createTexWorkerClient(worker.port, 1000);
      void client.typeset("a", false);
      worker.answerAll();
      // Sixty times the stall, yet no timer is left: the answer emptied the waiting list.
      jest.advanceTimersByTime(60_000);
      expect(worker.closed()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the worker's side", () => {
  const engine = {
    toSvg(tex: string, display: boolean) {
      if (tex.includes("\\broken")) throw new Error("Undefined control sequence");
      return { xml: `<svg>${display ? "D" : "I"}${tex}</svg>`, viewBox: "0 0 1 1" };
    },
  };

  // The stub would gladly set the last two, so their failed answers show that the guard refuses
  // them before the engine is called; 4097 is one character over the limit.
  test.each([
    [{ id: 1, tex: "x^2", display: true }, { id: 1, xml: "<svg>Dx^2</svg>", viewBox: "0 0 1 1" }],
    [{ id: 2, tex: "\\broken", display: false }, { id: 2, failed: true }],
    [{ id: 3, tex: "\\href{https://x.org}{a}", display: false }, { id: 3, failed: true }],
    [{ id: 4, tex: "x".repeat(4097), display: false }, { id: 4, failed: true }],
  ])("%j is answered %j", (request, answer) => {
    expect(answerTexRequest(engine, request)).toEqual(answer);
  });

  test.each([[{ id: 1, tex: "x" }], [{ id: 1.5, tex: "x", display: false }], [{ tex: "x", display: true }], ["x"], [null]])(
    "%j is no request",
    (message) => {
      expect(isTexRequest(message)).toBe(false);
    },
  );
});
