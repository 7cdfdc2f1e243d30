// The backend's v1 paths. Endpoints are added to ROUTES as the app starts using them.
import type { IncomingMessage, ServerResponse } from "node:http";

import { ANALYTICS_ROUTES } from "./analytics";
import { AUTHORING_ROUTES } from "./authoring";
import { CATALOG_ROUTES } from "./catalog";
import { CHAT_ATTACHMENT_ROUTES } from "./chatAttachments";
import { COURSE_GENERATION_ROUTES } from "./courseGenerations";
import { INSTALLATION_ROUTES } from "./installations";
import { LEARNING_ROUTES } from "./learning";
import { MATERIAL_ROUTES } from "./materials";
import { MEDIA_ROUTES } from "./media";
import { PUSH_ROUTES } from "./push";
import { QUIZ_FEED_ROUTES } from "./quizFeed";
import { RECEIVED_ROUTES } from "./received";
import { TUTOR_ROUTES } from "./tutorSessions";
import { VOICE_ROUTES } from "./voice";

/**
 * Goes out wrapped as `{ error: ... }` by sendError, so clients read the code from `error.code`.
 */
export type ApiError = { code: string; message: string; retriable: boolean; param?: string };

/**
 * Receives the path's regex match, so a route can read its ids from the capture groups.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, match: RegExpMatchArray) => Promise<void> | void;

/**
 * Order matters where patterns overlap: handleApi stops at the first entry whose pattern and
 * method both fit.
 */
const ROUTES: { method: string; pattern: RegExp; handler: Handler }[] = [
  ...INSTALLATION_ROUTES,
  ...CHAT_ATTACHMENT_ROUTES,
  ...TUTOR_ROUTES,
  ...AUTHORING_ROUTES,
  ...MEDIA_ROUTES,
  ...MATERIAL_ROUTES,
  ...VOICE_ROUTES,
  ...LEARNING_ROUTES,
  ...COURSE_GENERATION_ROUTES,
  ...ANALYTICS_ROUTES,
  ...PUSH_ROUTES,
  ...CATALOG_ROUTES,
  ...QUIZ_FEED_ROUTES,
  ...RECEIVED_ROUTES,
];

/**
 * Ends the response, so a handler must call this at most once and write nothing afterwards.
 */
export function sendJson(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

export function sendError(response: ServerResponse, status: number, error: ApiError) {
  sendJson(response, status, { error });
}

/**
 * The query string is cut off before matching, so patterns see only the path; handlers still get
 * the full URL on the request. A known path with another method keeps searching and finally
 * answers 404.
 */
export async function handleApi(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const path = (request.url ?? "/").split("?")[0];
  const method = request.method ?? "GET";
  for (const route of ROUTES) {
    const match = path.match(route.pattern);
    if (match && route.method === method) {
      // Awaited so that a rejected handler also rejects handleApi, leaving the caller to deal with
      // the failure.
      await route.handler(request, response, match);
      return;
    }
  }
  sendError(response, 404, { code: "not_found", message: `No route for ${method} ${path}`, retriable: false });
}
