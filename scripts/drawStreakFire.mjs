// Draws the streak's fire artwork: `node scripts/drawStreakFire.mjs`.
//   assets/figma/streak-fire-3d.png          the kit's shaded fire picture
//   assets/streak/daily-fire.png              still fire, daily look (square; its central 6/7 is the flame box)
//   assets/streak/milestone-fire.png          still fire, milestone look
//   assets/streak/daily-activation.png        48 ignition frames, 8 × 6 cells of 320 × 360 design units
//   assets/streak/milestone-activation.png    the same in the milestone look
//   assets/streak/lightning-impact.png        28 lightning frames, 8 × 4 cells of 300 × 380 with 2 px margins
// The sheets are drawn at half their design size; the app stretches them to the layout.
import { Buffer } from "node:buffer";
import { mkdirSync } from "node:fs";

import sharp from "sharp";

const OUTER = "M12 2c.8 3.4 3.2 5.2 5 7.3 1.5 1.8 2.5 3.6 2.5 5.9 0 4.2-3.3 6.8-7.5 6.8s-7.5-2.6-7.5-6.8c0-2.6 1.3-4.6 2.9-6 .2 1.6.9 2.8 2.1 3.5C9.1 8.8 10.6 5 12 2z";
const INNER = "M12 11.5c.5 1.9 3.6 3.3 3.6 6.1 0 2.2-1.6 3.5-3.6 3.5s-3.6-1.3-3.6-3.5c0-1.4.7-2.3 1.4-3 .2.8.6 1.3 1.1 1.6-.2-1.8.4-3.4 1.1-4.7z";

const LOOKS = {
  daily: {
    outer: ["#FFD23F", "#FF8A1F", "#E8361C"],
    inner: ["#FFFBE6", "#FFE27A", "#FFB52E"],
    rim: "#7A1005",
    glow: "#FF7033",
    flash: "#FFE9B0",
    sparks: ["#FFBF52", "#FFD960", "#FF640D", "#F23B18"],
  },
  milestone: {
    outer: ["#B9FFF4", "#33FFFF", "#6C36EE"],
    inner: ["#FFFFFF", "#C9FFF0", "#47FE8A"],
    rim: "#2A1280",
    glow: "#33FFFF",
    flash: "#E6FFFF",
    sparks: ["#33FFFF", "#47FE8A", "#ED66CB", "#6C36EE"],
  },
};

const out = (name) => new URL(`../assets/${name}`, import.meta.url).pathname;
const svgDoc = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
const write = (svg, name) => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out(name));

function defs(id, look) {
  const [o0, o1, o2] = look.outer;
  const [i0, i1, i2] = look.inner;
  return `
    <radialGradient id="${id}-outer" cx="0.45" cy="0.8" r="0.85">
      <stop offset="0" stop-color="${o0}"/><stop offset="0.45" stop-color="${o1}"/><stop offset="1" stop-color="${o2}"/>
    </radialGradient>
    <radialGradient id="${id}-inner" cx="0.5" cy="0.75" r="0.7">
      <stop offset="0" stop-color="${i0}"/><stop offset="0.6" stop-color="${i1}"/><stop offset="1" stop-color="${i2}"/>
    </radialGradient>
    <linearGradient id="${id}-shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.25"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="1" stop-color="${look.rim}" stop-opacity="0.35"/>
    </linearGradient>
    <radialGradient id="${id}-glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${look.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${look.glow}" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="${id}-flash" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${look.flash}" stop-opacity="1"/><stop offset="0.4" stop-color="${look.glow}" stop-opacity="0.6"/>
      <stop offset="1" stop-color="${look.glow}" stop-opacity="0"/>
    </radialGradient>`;
}

/** The flame in 24-unit flame coordinates, with its soft glow beneath. */
function flame(id, innerScale = 1, glow = true) {
  return `
    ${glow ? `<ellipse cx="12" cy="16" rx="10" ry="8" fill="url(#${id}-glow)"/>` : ""}
    <path d="${OUTER}" fill="url(#${id}-outer)"/>
    <path d="${OUTER}" fill="url(#${id}-shade)"/>
    <g transform="translate(12 21) scale(${innerScale}) translate(-12 -21)"><path d="${INNER}" fill="url(#${id}-inner)"/></g>`;
}

