// Web: formulas are set in a worker of their own, so that setting one never holds up the page; the
// page's own typesetter (a bundle of its own) is loaded only where a worker cannot be started or
// breaks.
import type { TexEngine } from "./texEngineType";
import { createTexWorkerClient, type TexWorkerClient } from "./texWorkerClient";

export async function loadTexEngine(): Promise<TexEngine> {
  const { createTexEngine } = await import("./texEngine");
  return createTexEngine();
}

export function openTexWorker(): TexWorkerClient | undefined {
  if (typeof Worker !== "function") return undefined;
  // the bundler makes the worker a bundle of its own and puts that bundle's path (from the site's
  // root) in place of this one; `import.meta` is not there to resolve it against on the web
  const worker = new Worker(new URL("./texWorker", location.href));
  return createTexWorkerClient({
    send: (request) => worker.postMessage(request),
    listen(onMessage, onBroken) {
      worker.onmessage = (event: MessageEvent<unknown>) => onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onBroken();
      };
      worker.onmessageerror = onBroken;
    },
    close: () => worker.terminate(),
  });
}
