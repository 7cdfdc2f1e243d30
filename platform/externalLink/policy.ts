// Which links may leave the app: web pages and mail only. Anything else (javascript:, intent:,
// file:, content:, data:, the app's own scheme) is never handed to the system.

export function openableUrl(url: string): string | undefined {
  const trimmed = typeof url === "string" ? url.trim() : "";
  if (/^https?:\/\/[^\s/?#]+/i.test(trimmed)) return trimmed;
  if (/^mailto:[^\s]+$/i.test(trimmed)) return trimmed;
  return undefined;
}
