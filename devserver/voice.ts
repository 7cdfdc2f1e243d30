// POST /v1/voice-sessions: speech as MP3 bytes, a silent clip as long as the text would take
// to read at the asked speed.
import type { IncomingMessage, ServerResponse } from "node:http";

import { admit, rejectMember } from "./gatewayGate";
import { silentMp3 } from "./mp3";
import type { Route } from "./respond";
import { standIn } from "./standIn";

const VOICES = new Set([
  "alloy", "ash", "ballad", "coral", "echo", "fable", "onyx", "nova", "sage", "shimmer", "verse",
  "Eve", "Ara", "Rex", "Sal", "Leo",
]);

const MS_PER_CHARACTER = 60;
const LONGEST_MS = 10000;

function badMember(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return "body";
  const { mode, text, voice, speed } = body as Record<string, unknown>;
  if (mode !== "speech") return "mode";
  if (typeof text !== "string" || text.trim() === "") return "text";
  if (typeof voice !== "string" || !VOICES.has(voice)) return "voice";
  if (typeof speed !== "number" || speed < 0.25 || speed > 4) return "speed";
  return undefined;
}

async function speech(request: IncomingMessage, response: ServerResponse) {
  const admitted = await admit(request, response, "voice");
  if (!admitted) return;
  const bad = badMember(admitted.body);
  if (bad) return rejectMember(response, bad);
  const { text, speed } = admitted.body as { text: string; speed: number };
  let clip = silentMp3(Math.min(LONGEST_MS, (text.length * MS_PER_CHARACTER) / speed));
  const cutTo = standIn.faults.gateway.speechBytes;
  if (cutTo !== undefined) clip = clip.subarray(0, cutTo);
  response.writeHead(200, { "content-type": "audio/mpeg", "content-length": String(clip.length) });
  response.end(clip);
}

export const VOICE_ROUTES: Route[] = [{ method: "POST", pattern: /^\/v1\/voice-sessions$/, handler: speech }];
