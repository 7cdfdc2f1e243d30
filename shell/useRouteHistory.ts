// Android: the system back action goes through the screen stacks; nothing to follow.
import type { RootNavigation } from "./rootNavigation";

const ignore = () => undefined;

/** The call to make after every route change. */
export function useRouteHistory(_navigation: RootNavigation): () => void {
  return ignore;
}
