// The markdown render bench runs in the browser only.
export function MarkdownBenchProbe() {
  return null;
}
