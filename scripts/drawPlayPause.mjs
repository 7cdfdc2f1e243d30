// Writes assets/animations/playPause.json: the player row's play/pause/spinner icon as one vector
// animation. Clips on the timeline (frames at 60 fps): play to pause 0-18, pause to play 42-60,
// play to spinner 84-102, one spinner turn 126-150, spinner to pause 168-189, spinner to play
// 321-339, pause to spinner 360-378. Rest looks: play at 0, pause at 18. The spinner has two
// opposite arcs, so its quarter and three-quarter turns look the same.
// `node scripts/drawPlayPause.mjs`
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../assets/animations/playPause.json");
const WHITE = [1, 1, 1, 1];
const EASE = { i: [0.3, 1], o: [0.5, 0] };
const LINEAR = { i: [1, 1], o: [0, 0] };

/** Keyframes from [frame, value, curve?] rows; the curve "hold" keeps the value until the next row. */
function animated(rows) {
  const dims = Array.isArray(rows[0][1]) ? rows[0][1].length : 1;
  const wrap = (v) => (Array.isArray(v) ? v : [v]);
  const fill = (n) => Array(dims).fill(n);
  return {
    a: 1,
    k: rows.map(([t, value, curve = EASE], index) => {
      const frame = { t, s: wrap(value) };
      if (index === rows.length - 1) return frame;
      if (curve === "hold") return { ...frame, h: 1 };
      return { ...frame, i: { x: fill(curve.i[0]), y: fill(curve.i[1]) }, o: { x: fill(curve.o[0]), y: fill(curve.o[1]) } };
    }),
  };
}

const still = (k) => ({ a: 0, k });
const scale = (rows) => animated(rows.map(([t, s, c]) => [t, [s, s, 100], c]));

const groupTransform = (rotation = 0, position = [0, 0]) => ({
  ty: "tr",
  p: still(position),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(rotation),
  o: still(100),
  sk: still(0),
  sa: still(0),
});

const fill = () => ({ ty: "fl", c: still(WHITE), o: still(100), r: 1, bm: 0 });

function layer(index, name, shapes, transform) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: still(100), r: transform.r, p: still([160, 160, 0]), a: still([0, 0, 0]), s: transform.s },
    ao: 0,
    shapes,
    ip: 0,
    op: 384,
    st: 0,
    bm: 0,
  };
}

// A play triangle with softened corners, centred on its visual middle.
const triangle = {
  ty: "gr",
  nm: "Triangle",
  it: [
    {
      ty: "sh",
      ks: still({
        c: true,
        v: [
          [-38, -62],
          [66, 0],
          [-38, 62],
        ],
        i: [
          [0, -8],
          [6, -4],
          [7, 4],
        ],
        o: [
          [7, -4],
          [6, 4],
          [0, 8],
        ],
      }),
    },
    fill(),
    groupTransform(0, [-6, 0]),
  ],
};

const bar = (x) => ({
  ty: "gr",
  nm: x < 0 ? "Left bar" : "Right bar",
  it: [{ ty: "rc", d: 1, s: still([38, 124]), p: still([x, 0]), r: still(10) }, fill(), groupTransform()],
});

const arc = (rotation) => ({
  ty: "gr",
  nm: rotation === 0 ? "Arc" : "Opposite arc",
  it: [
    { ty: "el", d: 1, s: still([124, 124]), p: still([0, 0]) },
    { ty: "tm", s: still(0), e: still(30), o: still(0), m: 1 },
    { ty: "st", c: still(WHITE), o: still(100), w: still(20), lc: 2, lj: 2, bm: 0 },
    groupTransform(rotation),
  ],
});

const play = layer(1, "Play", [triangle], {
  s: scale([
    [0, 100],
    [18, 0, "hold"],
    [42, 0],
    [60, 100, "hold"],
    [84, 100],
    [102, 0, "hold"],
    [321, 0],
    [339, 100, "hold"],
    [360, 0, "hold"],
    [384, 0],
  ]),
  r: animated([
    [0, 0],
    [18, 90, "hold"],
    [42, -90],
    [60, 0, "hold"],
    [84, 0],
    [102, 90, "hold"],
    [321, -90],
    [339, 0, "hold"],
    [384, 0],
  ]),
});

const pause = layer(2, "Pause", [bar(-34), bar(34)], {
  s: scale([
    [0, 0],
    [18, 100, "hold"],
    [42, 100],
    [60, 0, "hold"],
    [168, 0],
    [189, 100, "hold"],
    [321, 0, "hold"],
    [360, 100],
    [378, 0, "hold"],
    [384, 0],
  ]),
  r: animated([
    [0, -90],
    [18, 0, "hold"],
    [42, 0],
    [60, 90, "hold"],
    [168, -90],
    [189, 0, "hold"],
    [360, 0],
    [378, 90, "hold"],
    [384, 90],
  ]),
});

const spinner = layer(3, "Spinner", [arc(0), arc(180)], {
  s: scale([
    [0, 0, "hold"],
    [84, 0],
    [102, 100, "hold"],
    [168, 100],
    [189, 0, "hold"],
    [321, 100],
    [339, 0, "hold"],
    [360, 0],
    [378, 100, "hold"],
    [384, 100],
  ]),
  r: animated([
    [0, 0, "hold"],
    [84, -120],
    [102, 0, "hold"],
    [126, 0, LINEAR],
    [150, 360, "hold"],
    [168, 90],
    [189, 200, "hold"],
    [321, 0],
    [339, 120, "hold"],
    [360, -30],
    [378, 90, "hold"],
    [384, 90],
  ]),
});

const animation = {
  v: "5.12.2",
  fr: 60,
  ip: 0,
  op: 384,
  w: 320,
  h: 320,
  nm: "Play and pause",
  ddd: 0,
  assets: [],
  layers: [play, pause, spinner],
};

fs.mkdirSync(path.dirname(OUT), { recursive: true });
fs.writeFileSync(OUT, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${path.relative(process.cwd(), OUT)}`);
