// Draws the three design images of the course page into assets/covers: the lighter ray (also
// the placeholder art of a cover without a picture), the saturation ray (only its transparency
// counts: it is tinted at run time) and the glass highlight. Run: node scripts/buildCourseArt.mjs
import { Buffer } from "node:buffer";

import sharp from "sharp";

const out = new URL("../assets/covers/", import.meta.url);

const rays = (count, spread, opacity) =>
  Array.from({ length: count }, (_, i) => {
    const angle = -spread / 2 + (spread * i) / (count - 1);
    const width = 18 + ((i * 37) % 23);
    return `<path d="M0 0 L${-width} 1000 L${width} 1000 Z" transform="rotate(${angle.toFixed(2)})" fill="url(#fall)" opacity="${opacity}"/>`;
  }).join("");

const lighter = `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="660" viewBox="-260 -60 520 660">
  <defs>
    <linearGradient id="fall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="0.75" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <radialGradient id="glow" cx="0" cy="140" r="320" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="9"/></filter>
  </defs>
  <ellipse cx="0" cy="160" rx="260" ry="300" fill="url(#glow)"/>
  <g filter="url(#soft)">${rays(9, 64, 0.5)}</g>
</svg>`;

const saturation = `<svg xmlns="http://www.w3.org/2000/svg" width="736" height="722" viewBox="-368 -100 736 722">
  <defs>
    <linearGradient id="fall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="0.8" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <radialGradient id="glow" cx="0" cy="240" r="360" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff" stop-opacity="1"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="16"/></filter>
  </defs>
  <ellipse cx="0" cy="250" rx="368" ry="372" fill="url(#glow)"/>
  <g filter="url(#soft)">${rays(7, 80, 0.8)}</g>
</svg>`;

const highlight = `<svg xmlns="http://www.w3.org/2000/svg" width="154" height="610" viewBox="0 0 154 610">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.55"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="length" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <mask id="ends"><rect width="154" height="610" fill="url(#length)"/></mask>
  </defs>
  <rect width="154" height="610" fill="url(#band)" mask="url(#ends)"/>
</svg>`;

for (const [name, svg] of [["course-lighter", lighter], ["course-saturation", saturation], ["course-highlight", highlight]]) {
  await sharp(Buffer.from(svg)).webp({ quality: 82, alphaQuality: 90 }).toFile(new URL(`${name}.webp`, out).pathname);
}
