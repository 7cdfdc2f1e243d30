// Generative art for the built-in catalog: one SVG per cover, seeded by the entry id and
// coloured by its topic. No lettering anywhere: only shapes, gradients and blur.

export const COVER_WIDTH = 600;
export const COVER_HEIGHT = 800;

/** Deterministic 32-bit hash of a string (FNV-1a). */
export function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Palette = { bg: [string, string]; ink: string[]; glow: string };

// Colours per catalog topic: deep grounds that sit well on the dark theme, brighter inks.
export const TOPIC_PALETTES: Record<string, Palette> = {
  История: { bg: ["#2a1a10", "#5a3519"], ink: ["#c9853f", "#e0b36a", "#8f4a2a", "#f1d9a6", "#6e2f1f"], glow: "#f0b060" },
  Физика: { bg: ["#070d2b", "#13235e"], ink: ["#3fa7ff", "#7be3ff", "#7d5cff", "#c4f1ff", "#2e5bd8"], glow: "#58c8ff" },
  Математика: { bg: ["#0d1430", "#1d2a52"], ink: ["#f2c14e", "#4fd1c5", "#e8e1c8", "#6c8cff", "#f28f3b"], glow: "#f2c14e" },
  Литература: { bg: ["#2b0d16", "#4a1624"], ink: ["#e9d6b0", "#b8465b", "#2f6b57", "#f3ead2", "#8a2a3d"], glow: "#f0d9a8" },
  Языки: { bg: ["#0c2a2e", "#124a4a"], ink: ["#ff7f6a", "#ffd166", "#3ec1b3", "#fff1d6", "#ef476f"], glow: "#ffd166" },
  Собеседования: { bg: ["#0f1a22", "#1f3440"], ink: ["#4fc38a", "#8fb8d8", "#d8e4ec", "#2f8f9d", "#f0b35a"], glow: "#6fe0a8" },
  Культура: { bg: ["#1e0b2e", "#3d1250"], ink: ["#ff5fa2", "#ffa94d", "#b57bff", "#ffe3f1", "#ff3d6e"], glow: "#ff8fc8" },
  Наука: { bg: ["#06201a", "#0d3b2c"], ink: ["#5ee07f", "#b6f36b", "#2ec4b6", "#e2fbe0", "#1b9c6b"], glow: "#8ff0a0" },
};

const W = COVER_WIDTH;
const H = COVER_HEIGHT;

function f(n: number): string {
  return n.toFixed(1);
}

type Ctx = { rnd: () => number; pal: Palette; pick: () => string };

function makeCtx(id: string, topic: string): Ctx {
  const rnd = seededRandom(hashSeed(id));
  const pal = TOPIC_PALETTES[topic];
  if (!pal) throw new Error(`no palette for topic ${topic}`);
  // A per-cover shuffle of the inks, so neighbours in a topic lead with different colours.
  const ink = [...pal.ink].sort(() => rnd() - 0.5);
  let i = 0;
  return { rnd, pal: { ...pal, ink }, pick: () => ink[i++ % ink.length] };
}

const between = (r: () => number, a: number, b: number) => a + (b - a) * r();

function orbits(c: Ctx): string {
  const cx = between(c.rnd, 150, 450);
  const cy = between(c.rnd, 250, 550);
  const n = 5 + Math.floor(c.rnd() * 5);
  let out = "";
  for (let i = 0; i < n; i++) {
    const rx = 60 + i * between(c.rnd, 35, 60);
    const ry = rx * between(c.rnd, 0.35, 0.9);
    const rot = between(c.rnd, -40, 40);
    out += `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" transform="rotate(${f(rot)} ${f(cx)} ${f(cy)})" fill="none" stroke="${c.pick()}" stroke-width="${f(between(c.rnd, 1.5, 5))}" opacity="${f(between(c.rnd, 0.45, 0.9))}"/>`;
    const a = c.rnd() * Math.PI * 2;
    const px = cx + rx * Math.cos(a);
    const py = cy + ry * Math.sin(a);
    out += `<circle cx="${f(px)}" cy="${f(py)}" r="${f(between(c.rnd, 5, 16))}" fill="${c.pick()}" transform="rotate(${f(rot)} ${f(cx)} ${f(cy)})"/>`;
  }
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(between(c.rnd, 26, 60))}" fill="${c.pal.glow}" filter="url(#soft)"/>`;
  return out;
}

