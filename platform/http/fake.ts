// Tests: real HTTP over Node's own client (jest's runtime replaces the global fetch with Expo's,
// which needs the native module), with every request's URL and headers recorded.
import { request as httpRequest, type IncomingMessage } from "node:http";

import type { HttpFetch, HttpRequest, HttpResponse, PageOrigin } from "./types";

export type RecordedRequest = { url: string; method: string; headers: Record<string, string> };

export const httpCalls: RecordedRequest[] = [];
export const fakePage = { origin: "" };

function abortError(): Error {
  const error = new Error("The operation was aborted");
  error.name = "AbortError";
  return error;
}

async function bodyBytes(body: HttpRequest["body"]): Promise<Uint8Array | undefined> {
  if (body === undefined) return undefined;
  if (typeof body === "string") return new TextEncoder().encode(body);
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  return new Uint8Array(await new Response(body).arrayBuffer());
}

function bodyStream(message: IncomingMessage, signal?: AbortSignal): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({
    start(controller) {
      const onAbort = () => {
        controller.error(abortError());
        message.destroy();
      };
      signal?.addEventListener("abort", onAbort, { once: true });
      message.on("data", (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
      message.on("end", () => {
        signal?.removeEventListener("abort", onAbort);
        controller.close();
      });
      message.on("error", (error) => {
        signal?.removeEventListener("abort", onAbort);
        try {
          controller.error(error);
        } catch {
          // already closed
        }
      });
      message.on("aborted", () => {
        try {
          controller.error(new TypeError("terminated"));
        } catch {
          // already closed
        }
      });
    },
    cancel() {
      message.destroy();
    },
  });
}

export const nodeFetch: HttpFetch = async (url, init = {}) => {
  const bytes = await bodyBytes(init.body);
  const signal = init.signal;
  if (signal?.aborted) throw abortError();
  return new Promise<HttpResponse>((resolve, reject) => {
    const outgoing = httpRequest(url, { method: init.method ?? "GET", headers: init.headers }, (message) => {
      signal?.removeEventListener("abort", onAbort);
      const headers = new Headers();
      for (const [name, value] of Object.entries(message.headers)) {
        if (typeof value === "string") headers.set(name, value);
        else if (Array.isArray(value)) for (const item of value) headers.append(name, item);
      }
      const status = message.statusCode ?? 0;
      const empty = status === 204 || status === 304;
      resolve(new Response(empty ? null : bodyStream(message, signal), { status, headers }));
    });
    const onAbort = () => {
      outgoing.destroy();
      reject(abortError());
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    outgoing.on("error", (error) => {
      signal?.removeEventListener("abort", onAbort);
      reject(new TypeError(`fetch failed: ${error.message}`));
    });
    outgoing.end(bytes);
  });
};

export const httpFetch: HttpFetch = (url, request) => {
  httpCalls.push({ url, method: request?.method ?? "GET", headers: { ...request?.headers } });
  return nodeFetch(url, request);
};

export const pageOrigin: PageOrigin = () => fakePage.origin;
