// Sending an AI gateway request and reading its JSON reply.
import { recordDiagnostic } from "../foundation/diagnostics";
import type { HttpResponse } from "../platform/http/types";
import { isSuccess } from "./apiErrors";
import { CancelledError, GATEWAY_MESSAGES, OfflineError, refusal } from "./gatewayErrors";
import { mobileV1Fetch, type V1FetchSettings } from "./v1Client";

/** The reply of an authoring completion or a plain tutor request. */
export type AuthoringCompletion = { content: string; finishReason: string };

/**
 * Sends through the authenticated raw request and resolves to the response, whatever its status.
 * Every failure before a response is `CancelledError` (the caller aborted) or `OfflineError`.
 */
export async function target(path: string, settings: V1FetchSettings, timeoutMs: number): Promise<HttpResponse> {
  try {
    return await mobileV1Fetch(path, settings, timeoutMs);
  } catch {
    if (settings.signal?.aborted) throw new CancelledError();
    recordDiagnostic("gateway_unreachable", { path });
    throw new OfflineError();
  }
}

/** The text of a JSON gateway reply; refusals, length-limited and empty replies fail. */
export async function answerText(response: HttpResponse): Promise<string> {
  if (!isSuccess(response.status)) throw await refusal(response);
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  const reply = typeof body === "object" && body !== null ? (body as Partial<Record<string, unknown>>) : {};
  if (reply.finishReason === "length") throw new Error(GATEWAY_MESSAGES.lengthLimit);
  const content = reply.content;
  if (typeof content !== "string" || content.trim() === "") throw new Error(GATEWAY_MESSAGES.empty);
  return content;
}
