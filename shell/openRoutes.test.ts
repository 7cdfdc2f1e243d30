import { routeOpeners } from "./openRoutes";
import type { RootNavigation } from "./rootNavigation";

function navigationAt(ready: boolean, current: string | undefined) {
  const opened: string[] = [];
  const navigation = {
    isReady: () => ready,
    currentRoute: () => (current ? { name: current } : undefined),
    open: (name: string) => opened.push(name),
  } as unknown as RootNavigation;
  return { navigation, opened };
}

describe("route openers", () => {
  it.each<[string, boolean, string | undefined, string[], number]>([
    ["before the container is ready", false, undefined, [], 0],
    ["over the tabs", true, "Courses", ["Profile", "Streak", "Create"], 1],
    ["while creation is current", true, "Create", ["Profile", "Streak"], 0],
    ["while the profile is current", true, "Profile", ["Streak", "Create"], 1],
  ])("%s", (_name, ready, current, expected, tracked) => {
    const { navigation, opened } = navigationAt(ready, current);
    let tracks = 0;
    const openers = routeOpeners(navigation, () => {
      tracks += 1;
      return Promise.reject(new Error("offline"));
    });
    openers.openMainProfile();
    openers.openStreak();
    openers.openCreateCourse();
    expect(opened).toEqual(expected);
    expect(tracks).toBe(tracked);
  });
});
