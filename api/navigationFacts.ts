// Route changes as product events: switches between the main tabs, and profile and course routes
// counted once per route key.
import type { ProductFact } from "./productFacts";

export type RouteLike = {
  name: string;
  key?: string;
  params?: object;
  state?: { index?: number; routes: RouteLike[] };
};

/** The state of the root route stack, as far as the facts read it. */
export type RootRouteState = { index?: number; routes: RouteLike[] };

export const ROUTE_KEY_LIMIT = 200;

const TAB_EVENTS: Record<string, ProductFact["name"]> = {
  CoursesTab: "catalog_opened",
  FeedTab: "feed_opened",
  ChatTab: "chats_opened",
};

function focused(state: { index?: number; routes: RouteLike[] } | undefined): RouteLike | undefined {
  return state?.routes?.[state.index ?? 0];
}

export function createNavigationFacts(
  sourceOf: (courseId: string) => "generated" | "catalog",
): (state: RootRouteState) => ProductFact[] {
  let lastTab: string | undefined;
  const counted = new Set<string>();

  const countOnce = (key: string | undefined): boolean => {
    if (key === undefined || counted.has(key)) return false;
    if (counted.size >= ROUTE_KEY_LIMIT) counted.clear();
    counted.add(key);
    return true;
  };

  return (state) => {
    const route = focused(state);
    if (!route) return [];
    if (route.name === "Main") {
      const tab = focused(route.state)?.name;
      if (tab === undefined || tab === lastTab) return [];
      const first = lastTab === undefined;
      lastTab = tab;
      const name = TAB_EVENTS[tab];
      return !first && name ? [{ name, props: {} }] : [];
    }
    if (route.name === "Profile") {
      return countOnce(route.key) ? [{ name: "profile_opened", props: {} }] : [];
    }
    if (route.name === "Course" || route.name === "CoursePresentation") {
      const id = (route.params as { id?: unknown } | undefined)?.id;
      if (typeof id !== "string" || !countOnce(route.key)) return [];
      return [{ name: "course_opened", props: { source: sourceOf(id) } }];
    }
    return [];
  };
}
