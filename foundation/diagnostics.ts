// In-memory ring of the last events the learner need not see. Never persisted.

import { appForeground } from "../platform/appState";
import { readConfig } from "../platform/config";

export const DIAGNOSTICS_LIMIT = 300;
export const DIAGNOSTIC_TEXT_LIMIT = 40;

export type DiagnosticValue = number | boolean | string;
export type DiagnosticEvent = { at: string; event: string } & Record<string, DiagnosticValue>;

let ring: DiagnosticEvent[] = [];

/** Appends an event with its short facts; fields of any other type are dropped. Never throws. */
export function recordDiagnostic(event: string, fields?: Record<string, unknown>): void {
  try {
    const entry: Record<string, DiagnosticValue> = { at: new Date().toISOString(), event };
    if (fields && typeof fields === "object") {
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value === "string") entry[name] = value.slice(0, DIAGNOSTIC_TEXT_LIMIT);
        else if (typeof value === "boolean") entry[name] = value;
        else if (typeof value === "number" && Number.isFinite(value)) entry[name] = value;
      }
    }
    ring.push(entry as DiagnosticEvent);
    if (ring.length > DIAGNOSTICS_LIMIT) ring = ring.slice(ring.length - DIAGNOSTICS_LIMIT);
  } catch {
    // diagnostics must never disturb the caller
  }
}

/** Records the start and every later foreground change until the returned function runs. */
export function startDiagnostics(): () => void {
  const build = Number(readConfig().buildNumber);
  recordDiagnostic("app_started", { build: Number.isFinite(build) ? build : 0 });
  return appForeground.subscribe((state) => recordDiagnostic("app_state", { state }));
}

/** A copy of the ring, oldest first. */
export function diagnosticEvents(): DiagnosticEvent[] {
  return ring.slice();
}

export function resetDiagnostics(): void {
  ring = [];
}
