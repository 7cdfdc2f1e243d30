// Draws the pictures of the sample quiz cards into assets/cards as WebP files.
// Run: npx tsx scripts/drawSampleCardPictures.ts
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const outDir = join(__dirname, "..", "assets/cards");

const frame = (w: number, h: number, bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="36" fill="${bg}"/>${body}</svg>`;

// A cup seen from the side, filled with tea of the given colour, with steam.
const cup = (tea: string, rim: string) =>
  frame(
    400,
    400,
    "#f3ead8",
    `<path d="M150 110 q-20 -30 0 -60 M200 110 q-20 -30 0 -60 M250 110 q-20 -30 0 -60" stroke="#c9bca4" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M300 190 a45 45 0 1 1 0 90" stroke="${rim}" stroke-width="22" fill="none"/>
<path d="M90 150 h220 v110 a110 110 0 0 1 -220 0 Z" fill="${rim}"/>
<ellipse cx="200" cy="150" rx="110" ry="22" fill="${tea}"/>
<ellipse cx="200" cy="345" rx="150" ry="20" fill="#d9ccb2"/>`,
  );

const PICTURES: Record<string, string> = {
  // "tea": black tea and green tea.
  "tea-black": cup("#5a2a10", "#ffffff"),
  "tea-green": cup("#b5c45a", "#ffffff"),
  // "triangle": a right isosceles triangle with its right-angle mark and equal-side ticks.
  triangle: frame(
    600,
    450,
    "#1d2a52",
    `<path d="M120 380 L440 380 L120 60 Z" fill="#4fd1c5" fill-opacity="0.18" stroke="#e8e1c8" stroke-width="8" stroke-linejoin="round"/>
<path d="M120 340 h40 v40" fill="none" stroke="#f2c14e" stroke-width="6"/>
<path d="M100 225 h40 M100 210 h40" stroke="#f2c14e" stroke-width="6"/>
<path d="M272 360 v40 M288 360 v40" stroke="#f2c14e" stroke-width="6"/>
<path d="M400 380 A40 40 0 0 0 412 352" fill="none" stroke="#6c8cff" stroke-width="5"/>
<path d="M120 100 A40 40 0 0 0 148 88" fill="none" stroke="#6c8cff" stroke-width="5"/>`,
  ),
  // "defer": a calendar page and an arrow moving a mark to a later day.
  "defer-calendar": frame(
    300,
    300,
    "#ffd166",
    `<rect x="50" y="70" width="200" height="180" rx="20" fill="#fff"/><rect x="50" y="70" width="200" height="50" rx="20" fill="#ef476f"/>
<circle cx="100" cy="170" r="16" fill="#3ec1b3"/><circle cx="200" cy="210" r="16" fill="none" stroke="#ef476f" stroke-width="6"/>
<rect x="90" y="50" width="14" height="40" rx="7" fill="#0c2a2e"/><rect x="196" y="50" width="14" height="40" rx="7" fill="#0c2a2e"/>`,
  ),
  "defer-clock": frame(
    300,
    300,
    "#3ec1b3",
    `<circle cx="150" cy="150" r="100" fill="#fff1d6" stroke="#0c2a2e" stroke-width="10"/>
<path d="M150 150 V85 M150 150 L200 175" stroke="#0c2a2e" stroke-width="12" stroke-linecap="round"/>
<path d="M60 60 l30 10 l-10 30" fill="none" stroke="#ff7f6a" stroke-width="10" stroke-linecap="round"/>`,
  ),
};

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  for (const [name, svg] of Object.entries(PICTURES)) {
    await sharp(Buffer.from(svg)).webp({ quality: 88 }).toFile(join(outDir, `${name}.webp`));
  }
  console.log(`${Object.keys(PICTURES).length} pictures in ${outDir}`);
}

void main();
