import { createDrawnReader } from "../chat/blockReader";
const which = process.argv[2];
function proseLine(length: number): string {
  const words: string[] = [];
  for (let n = 0, size = 0; size < length; n += 1) {
    const word = n % 9 === 4 ? `**слово${n}**` : n % 13 === 6 ? `[ссылка](https://example.org/${n})` : `слово${n}`;
    words.push(word);
    size += word.length + 1;
  }
  return words.join(" ").slice(0, length);
}
const para = proseLine(80_000).replace(/ (?=\S+0 )/g, "\n");
const text = which === "list" ? `- ${para}` : para;
for (let r = 0; r < (which === "list" ? 1 : 3); r++) {
  const t = performance.now();
  const reader = createDrawnReader();
  for (let end = 40; end < text.length + 40; end += 40) reader.read(text.slice(0, Math.min(end, text.length)));
  console.log(which, performance.now() - t);
}
