// The browser tests' handle on the routes; nothing outside the web build.
import type { RootNavigation } from "./rootNavigation";

export function installNavigationProbe(_navigation: RootNavigation, _back: () => void): (route: string | undefined) => void {
  return () => undefined;
}
