// What the page and the typesetting worker say to each other: a formula asked for by id, and the
// worker's answer for that id (the SVG, or word that the TeX cannot be set).
import type { TexEngine } from "./texEngineType";
import { texRefused } from "./texGuard";

export type TexRequest = { id: number; tex: string; display: boolean };
export type TexAnswer = { id: number; xml: string; viewBox: string } | { id: number; failed: true };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

export function isTexRequest(value: unknown): value is TexRequest {
  return isRecord(value) && Number.isInteger(value.id) && typeof value.tex === "string" && typeof value.display === "boolean";
}

export function isTexAnswer(value: unknown): value is TexAnswer {
  if (!isRecord(value) || !Number.isInteger(value.id)) return false;
  return value.failed === true || (typeof value.xml === "string" && typeof value.viewBox === "string");
}

/** The worker's side: sets one formula; a TeX the typesetter rejects is a failed answer, never a thrown one. */
export function answerTexRequest(engine: TexEngine, request: TexRequest): TexAnswer {
  if (texRefused(request.tex)) return { id: request.id, failed: true };
  try {
    const { xml, viewBox } = engine.toSvg(request.tex, request.display);
    return { id: request.id, xml, viewBox };
  } catch {
    return { id: request.id, failed: true };
  }
}
