// Web: the browser's back button goes back as the system back action does; Escape closes the top
// sheet or modal screen.
import { useCallback, useEffect, useRef } from "react";

import { browserHistory } from "../platform/browserHistory";
import { escapeKey } from "../platform/escapeKey";
import type { RootNavigation } from "./rootNavigation";
import { backSteps, createRouteHistory, focusedRouteName, type RouteHistory, SHEET_ROUTES } from "./routeHistory";

/** The call to make after every route change. */
export function useRouteHistory(navigation: RootNavigation): () => void {
  const current = useRef<RouteHistory | null>(null);
  useEffect(() => {
    const history = createRouteHistory(browserHistory, {
      depth: () => backSteps(navigation.rootState()),
      back(steps) {
        for (let step = 0; step < steps && navigation.back(); step += 1);
      },
    });
    current.current = history;
    history.sync();
    const stopKey = escapeKey.subscribe(() => {
      const name = focusedRouteName(navigation.rootState());
      if (name && SHEET_ROUTES.has(name)) navigation.back();
    });
    return () => {
      stopKey();
      history.stop();
      current.current = null;
    };
  }, [navigation]);
  return useCallback(() => current.current?.sync(), []);
}
