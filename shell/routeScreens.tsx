// The screens the routes show, each through the wrapper that joins it to the document. Screens
// past the catalog load on first use; `preloadScreens` fetches them after start-up.
import { lazyScreen } from "./lazyScreen";

export { Course, CoursePage, Courses, Quiz, RenameCoursePage, Search, Success, Topic } from "./courseWrappers";
export { ProfilePage } from "./ProfileScreen";

export const Chats = lazyScreen(async () => (await import("./chatWrappers")).Chats);
export const Conversation = lazyScreen(async () => (await import("./chatWrappers")).Conversation);
export const LessonChat = lazyScreen(async () => (await import("./chatWrappers")).LessonChat);
export const Create = lazyScreen(async () => (await import("./creationWrapper")).Create);
export const Feed = lazyScreen(async () => (await import("./feedWrappers")).Feed);
export const Hint = lazyScreen(async () => (await import("./feedWrappers")).Hint);
export const Explanation = lazyScreen(async () => (await import("./feedWrappers")).Explanation);
export const LessonPage = lazyScreen(async () => (await import("./lessonWrapper")).LessonPage);
export const StreakPage = lazyScreen(async () => (await import("./streakWrappers")).StreakPage);
export const StreakEarnedPage = lazyScreen(async () => (await import("./streakWrappers")).StreakEarnedPage);
export const StreakPreviewPage = lazyScreen(async () => (await import("./streakWrappers")).StreakPreviewPage);
export const NarrationPlayer = lazyScreen(async () => (await import("../narration/NarrationPlayerScreen")).NarrationPlayerScreen);
export const Models = lazyScreen(async () => (await import("../narration/ModelsScreen")).ModelsScreen);
export const AttachmentPreview = lazyScreen(async () => (await import("../composer/AttachmentPreviewScreen")).AttachmentPreviewScreen);

const LAZY = [
  Chats,
  Conversation,
  LessonChat,
  Create,
  Feed,
  Hint,
  Explanation,
  LessonPage,
  StreakPage,
  StreakEarnedPage,
  StreakPreviewPage,
  NarrationPlayer,
  Models,
  AttachmentPreview,
];

/** Loads every lazy screen; failures are left for the screen's own use to retry. */
export function preloadScreens(): void {
  for (const screen of LAZY) screen.preload().catch(() => undefined);
}
