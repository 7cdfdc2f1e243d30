// Tests: what the stand-in's background routes received and answered, read back over HTTP.
import { nodeFetch } from "../../platform/http/fake";
import type { ReceivedRequest } from "../../devserver/standIn";

export async function receivedRequests(origin: string, route: string): Promise<ReceivedRequest[]> {
  const response = await nodeFetch(`${origin}/v1/test/received?route=${encodeURIComponent(route)}`);
  const body = (await response.json()) as { requests: ReceivedRequest[] };
  return body.requests;
}

/** The JSON bodies a route received, oldest first. */
export async function receivedBodies<T = Record<string, unknown>>(origin: string, route: string): Promise<T[]> {
  return (await receivedRequests(origin, route)).map((entry) => entry.body as T);
}
