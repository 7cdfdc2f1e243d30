// The page's side of the typesetting worker: each formula asked for once while it is being set,
// each answer matched to its request by id, and every waiting formula given up at once when the
// worker breaks, stops answering or cannot be reached, so that the page can set them itself.
import { isTexAnswer, type TexRequest } from "./texWorkerProtocol";

/** What the client needs of a worker. */
export type TexPort = {
  send(request: TexRequest): void;
  /** Calls back with each message from the worker, and when the worker breaks. */
  listen(onMessage: (data: unknown) => void, onBroken: () => void): void;
  close(): void;
};

/** A set formula's SVG and view box, or null for a TeX that cannot be set. */
export type TexSet = { xml: string; viewBox: string } | null;

export type TexWorkerClient = {
  /** Rejects with `TexWorkerLost` when the worker is gone before it answers. */
  typeset(tex: string, display: boolean): Promise<TexSet>;
};

export class TexWorkerLost extends Error {
  constructor() {
    super("The typesetting worker is gone");
    this.name = "TexWorkerLost";
  }
}

/** A worker that leaves formulas waiting this long without answering any is taken for lost. */
export const TEX_WORKER_STALL = 10_000;

type Waiting = { key: string; resolve(set: TexSet): void; reject(error: Error): void };

export function createTexWorkerClient(port: TexPort, stallAfter = TEX_WORKER_STALL): TexWorkerClient {
  let nextId = 1;
  let lost = false;
  const byId = new Map<number, Waiting>();
  const byKey = new Map<string, Promise<TexSet>>();
  let stall: ReturnType<typeof setTimeout> | undefined;

  const stopWatch = () => {
    if (stall !== undefined) clearTimeout(stall);
    stall = undefined;
  };
  const watch = () => {
    stopWatch();
    if (byId.size > 0) stall = setTimeout(lose, stallAfter);
  };

  function lose() {
    if (lost) return;
    lost = true;
    stopWatch();
    const waiting = [...byId.values()];
    byId.clear();
    byKey.clear();
    try {
      port.close();
    } finally {
      for (const { reject } of waiting) reject(new TexWorkerLost());
    }
  }

  port.listen((data) => {
    if (lost || !isTexAnswer(data)) return;
    const waiting = byId.get(data.id);
    if (waiting === undefined) return;
    byId.delete(data.id);
    byKey.delete(waiting.key);
    // an answer is progress: the wait for the rest starts again
    watch();
    waiting.resolve("failed" in data ? null : { xml: data.xml, viewBox: data.viewBox });
  }, lose);

  return {
    typeset(tex, display) {
      if (lost) return Promise.reject(new TexWorkerLost());
      const key = `${display ? "display" : "inline"}:${tex}`;
      const asked = byKey.get(key);
      if (asked !== undefined) return asked;
      const id = nextId;
      nextId += 1;
      const answer = new Promise<TexSet>((resolve, reject) => byId.set(id, { key, resolve, reject }));
      byKey.set(key, answer);
      if (stall === undefined) watch();
      try {
        port.send({ id, tex, display });
      } catch {
        lose();
      }
      return answer;
    },
  };
}
