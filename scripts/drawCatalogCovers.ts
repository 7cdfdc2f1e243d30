// Draws the 80 covers of the built-in catalog into infra/catalog/covers as 3:4 WebP files.
// Run: npx tsx scripts/drawCatalogCovers.ts
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

import { coverSvg } from "./catalogArt";

type SourceEntry = { id: string; title: string; topic: string };

const root = join(__dirname, "..");
const outDir = join(root, "infra/catalog/covers");

async function main(): Promise<void> {
  const source = JSON.parse(readFileSync(join(root, "infra/catalog/entries.json"), "utf8")) as {
    entries: SourceEntry[];
  };
  mkdirSync(outDir, { recursive: true });
  const seen = new Map<string, number>();
  for (const entry of source.entries) {
    const index = seen.get(entry.topic) ?? 0;
    seen.set(entry.topic, index + 1);
    const svg = coverSvg(entry.id, entry.topic, index);
    await sharp(Buffer.from(svg)).webp({ quality: 82, effort: 6 }).toFile(join(outDir, `${entry.id}.webp`));
  }
  console.log(`${source.entries.length} covers in ${outDir}`);
}

void main();
