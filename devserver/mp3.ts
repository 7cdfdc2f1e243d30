// MP3 clips made without an encoder: a run of MPEG-1 Layer III frames (48 kHz, 64 kbit/s,
// mono) whose side information is all zero, which every decoder plays as silence.

export const MP3_FRAME_BYTES = 192; // 144 × 64000 / 48000, no padding
export const MP3_FRAME_MS = 24; // 1152 samples at 48 kHz

/** Sync, MPEG-1, Layer III, no CRC; 64 kbit/s, 48 kHz, no padding; mono, no emphasis. */
const HEADER = [0xff, 0xfb, 0x54, 0xc0];

function frame(): Uint8Array {
  const bytes = new Uint8Array(MP3_FRAME_BYTES);
  bytes.set(HEADER, 0);
  return bytes;
}

/** A silent clip of about `ms` milliseconds (at least one frame). */
export function silentMp3(ms: number): Uint8Array {
  const count = Math.max(1, Math.ceil(ms / MP3_FRAME_MS));
  const clip = new Uint8Array(count * MP3_FRAME_BYTES);
  const one = frame();
  for (let n = 0; n < count; n += 1) clip.set(one, n * MP3_FRAME_BYTES);
  return clip;
}
