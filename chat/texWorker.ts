// The typesetting worker: sets each formula the page asks for and answers it by its id. The
// typesetter needs no document, so it runs here as it would on the page.
import { createTexEngine } from "./texEngine";
import { answerTexRequest, isTexRequest, type TexAnswer } from "./texWorkerProtocol";

type WorkerScope = { onmessage: ((event: { data: unknown }) => void) | null; postMessage(answer: TexAnswer): void };

const scope = globalThis as unknown as WorkerScope;
const engine = createTexEngine();

scope.onmessage = (event) => {
  if (isTexRequest(event.data)) scope.postMessage(answerTexRequest(engine, event.data));
};