function waves(c: Ctx): string {
  const n = 6 + Math.floor(c.rnd() * 6);
  const amp = between(c.rnd, 20, 70);
  const freq = between(c.rnd, 1, 2.6);
  let out = "";
  for (let i = 0; i < n; i++) {
    const y0 = H * 0.25 + (i * H * 0.65) / n;
    const phase = c.rnd() * Math.PI * 2;
    let d = `M0 ${H}`;
    for (let x = 0; x <= W; x += 20) {
      const y = y0 + amp * Math.sin((x / W) * Math.PI * 2 * freq + phase + i * 0.4);
      d += ` L${x} ${f(y)}`;
    }
    d += ` L${W} ${H} Z`;
    out += `<path d="${d}" fill="${c.pick()}" opacity="${f(between(c.rnd, 0.35, 0.75))}"/>`;
  }
  out += `<circle cx="${f(between(c.rnd, 100, 500))}" cy="${f(between(c.rnd, 90, 220))}" r="${f(between(c.rnd, 40, 80))}" fill="${c.pal.glow}" opacity="0.9"/>`;
  return out;
}

function blobs(c: Ctx): string {
  const n = 5 + Math.floor(c.rnd() * 4);
  let out = "";
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f(between(c.rnd, 0, W))}" cy="${f(between(c.rnd, 0, H))}" r="${f(between(c.rnd, 90, 230))}" fill="${c.pick()}" opacity="${f(between(c.rnd, 0.5, 0.9))}" filter="url(#blur)"/>`;
  }
  const rings = 2 + Math.floor(c.rnd() * 3);
  for (let i = 0; i < rings; i++) {
    out += `<circle cx="${f(between(c.rnd, 120, 480))}" cy="${f(between(c.rnd, 160, 640))}" r="${f(between(c.rnd, 40, 150))}" fill="none" stroke="${c.pal.ink[3]}" stroke-width="2" opacity="0.55"/>`;
  }
  return out;
}

function grid(c: Ctx): string {
  const cols = 3 + Math.floor(c.rnd() * 4);
  const cell = W / cols;
  const rows = Math.ceil(H / cell);
  let out = "";
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const px = x * cell;
      const py = y * cell;
      const kind = Math.floor(c.rnd() * 5);
      const col = c.pick();
      const op = f(between(c.rnd, 0.5, 0.95));
      const r = Math.floor(c.rnd() * 4) * 90;
      const t = `transform="rotate(${r} ${f(px + cell / 2)} ${f(py + cell / 2)})"`;
      if (kind === 0) out += `<circle cx="${f(px + cell / 2)}" cy="${f(py + cell / 2)}" r="${f(cell * 0.38)}" fill="${col}" opacity="${op}"/>`;
      else if (kind === 1) out += `<path d="M${f(px)} ${f(py)} A${f(cell)} ${f(cell)} 0 0 1 ${f(px + cell)} ${f(py + cell)} L${f(px)} ${f(py + cell)} Z" fill="${col}" opacity="${op}" ${t}/>`;
      else if (kind === 2) out += `<path d="M${f(px)} ${f(py + cell)} L${f(px + cell)} ${f(py + cell)} L${f(px + cell)} ${f(py)} Z" fill="${col}" opacity="${op}" ${t}/>`;
      else if (kind === 3) out += `<rect x="${f(px + cell * 0.2)}" y="${f(py + cell * 0.2)}" width="${f(cell * 0.6)}" height="${f(cell * 0.6)}" fill="none" stroke="${col}" stroke-width="4" opacity="${op}" ${t}/>`;
    }
  }
  return out;
}

function rays(c: Ctx): string {
  const cx = between(c.rnd, 100, 500);
  const cy = between(c.rnd, H * 0.55, H * 1.05);
  const n = 9 + Math.floor(c.rnd() * 10);
  const start = between(c.rnd, Math.PI * 1.0, Math.PI * 1.15);
  const end = between(c.rnd, Math.PI * 1.85, Math.PI * 2.0);
  let out = "";
  for (let i = 0; i < n; i++) {
    const a0 = start + ((end - start) * i) / n;
    const a1 = a0 + ((end - start) / n) * between(c.rnd, 0.35, 0.8);
    const R = 1200;
    out += `<path d="M${f(cx)} ${f(cy)} L${f(cx + R * Math.cos(a0))} ${f(cy + R * Math.sin(a0))} L${f(cx + R * Math.cos(a1))} ${f(cy + R * Math.sin(a1))} Z" fill="${c.pick()}" opacity="${f(between(c.rnd, 0.25, 0.6))}"/>`;
  }
  for (let i = 4; i >= 1; i--) {
    out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(i * between(c.rnd, 40, 60))}" fill="${c.pick()}" opacity="${f(0.35 + 0.15 * (4 - i))}"/>`;
  }
  return out;
}

