// The app's own listener on the browser history goes first: it loads before the router mounts.
import "../platform/browserHistory";

import { Slot } from "expo-router";

import { setSkiaChunk } from "../platform/canvasImage/skiaChunk";

// Every page's canvases come from the one Skia chunk.
setSkiaChunk(() => import("../shell/skiaCanvases"));

export default function RootLayout() {
  return <Slot />;
}
