// Drawings of the app's outline icons on a 24-unit grid: `stroke` lines are drawn 2 wide (or `width`)
// with round ends and corners, `fill` shapes are filled as they are. buildIcons.mjs turns each design
// into one filled outline path.

const ring = (cx, cy, r) => `M${cx + r} ${cy}a${r} ${r} 0 1 1 ${-2 * r} 0a${r} ${r} 0 1 1 ${2 * r} 0z`;
const dot = (cx, cy, r) => ring(cx, cy, r);

const FLAME = "M12 3c1 3.5 6 6 6 11a6 6 0 0 1-12 0c0-2.5 1.3-4.3 2.6-5.6.4 1.6 1.2 2.6 2.4 3C10.6 8.5 11 5.5 12 3z";
const THUMB = [
  "M7 10.5v9.5H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1z",
  "M7 10.5l3.6-6.6c1.5-.3 2.8.9 2.5 2.4l-.6 3.2h5.3a2 2 0 0 1 2 2.4l-1.3 6.6A2.2 2.2 0 0 1 16.3 20H7",
];
const CAMERA = "M4.5 8h2.7l1.6-2.5h6.4L16.8 8h2.7A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-8A1.5 1.5 0 0 1 4.5 8z";
const BOOKMARK = "M7 3.5h10a1 1 0 0 1 1 1v16l-6-4.5-6 4.5v-16a1 1 0 0 1 1-1z";
const PLAY = "M8 5.5v13a1 1 0 0 0 1.5.86l10.4-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z";

/** The Android icon set, in its table order. */
export const ANDROID_DESIGNS = {
  "chevrons-up-down": { stroke: ["M8 9.5l4-4 4 4", "M8 14.5l4 4 4-4"] },
  "chevron-small-left": { stroke: ["M14 7l-5 5 5 5"] },
  layers: { stroke: ["M12 3.5l8.5 4.5-8.5 4.5L3.5 8z", "M3.5 12.5Q12 18.5 20.5 12.5", "M3.5 16.5Q12 22.5 20.5 16.5"] },
  "magnifying-glass": { stroke: [ring(10.5, 10.5, 6.5), "M15.5 15.5L20 20"] },
  "books-spines": { stroke: ["M5 4h4v16H5z", "M12.5 5.2l3.8-1.1 4.4 15.2-3.8 1.1z"] },
  "chat-bubble": {
    stroke: ["M12 4a8 8 0 1 1-3.9 15L4 20l1.1-4A8 8 0 0 1 12 4z"],
    fill: [dot(8.5, 12, 1.2), dot(12, 12, 1.2), dot(15.5, 12, 1.2)],
  },
  person: { stroke: [ring(12, 8, 3.5), "M5 20a7 6.5 0 0 1 14 0"] },
  flame: { stroke: [FLAME, "M12 19a2 2 0 0 1-2-2c0-1.3 1-2.2 2-3.8 1 1.6 2 2.5 2 3.8a2 2 0 0 1-2 2z"] },
  heart: {
    stroke: [
      "M12 19.5s-7.2-4.4-8.5-9.1C2.7 7.5 4.6 5 7.4 5c1.9 0 3.5 1.1 4.6 2.7C13.1 6.1 14.7 5 16.6 5c2.8 0 4.7 2.5 3.9 5.4-1.3 4.7-8.5 9.1-8.5 9.1z",
    ],
  },
  "thumbs-up": { stroke: THUMB },
  "thumbs-down": { stroke: THUMB, flipY: true },
  bookmark: { stroke: [BOOKMARK] },
  lightbulb: { stroke: ["M9 16c0-2.2-3-3.6-3-7.2a6 6 0 0 1 12 0c0 3.6-3 5-3 7.2z", "M9.5 20h5"] },
  "chevron-left": { stroke: ["M15 4l-8 8 8 8"] },
  plus: { stroke: ["M12 5v14", "M5 12h14"] },
  x: { stroke: ["M6 6l12 12", "M18 6L6 18"] },
  "chevron-right": { stroke: ["M9 4l8 8-8 8"] },
  headphones: {
    stroke: [
      "M4 17v-5a8 8 0 0 1 16 0v5",
      "M4 14h2.5a1 1 0 0 1 1 1v4a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z",
      "M20 14h-2.5a1 1 0 0 0-1 1v4a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1z",
    ],
  },
  play: { stroke: [PLAY] },
  pause: { stroke: ["M7 5h2v14H7z", "M15 5h2v14h-2z"] },
  paperclip: {
    stroke: ["M19.5 11.5l-7.6 7.6a5 5 0 0 1-7-7l8-8a3.3 3.3 0 0 1 4.7 4.6l-8 8a1.6 1.6 0 0 1-2.3-2.3l7.4-7.3"],
  },
  camera: { stroke: [CAMERA, ring(12, 13.2, 3.3)] },
  mic: { stroke: ["M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-6 0z", "M5.5 11a6.5 6.5 0 0 0 13 0", "M12 17.5V21"] },
  paperplane: { stroke: ["M20.5 3.5L3.5 10.5l6.8 3.2 3.2 6.8z", "M10.3 13.7l10.2-10.2"] },
  check: { stroke: ["M5 12.5l4.5 4.5L19 7"] },
  "file-doc": {
    width: 1.7,
    stroke: [
      "M6 10.5V4a1 1 0 0 1 1-1h7l4 4v3.5",
      "M14 3v4h4",
      "M3.8 14.5v5h.9a2.5 2.5 0 0 0 0-5z",
      "M13.8 17a2.2 2.5 0 1 1-4.4 0a2.2 2.5 0 1 1 4.4 0z",
      "M20.4 15.1A2.3 2.5 0 1 0 20.4 18.9",
    ],
  },
  "dots-three-horizontal": { fill: [dot(5, 12, 1.8), dot(12, 12, 1.8), dot(19, 12, 1.8)] },
  image: {
    stroke: [
      "M6 4h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z",
      "M4.5 16.5l4.5-4.5 4 4 2.5-2.5 4 4",
      ring(15.5, 8.5, 1.5),
    ],
  },
  file: { stroke: ["M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z", "M14 3v5h5"] },
  "camera-rotate": {
    stroke: [
      CAMERA,
      "M9 12.8a3.2 3.2 0 0 1 5.4-2",
      "M14.6 8.9v2.1h-2.1",
      "M15 13.8a3.2 3.2 0 0 1-5.4 2",
      "M9.4 17.7v-2.1h2.1",
    ],
    width: 1.7,
  },
  "bolt-vertical": { stroke: ["M13 2.5L5.5 13.5h6L10.5 21.5l8-11h-6z"] },
  "arrow-rotate-ccw-up": { stroke: ["M4.5 13A7.5 7.5 0 1 0 6.7 7.7", "M6.5 3.8V8h4.2"] },
  bin: {
    stroke: [
      "M4 6.5h16",
      "M9.5 6.5v-2a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1v2",
      "M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13",
      "M10 10.5v6",
      "M14 10.5v6",
    ],
  },
  pencil: { stroke: ["M16.5 3.8a2.1 2.1 0 0 1 3 3L8 18.3l-4 1 1-4z", "M14.5 5.8l3 3"] },
  copy: {
    stroke: [
      "M6 4h7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z",
      "M11 8h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2z",
    ],
  },
  "volume-2": {
    stroke: ["M4 9.5h3l4.5-4v13L7 14.5H4z", "M15 9a4 4 0 0 1 0 6", "M17.8 6.5a7.5 7.5 0 0 1 0 11"],
  },
  "arrow-from-bracket-up": {
    stroke: ["M12 15V3.5", "M7.5 8L12 3.5 16.5 8", "M4 13v5.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V13"],
  },
  "arrow-down": { stroke: ["M12 4v16", "M6 14l6 6 6-6"] },
};