// ---- still images: 28 units, the flame's 24 in the middle

async function still(lookName, name, pixels) {
  const look = LOOKS[lookName];
  const body = `<defs>${defs("f", look)}</defs><g transform="scale(${pixels / 28}) translate(2 2)">${flame("f")}</g>`;
  await write(svgDoc(pixels, pixels, body), name);
}

// ---- a small fixed random source, so every run draws the same sheets

function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const easeOut = (t) => 1 - (1 - t) ** 3;

// ---- activation: design cell 320 × 360, flame box 240 at (40, 95), still image 280 at (20, 75)

function activationCell(id, look, frame, sparks) {
  const t = frame / 47;
  // grow from an ember, overshoot, settle exactly on the still image
  let scale;
  if (t < 0.45) scale = 0.12 + 0.98 * easeOut(t / 0.45);
  else if (t < 0.85) scale = 1.1 - 0.1 * Math.sin(((t - 0.45) / 0.4) * (Math.PI / 2));
  else scale = 1;
  const flashOpacity = t < 0.2 ? t / 0.2 : clamp(1 - (t - 0.2) / 0.55);
  const inner = 0.7 + 0.3 * clamp(t / 0.6);
  // the still image's 28 units are 280 design units: 10 per unit, placed at (20, 75)
  const base = `translate(20 75) scale(10) translate(2 2)`;
  const grow = `translate(12 22) scale(${scale.toFixed(4)}) translate(-12 -22)`;
  const sparkMarks = sparks
    .map((spark) => {
      const age = (t - spark.start) / 0.45;
      if (age <= 0 || age >= 1) return "";
      const x = 160 + spark.dx * easeOut(age);
      const y = 280 - spark.rise * easeOut(age);
      const r = spark.r * (1 - 0.6 * age);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="${spark.colour}" opacity="${(1 - age).toFixed(3)}"/>`;
    })
    .join("");
  return `
    ${flashOpacity > 0 ? `<ellipse cx="160" cy="245" rx="${(60 + 110 * t).toFixed(1)}" ry="${(55 + 95 * t).toFixed(1)}" fill="url(#${id}-flash)" opacity="${flashOpacity.toFixed(3)}"/>` : ""}
    <g transform="${base}"><g transform="${grow}">${flame(id, inner)}</g></g>
    ${sparkMarks}`;
}

async function activation(lookName, name) {
  const look = LOOKS[lookName];
  const random = seeded(lookName === "daily" ? 7 : 11);
  const sparks = Array.from({ length: 26 }, () => ({
    start: 0.15 + 0.4 * random(),
    dx: (random() - 0.5) * 260,
    rise: 90 + 150 * random(),
    r: 2 + 4 * random(),
    colour: look.sparks[Math.floor(random() * look.sparks.length)],
  }));
  const scale = 0.5;
  let cells = "";
  for (let frame = 0; frame < 48; frame += 1) {
    const x = (frame % 8) * 320;
    const y = Math.floor(frame / 8) * 360;
    cells += `<g transform="translate(${x} ${y})"><svg width="320" height="360" overflow="hidden">${activationCell("a", look, frame, sparks)}</svg></g>`;
  }
  const body = `<defs>${defs("a", look)}</defs><g transform="scale(${scale})">${cells}</g>`;
  await write(svgDoc(2560 * scale, 2160 * scale, body), name);
}

// ---- lightning: cells 300 × 380 with a 2 px margin each side; the strike lands at (150, 300)

function boltPoints(random, fromX, fromY, toX, toY, steps, jitter) {
  const points = [[fromX, fromY]];
  for (let i = 1; i < steps; i += 1) {
    const k = i / steps;
    points.push([fromX + (toX - fromX) * k + (random() - 0.5) * jitter, fromY + (toY - fromY) * k + (random() - 0.5) * jitter * 0.3]);
  }
  points.push([toX, toY]);
  return points;
}

const polyline = (points) => points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(" ");

function partial(points, length) {
  const count = Math.max(2, Math.ceil(points.length * clamp(length)));
  return points.slice(0, count);
}

function lightningCell(frame, bolt, branches) {
  const grow = clamp((frame + 1) / 5);
  const fade = frame < 9 ? 1 : clamp(1 - (frame - 9) / 10);
  const flicker = frame >= 4 && frame < 12 && frame % 2 === 1 ? 0.7 : 1;
  const impact = frame >= 4 ? clamp((frame - 4) / 23) : 0;
  let body = "";
  if (fade > 0) {
    const main = polyline(partial(bolt, grow));
    const o = (fade * flicker).toFixed(3);
    body += `<polyline points="${main}" fill="none" stroke="#33FFFF" stroke-width="16" stroke-linejoin="round" stroke-linecap="round" opacity="${(0.25 * fade).toFixed(3)}" filter="url(#soft)"/>`;
    body += `<polyline points="${main}" fill="none" stroke="#7DF9FF" stroke-width="6" stroke-linejoin="round" stroke-linecap="round" opacity="${o}"/>`;
    body += `<polyline points="${main}" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round" opacity="${o}"/>`;
    if (frame >= 3) {
      for (const branch of branches) {
        body += `<polyline points="${polyline(partial(branch, clamp((frame - 2) / 4)))}" fill="none" stroke="#BFFCFF" stroke-width="1.6" stroke-linejoin="round" opacity="${(0.8 * fade * flicker).toFixed(3)}"/>`;
      }
    }
  }
  if (frame >= 4) {
    const ring = 20 + 120 * easeOut(impact);
    const glow = clamp(1 - impact);
    body += `<ellipse cx="150" cy="300" rx="${(ring * 1.2).toFixed(1)}" ry="${(ring * 0.45).toFixed(1)}" fill="none" stroke="#33FFFF" stroke-width="${(6 * glow + 1).toFixed(2)}" opacity="${(0.8 * glow).toFixed(3)}"/>`;
    body += `<ellipse cx="150" cy="300" rx="${(40 + 60 * impact).toFixed(1)}" ry="${(30 + 40 * impact).toFixed(1)}" fill="url(#impact)" opacity="${glow.toFixed(3)}"/>`;
  }
  return body;
}

async function lightning(name) {
  const random = seeded(23);
  const bolt = boltPoints(random, 170, -4, 150, 300, 14, 46);
  const branches = [3, 6, 9].map((at) => {
    const [x, y] = bolt[at];
    const side = at % 2 === 0 ? 1 : -1;
    return boltPoints(random, x, y, x + side * (40 + 40 * random()), y + 50 + 40 * random(), 5, 18);
  });
  let cells = "";
  for (let frame = 0; frame < 28; frame += 1) {
    const x = (frame % 8) * 304 + 2;
    const y = Math.floor(frame / 8) * 384 + 2;
    cells += `<g transform="translate(${x} ${y})"><svg width="300" height="380" overflow="hidden">${lightningCell(frame, bolt, branches)}</svg></g>`;
  }
  const scale = 0.5;
  const body = `<defs>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
      <radialGradient id="impact" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="0.35" stop-color="#33FFFF" stop-opacity="0.55"/>
        <stop offset="1" stop-color="#4229FF" stop-opacity="0"/>
      </radialGradient>
    </defs><g transform="scale(${scale})">${cells}</g>`;
  await write(svgDoc(2432 * scale, 1536 * scale, body), name);
}

mkdirSync(out("streak"), { recursive: true });
await write(svgDoc(192, 192, `<defs>${defs("f", LOOKS.daily)}</defs><g transform="scale(8)">${flame("f", 1, false)}</g>`), "figma/streak-fire-3d.png");
await still("daily", "streak/daily-fire.png", 336);
await still("milestone", "streak/milestone-fire.png", 336);
await activation("daily", "streak/daily-activation.png");
await activation("milestone", "streak/milestone-activation.png");
await lightning("streak/lightning-impact.png");
