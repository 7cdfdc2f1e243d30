// Draws assets/figma/load-error-wifi-slash.png, the no-connection picture: a Wi-Fi symbol struck
// through, white on transparent so that screens tint it. `node scripts/drawLoadErrorPicture.mjs`
import { Buffer } from "node:buffer";

import sharp from "sharp";

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <path d="M5.5 18.2a26.5 26.5 0 0 1 37 0" stroke-width="3.4"/>
    <path d="M11.6 24.6a17.8 17.8 0 0 1 24.8 0" stroke-width="3.4"/>
    <path d="M17.6 30.9a9 9 0 0 1 12.8 0" stroke-width="3.4"/>
    <path d="M9.5 7.5l29 33" stroke-width="3.4"/>
  </g>
  <circle cx="24" cy="37.4" r="2.7" fill="#FFFFFF"/>
</svg>`;

// The bar is cut out of the arcs so that it reads as a slash over the symbol.
const cut = `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 48 48">
  <path d="M11.6 6.3l29 33" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>
</svg>`;

const out = new URL("../assets/figma/load-error-wifi-slash.png", import.meta.url).pathname;
const base = await sharp(Buffer.from(svg)).png().toBuffer();
await sharp(base)
  .composite([{ input: Buffer.from(cut), blend: "dest-out" }])
  .png()
  .toFile(out);