/** The kit's filled icons (drawn as outlines of these designs) and its stroked ones (drawn as lines). */
export const KIT_FILLED = {
  campfire: {
    fill: [
      "M12 2c.8 3.4 3.2 5.2 5 7.3 1.5 1.8 2.5 3.6 2.5 5.9 0 4.2-3.3 6.8-7.5 6.8s-7.5-2.6-7.5-6.8c0-2.6 1.3-4.6 2.9-6 .2 1.6.9 2.8 2.1 3.5C9.1 8.8 10.6 5 12 2z",
    ],
  },
  modules: ANDROID_DESIGNS.layers,
  audio: ANDROID_DESIGNS.headphones,
  attach: ANDROID_DESIGNS.paperclip,
  camera: ANDROID_DESIGNS.camera,
  mic: ANDROID_DESIGNS.mic,
  doc: { stroke: ["M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z", "M14 3v5h5", "M9 12.5h6", "M9 16.5h6"] },
};

export const KIT_STROKED = {
  back: ["M19 12H5", "M11 6l-6 6 6 6"],
  close: ["M6 6l12 12", "M18 6L6 18"],
  play: [PLAY],
  pause: ["M8 5.5v13", "M16 5.5v13"],
  send: ["M12 19V5", "M6 11l6-6 6 6"],
  check: ["M5 12.5l4.5 4.5L19 7"],
};

/** Pictures of the kit (tinted unless `own`), drawn as outlines of these designs. */
export const KIT_PICTURES = {
  feed: { stroke: ["M7 3.5h10a2 2 0 0 1 2 2v13a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2z", "M9 8.5h6", "M9 12h4"] },
  search: ANDROID_DESIGNS["magnifying-glass"],
  courses: ANDROID_DESIGNS["books-spines"],
  chat: ANDROID_DESIGNS["chat-bubble"],
  profile: ANDROID_DESIGNS.person,
  heart: ANDROID_DESIGNS.heart,
  like: ANDROID_DESIGNS["thumbs-up"],
  dislike: ANDROID_DESIGNS["thumbs-down"],
  save: ANDROID_DESIGNS.bookmark,
  hint: ANDROID_DESIGNS.lightbulb,
  plus: ANDROID_DESIGNS.plus,
  next: ANDROID_DESIGNS["chevron-right"],
};

/** `saved` keeps its own colours: a filled bookmark with a tick. */
export const SAVED_PICTURE = {
  body: BOOKMARK,
  bodyColor: "#33FFFF",
  mark: "M9 9.8l2.2 2.2 4-4.2",
  markColor: "#080808",
};
