// The one app-wide handle of the route container, for code outside screens.
import { createNavigationContainerRef, StackActions } from "expo-router/react-navigation";

import type { RootRouteName, RootStackParams } from "../records/routes";

export type RouteSnapshot = { name: string; params?: object; key?: string; state?: RouteStateSnapshot };
/** A navigator's state; a tab navigator lists its visited tabs, the focused one last, in `history`. */
export type RouteStateSnapshot = { index?: number; type?: string; routes: RouteSnapshot[]; history?: { type?: string; key?: string }[] };

/** What code outside screens may do with the route container. */
export type RootNavigation = {
  isReady(): boolean;
  /** The deepest focused route. */
  currentRoute(): { name: string; params?: object } | undefined;
  rootState(): RouteStateSnapshot | undefined;
  open<Name extends RootRouteName>(name: Name, ...params: ParamsOf<Name>): void;
  push<Name extends RootRouteName>(name: Name, ...params: ParamsOf<Name>): void;
  /** Closes the top screen or sheet, as the system back action does; false when nothing is above the first screen. */
  back(): boolean;
  /** Follows the container's route state ("state") and its becoming ready ("ready"). */
  addListener(event: "state" | "ready", listener: () => void): () => void;
};

type ParamsOf<Name extends RootRouteName> = undefined extends RootStackParams[Name]
  ? [params?: RootStackParams[Name]]
  : [params: RootStackParams[Name]];

export const navigationRef = createNavigationContainerRef<RootStackParams>();

export const rootNavigation: RootNavigation = {
  isReady: () => navigationRef.isReady(),
  currentRoute() {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    return route ? { name: route.name, params: route.params as object | undefined } : undefined;
  },
  rootState() {
    if (!navigationRef.isReady()) return undefined;
    return navigationRef.getRootState() as RouteStateSnapshot;
  },
  open(name, ...params) {
    if (!navigationRef.isReady()) return;
    // The typed overloads of `navigate` cannot follow a generic name.
    (navigationRef.navigate as (name: string, params?: object) => void)(name, params[0] as object | undefined);
  },
  push(name, ...params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
  },
  back() {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  addListener: (event, listener) => navigationRef.addListener(event, listener),
};

/** The name of the last route of the root stack. */
export function topRootRoute(state: RouteStateSnapshot | undefined): string | undefined {
  const routes = state?.routes;
  return routes && routes.length > 0 ? routes[routes.length - 1].name : undefined;
}
