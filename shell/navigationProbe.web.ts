// The browser tests' handle on the routes: open a root route, go back (the system back action),
// read the current route and the routes seen so far.
import type { RootNavigation } from "./rootNavigation";
import type { RootRouteName } from "../records/routes";

type Probe = {
  open(name: string, params?: object): void;
  back(): void;
  current(): string | undefined;
  seen: string[];
};

export function installNavigationProbe(navigation: RootNavigation, back: () => void): (route: string | undefined) => void {
  const probe: Probe = {
    open: (name, params) => (navigation.open as (name: RootRouteName, params?: object) => void)(name as RootRouteName, params),
    back,
    current: () => navigation.currentRoute()?.name,
    seen: [],
  };
  (globalThis as { __tulvoNavigation?: Probe }).__tulvoNavigation = probe;
  return (route) => {
    if (route && probe.seen[probe.seen.length - 1] !== route) probe.seen.push(route);
  };
}