function mountains(c: Ctx): string {
  let out = `<circle cx="${f(between(c.rnd, 120, 480))}" cy="${f(between(c.rnd, 140, 300))}" r="${f(between(c.rnd, 50, 110))}" fill="${c.pal.glow}" filter="url(#soft)"/>`;
  const layers = 4 + Math.floor(c.rnd() * 3);
  for (let l = 0; l < layers; l++) {
    const base = H * 0.45 + (l * H * 0.5) / layers;
    let d = `M0 ${H} L0 ${f(base)}`;
    let x = 0;
    while (x < W) {
      const step = between(c.rnd, 50, 140);
      const peak = base - between(c.rnd, 30, 150) / (1 + l * 0.3);
      d += ` L${f(x + step / 2)} ${f(peak)} L${f(x + step)} ${f(base + between(c.rnd, -15, 25))}`;
      x += step;
    }
    d += ` L${W} ${H} Z`;
    out += `<path d="${d}" fill="${c.pick()}" opacity="${f(0.45 + (0.5 * l) / layers)}"/>`;
  }
  return out;
}

function petals(c: Ctx): string {
  const cx = between(c.rnd, 180, 420);
  const cy = between(c.rnd, 260, 540);
  const n = 6 + Math.floor(c.rnd() * 8);
  const len = between(c.rnd, 160, 260);
  let out = "";
  for (let ring = 0; ring < 2; ring++) {
    const L = len * (1 - ring * 0.45);
    for (let i = 0; i < n; i++) {
      const a = (360 / n) * i + ring * (180 / n);
      out += `<ellipse cx="${f(cx)}" cy="${f(cy - L / 2)}" rx="${f(L * 0.2)}" ry="${f(L / 2)}" transform="rotate(${f(a)} ${f(cx)} ${f(cy)})" fill="${c.pick()}" opacity="${f(between(c.rnd, 0.4, 0.75))}"/>`;
    }
  }
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(len * 0.12)}" fill="${c.pal.glow}"/>`;
  return out;
}

function strands(c: Ctx): string {
  const n = 14 + Math.floor(c.rnd() * 14);
  let out = "";
  const tilt = between(c.rnd, -0.6, 0.6);
  for (let i = 0; i < n; i++) {
    const x0 = between(c.rnd, -100, W + 100);
    const x3 = x0 + tilt * H + between(c.rnd, -80, 80);
    const d = `M${f(x0)} -20 C${f(between(c.rnd, 0, W))} ${f(H * 0.33)} ${f(between(c.rnd, 0, W))} ${f(H * 0.66)} ${f(x3)} ${H + 20}`;
    out += `<path d="${d}" fill="none" stroke="${c.pick()}" stroke-width="${f(between(c.rnd, 2, 14))}" stroke-linecap="round" opacity="${f(between(c.rnd, 0.35, 0.85))}"/>`;
  }
  return out;
}

function bands(c: Ctx): string {
  const n = 5 + Math.floor(c.rnd() * 5);
  const tilt = between(c.rnd, -35, 35);
  let out = `<g transform="rotate(${f(tilt)} ${W / 2} ${H / 2})">`;
  let y = -H * 0.3;
  for (let i = 0; i < n && y < H * 1.3; i++) {
    const h = between(c.rnd, 40, 170);
    out += `<rect x="${-W}" y="${f(y)}" width="${W * 3}" height="${f(h)}" fill="${c.pick()}" opacity="${f(between(c.rnd, 0.45, 0.9))}"/>`;
    y += h + between(c.rnd, 20, 110);
  }
  out += "</g>";
  out += `<circle cx="${f(between(c.rnd, 120, 480))}" cy="${f(between(c.rnd, 160, 640))}" r="${f(between(c.rnd, 60, 120))}" fill="none" stroke="${c.pal.glow}" stroke-width="10" opacity="0.85"/>`;
  return out;
}

