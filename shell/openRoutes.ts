// Opening the profile, the streak sheet and course creation from anywhere.
import { trackCourseCreatorOpened } from "../api/analytics";
import { type RootNavigation, rootNavigation } from "./rootNavigation";

export type RouteOpeners = { openMainProfile(): void; openStreak(): void; openCreateCourse(): void };

/** Each opens its route when the container is ready and the route is not current already. */
export function routeOpeners(navigation: RootNavigation, trackCreatorOpened: () => Promise<void>): RouteOpeners {
  const opens = (name: string) => navigation.isReady() && navigation.currentRoute()?.name !== name;
  return {
    openMainProfile() {
      if (opens("Profile")) navigation.open("Profile");
    },
    openStreak() {
      if (opens("Streak")) navigation.open("Streak");
    },
    openCreateCourse() {
      if (!opens("Create")) return;
      void trackCreatorOpened().catch(() => undefined);
      navigation.open("Create");
    },
  };
}

// Analytics loads on the first press, not with the screens that offer these openers.
const openers = routeOpeners(rootNavigation, () => trackCourseCreatorOpened());

export const openMainProfile = (): void => openers.openMainProfile();
export const openStreak = (): void => openers.openStreak();
export const openCreateCourse = (): void => openers.openCreateCourse();
