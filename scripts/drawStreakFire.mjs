// Draws assets/figma/streak-fire-3d.png, the shaded fire picture: `node scripts/drawStreakFire.mjs`.
import { Buffer } from "node:buffer";

import sharp from "sharp";

const OUTER = "M12 2c.8 3.4 3.2 5.2 5 7.3 1.5 1.8 2.5 3.6 2.5 5.9 0 4.2-3.3 6.8-7.5 6.8s-7.5-2.6-7.5-6.8c0-2.6 1.3-4.6 2.9-6 .2 1.6.9 2.8 2.1 3.5C9.1 8.8 10.6 5 12 2z";
const INNER = "M12 11.5c.5 1.9 3.6 3.3 3.6 6.1 0 2.2-1.6 3.5-3.6 3.5s-3.6-1.3-3.6-3.5c0-1.4.7-2.3 1.4-3 .2.8.6 1.3 1.1 1.6-.2-1.8.4-3.4 1.1-4.7z";

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 24 24">
  <defs>
    <radialGradient id="outer" cx="0.45" cy="0.8" r="0.85">
      <stop offset="0" stop-color="#FFD23F"/><stop offset="0.45" stop-color="#FF8A1F"/><stop offset="1" stop-color="#E8361C"/>
    </radialGradient>
    <radialGradient id="inner" cx="0.5" cy="0.75" r="0.7">
      <stop offset="0" stop-color="#FFFBE6"/><stop offset="0.6" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB52E"/>
    </radialGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.25"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="#7A1005" stop-opacity="0.35"/>
    </linearGradient>
  </defs>
  <path d="${OUTER}" fill="url(#outer)"/>
  <path d="${OUTER}" fill="url(#shade)"/>
  <path d="${INNER}" fill="url(#inner)"/>
</svg>`;

await sharp(Buffer.from(svg)).png().toFile(new URL("../assets/figma/streak-fire-3d.png", import.meta.url).pathname);
