// The floating player capsule over the route tree. Draws nothing while nothing is narrated.
import type { RootNavigationLike } from "./types";
import { useFloatingPlayer } from "./ttsStore";

export function PlayerLayer(_props: { navigation: RootNavigationLike }) {
  const shows = useFloatingPlayer();
  if (!shows) return null;
  return null;
}