function dots(c: Ctx): string {
  const step = between(c.rnd, 46, 80);
  const cx = between(c.rnd, 100, 500);
  const cy = between(c.rnd, 150, 650);
  const big = between(c.rnd, 260, 420);
  let out = "";
  for (let y = step / 2; y < H; y += step) {
    for (let x = step / 2; x < W; x += step) {
      const d = Math.hypot(x - cx, y - cy);
      const r = Math.max(0, (1 - d / big) * step * 0.48);
      if (r > 1.5) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${c.pick()}" opacity="0.85"/>`;
    }
  }
  return out;
}

const MOTIFS = { orbits, waves, blobs, grid, rays, mountains, petals, strands, bands, dots };
type Motif = keyof typeof MOTIFS;

// Every cover of a topic takes a motif of its own: the topics run through all ten in different orders.
const TOPIC_MOTIFS: Record<string, Motif[]> = {
  История: ["mountains", "rays", "grid", "waves", "bands", "orbits", "dots", "petals", "strands", "blobs"],
  Физика: ["orbits", "waves", "strands", "rays", "dots", "grid", "bands", "blobs", "mountains", "petals"],
  Математика: ["grid", "orbits", "rays", "strands", "dots", "bands", "waves", "petals", "blobs", "mountains"],
  Литература: ["petals", "waves", "blobs", "strands", "bands", "mountains", "dots", "rays", "grid", "orbits"],
  Языки: ["blobs", "grid", "petals", "waves", "dots", "rays", "bands", "strands", "orbits", "mountains"],
  Собеседования: ["grid", "strands", "orbits", "mountains", "bands", "dots", "rays", "waves", "petals", "blobs"],
  Культура: ["petals", "blobs", "rays", "strands", "dots", "waves", "grid", "bands", "mountains", "orbits"],
  Наука: ["strands", "orbits", "blobs", "petals", "grid", "dots", "waves", "rays", "bands", "mountains"],
};

function hexToHsl(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const ch = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return `#${[ch(0), ch(8), ch(4)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/** A colour turned round the hue circle by `degrees` and lightened or darkened by `light`. */
export function shiftColour(hex: string, degrees: number, light = 0): string {
  const [h, s, l] = hexToHsl(hex);
  return hslToHex((((h + degrees) % 360) + 360) % 360, s, Math.max(0, Math.min(1, l + light)));
}

// Per place in a topic: a turn of the topic's hues and a lighter or darker ground, so tiles of one shelf differ in colour too.
const HUE_TURNS = [0, 28, -28, 56, -56, 14, -42, 42, -14, 70];
const GROUND_LIGHT = [0, 0.04, -0.02, 0.06, 0.02, -0.03, 0.05, 0.01, 0.07, -0.01];

/** The cover of one catalog entry as SVG text; `index` is the entry's place in its topic:
 *  it picks the cover's own motif and colour turn, so the covers of one topic tell apart. */
export function coverSvg(id: string, topic: string, index: number): string {
  const base = makeCtx(id, topic);
  const turn = HUE_TURNS[index % HUE_TURNS.length];
  const light = GROUND_LIGHT[index % GROUND_LIGHT.length];
  const ink = base.pal.ink.map((col) => shiftColour(col, turn));
  let next = 0;
  const c: Ctx = {
    rnd: base.rnd,
    pal: { bg: [shiftColour(base.pal.bg[0], turn / 2, light), shiftColour(base.pal.bg[1], turn / 2, light)], ink, glow: shiftColour(base.pal.glow, turn) },
    pick: () => ink[next++ % ink.length],
  };
  const motifs = TOPIC_MOTIFS[topic];
  const motif = motifs[index % motifs.length];
  const angle = between(c.rnd, 0, 1);
  const body = MOTIFS[motif](c);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="bg" x1="${f(angle)}" y1="0" x2="${f(1 - angle)}" y2="1"><stop offset="0" stop-color="${c.pal.bg[1]}"/><stop offset="1" stop-color="${c.pal.bg[0]}"/></linearGradient>
<radialGradient id="vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="40"/></filter>
<filter id="soft" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="14"/></filter>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
${body}
<rect width="${W}" height="${H}" fill="url(#vig)"/>
</svg>`;
}

/** The middle of the sixteenth of 0..255 that holds a channel value: 8, 24, ... 248. */
export function bandMiddle(value: number): number {
  const v = Math.max(0, Math.min(255, Math.round(value)));
  return Math.floor(v / 16) * 16 + 8;
}
