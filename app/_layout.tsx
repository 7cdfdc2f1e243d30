// The app's own listener on the browser history goes first: it loads before the router mounts.
import "../platform/browserHistory";

import { Slot } from "expo-router";

import { setSkiaChunk } from "../platform/canvasImage/skiaChunk";
import { setLaterScreens } from "../shell/laterChunk";

// Every page's canvases come from the one Skia chunk.
setSkiaChunk(() => import("../shell/skiaCanvases"));
// The screens past the first tab, with the showcase pages, in one chunk.
setLaterScreens(() => import("../showcase/laterScreens"));

export default function RootLayout() {
  return <Slot />;
}
