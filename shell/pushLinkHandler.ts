// Push links become routes; a link that comes before the routes are ready waits in one slot.
import type { CourseRecord } from "../records/course";
import { type PushDeepLink, resolvePushDeepLink } from "../api/pushLinks";
import type { RootStackParams } from "../records/routes";

export type LinkRoute =
  | { name: "CoursePresentation"; params: RootStackParams["CoursePresentation"] }
  | { name: "Lesson"; params: RootStackParams["Lesson"] };

export function pushLinkRoute(link: PushDeepLink, courses: readonly CourseRecord[]): LinkRoute | null {
  const target = resolvePushDeepLink(link, courses);
  if (!target) return null;
  if (target.kind === "course") return { name: "CoursePresentation", params: { id: target.courseId } };
  return { name: "Lesson", params: { id: target.courseId, index: target.lessonIndex } };
}

export type PushLinkHandler = {
  handle(link: PushDeepLink): void;
  /** Called once the routes are ready: handles the stashed link, if any. */
  deliverStashed(): void;
};

export function createPushLinkHandler(deps: {
  isReady: () => boolean;
  courses: () => readonly CourseRecord[];
  open: (route: LinkRoute) => void;
}): PushLinkHandler {
  let stash: PushDeepLink | null = null;
  const handle = (link: PushDeepLink) => {
    if (!deps.isReady()) {
      stash = link;
      return;
    }
    const route = pushLinkRoute(link, deps.courses());
    if (route) deps.open(route);
  };
  return {
    handle,
    deliverStashed() {
      const link = stash;
      stash = null;
      if (link) handle(link);
    },
  };
}
