// Tests: the fake HTTP layer, counting requests whose response has not arrived yet, so a test
// driving fake timers can tell a request on its way from a timed wait.
import { httpFetch as recordedFetch } from "../../platform/http/fake";
import type { HttpFetch } from "../../platform/http/types";

export { fakePage, httpCalls, nodeFetch, pageOrigin } from "../../platform/http/fake";

const state = { inFlight: 0 };

export function requestsInFlight(): number {
  return state.inFlight;
}

export const httpFetch: HttpFetch = async (url, request) => {
  state.inFlight += 1;
  try {
    return await recordedFetch(url, request);
  } finally {
    state.inFlight -= 1;
  }
};
