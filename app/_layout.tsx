// The app's own listener on the browser history goes first: it loads before the router mounts.
import "../platform/browserHistory";

import { Slot } from "expo-router";

export default function RootLayout() {
  return <Slot />;
}
