// Numbers and tests of the step visuals. Pure.

/** Width of layer k of n, in whole percent: the top layer 62 %, the bottom one full width. */
export function layerWidth(k: number, n: number): number {
  return Math.round(62 + (38 * k) / Math.max(1, n - 1));
}

/** Each bar's share of the largest value (the scale is 1 when every value is 0). */
export function barShares(values: readonly number[]): number[] {
  const top = Math.max(0, ...values);
  const scale = top === 0 ? 1 : top;
  return values.map((value) => value / scale);
}

/** The drawn width of a bar's fill in percent of its track: at least a 2 % stub. */
export function barFill(grown: number): number {
  return Math.max(0.02, grown) * 100;
}

/** A number in the Russian format: digits grouped by non-breaking spaces, a decimal comma, at most 2 decimals. */
export function russianNumber(value: number): string {
  const rounded = Number.isInteger(value) ? value : Math.round(value * 100) / 100;
  const [whole, fraction] = Math.abs(rounded).toFixed(Number.isInteger(rounded) ? 0 : 2).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/gu, "\u00A0");
  const decimals = fraction?.replace(/0+$/u, "") ?? "";
  return `${rounded < 0 ? "-" : ""}${grouped}${decimals ? `,${decimals}` : ""}`;
}

/** A chart value in the Russian number format whatever the app language, with its unit after a space. */
export function chartValue(value: number, unit?: string): string {
  const text = russianNumber(value);
  return unit ? `${text} ${unit}` : text;
}

/** Whether an example's text shows as code: several lines with a brace, semicolon, arrow or keyword. */
export function isCode(text: string): boolean {
  if (!text.includes("\n")) return false;
  return /[{};]|=>|\b(function|const|let|return)\b/u.test(text);
}

/** Which side of a comparison a lit key reads, if any. */
export function litSide(key: string): "a" | "b" | null {
  if (key.startsWith("v.a.")) return "a";
  if (key.startsWith("v.b.")) return "b";
  return null;
}

/** The layer whose text a lit key reads, if any. */
export function litLayer(key: string): number | null {
  const match = /^v\.l(\d+)\.text$/u.exec(key);
  return match ? Number(match[1]) : null;
}
