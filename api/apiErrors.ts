// Errors of backend requests. Their texts are internal and never shown as they are.

export type ApiErrorKind = "timeout" | "network" | "server" | "invalid_response";

export class ApiError extends Error {
  readonly kind: ApiErrorKind;

  constructor(kind: ApiErrorKind, message: string) {
    super(message);
    this.kind = kind;
    this.name = "ApiError";
  }
}

/** A request the backend refused. Callers branch on `status` and `code`. */
export class V1ApiError extends ApiError {
  readonly status: number;
  readonly code: string;
  readonly retriable: boolean;

  constructor(status: number, code: string, message: string, retriable: boolean) {
    super("server", message);
    this.status = status;
    this.code = code;
    this.retriable = retriable;
    this.name = "V1ApiError";
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The backend's {"error": {...}} object, when the body is one. */
export function errorObject(body: unknown): Record<string, unknown> | undefined {
  return isRecord(body) && isRecord(body.error) ? body.error : undefined;
}

/** The refusal of a status outside 200..299, from the backend's error body when it sent one. */
export function refusedRequest(status: number, body: unknown): V1ApiError {
  const error = errorObject(body);
  if (error && typeof error.code === "string") {
    const message = typeof error.message === "string" ? error.message : error.code;
    return new V1ApiError(status, error.code, message, error.retriable === true);
  }
  return new V1ApiError(status, `http_${status}`, `API request failed with ${status}`, false);
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A failure's text for wrapping messages. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
