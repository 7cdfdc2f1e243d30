export type HttpBody = string | ArrayBuffer | Uint8Array<ArrayBuffer> | Blob | FormData;

export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
};

export type HttpHeaders = {
  get(name: string): string | null;
  forEach(callback: (value: string, name: string) => void): void;
};

/** The part of a fetch response the app reads; `body` can be read piece by piece. */
export type HttpResponse = {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: ReadableStream<Uint8Array> | null;
  json(): Promise<unknown>;
  text(): Promise<string>;
  clone(): HttpResponse;
};

export type HttpFetch = (url: string, request?: HttpRequest) => Promise<HttpResponse>;

/** The origin of the page the app runs in ("" outside a browser page). */
export type PageOrigin = () => string;
