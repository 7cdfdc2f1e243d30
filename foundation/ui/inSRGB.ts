// Display-P3 colour text to the same colour in sRGB.

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NUMBER = String.raw`\s*(\d+(?:\.\d+)?|\.\d+)\s*`;
const FUNCTIONAL = new RegExp(`^rgba?\\(${NUMBER},${NUMBER},${NUMBER}(?:,${NUMBER})?\\)$`, "i");

// Linear Display-P3 to linear sRGB (CSS Color 4).
const P3_TO_SRGB = [
  [1.22494, -0.22494, 0],
  [-0.042057, 1.042057, 0],
  [-0.019638, -0.078636, 1.098274],
] as const;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const decode = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const encode = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

const hex2 = (byte: number) => byte.toString(16).toUpperCase().padStart(2, "0");

function read(text: string): { rgb: [number, number, number]; alpha?: number } | undefined {
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
    const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return { rgb: [byte(0), byte(2), byte(4)], alpha: digits.length === 8 ? byte(6) : undefined };
  }
  const fn = FUNCTIONAL.exec(text);
  if (fn) {
    const alpha = fn[4] === undefined ? undefined : Math.round(clamp(Number(fn[4]), 0, 1) * 255);
    return { rgb: [Number(fn[1]), Number(fn[2]), Number(fn[3])], alpha };
  }
  return undefined;
}

/** A colour written in Display-P3 components, as an upper-case sRGB hex text; other text unchanged. */
export function inSRGB(color: string): string {
  const parsed = read(color.trim());
  if (!parsed) return color;
  const linear = parsed.rgb.map((c) => decode(clamp(c, 0, 255) / 255));
  const out = P3_TO_SRGB.map((row) => {
    const value = row[0] * linear[0] + row[1] * linear[1] + row[2] * linear[2];
    return Math.round(encode(clamp(value, 0, 1)) * 255);
  });
  return `#${out.map(hex2).join("")}${parsed.alpha === undefined ? "" : hex2(parsed.alpha)}`;
}
