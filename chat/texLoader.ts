// Loads the typesetter's module on first use: a bundle of its own on web, and nothing of it runs
// at start-up on the phone.
import type { TexEngine } from "./texEngineType";
import type { TexWorkerClient } from "./texWorkerClient";

export async function loadTexEngine(): Promise<TexEngine> {
  const { createTexEngine } = await import("./texEngine");
  return createTexEngine();
}

/** The phone sets formulas on its own thread. */
export function openTexWorker(): TexWorkerClient | undefined {
  return undefined;
}
