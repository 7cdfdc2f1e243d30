// The screens the routes show, each through the wrapper that joins it to the document. Screens
// past the catalog load on first use; `preloadScreens` fetches them after start-up.
import { setLaterActions } from "./laterActions";
import { lazyScreen } from "./lazyScreen";

export { Courses, Search } from "./catalogWrappers";

setLaterActions(() => import("./laterScreens"));

export const Course = lazyScreen(async () => (await import("./laterScreens")).Course);
export const CoursePage = lazyScreen(async () => (await import("./laterScreens")).CoursePage);
export const Topic = lazyScreen(async () => (await import("./laterScreens")).Topic);
export const Quiz = lazyScreen(async () => (await import("./laterScreens")).Quiz);
export const RenameCoursePage = lazyScreen(async () => (await import("./laterScreens")).RenameCoursePage);
export const Success = lazyScreen(async () => (await import("./laterScreens")).Success);
export const ProfilePage = lazyScreen(async () => (await import("./laterScreens")).ProfilePage);
export const Chats = lazyScreen(async () => (await import("./laterScreens")).Chats);
export const Conversation = lazyScreen(async () => (await import("./laterScreens")).Conversation);
export const LessonChat = lazyScreen(async () => (await import("./laterScreens")).LessonChat);
export const Create = lazyScreen(async () => (await import("./laterScreens")).Create);
export const Feed = lazyScreen(async () => (await import("./laterScreens")).Feed);
export const Hint = lazyScreen(async () => (await import("./laterScreens")).Hint);
export const Explanation = lazyScreen(async () => (await import("./laterScreens")).Explanation);
export const LessonPage = lazyScreen(async () => (await import("./laterScreens")).LessonPage);
export const StreakPage = lazyScreen(async () => (await import("./laterScreens")).StreakPage);
export const StreakEarnedPage = lazyScreen(async () => (await import("./laterScreens")).StreakEarnedPage);
export const StreakPreviewPage = lazyScreen(async () => (await import("./laterScreens")).StreakPreviewPage);
export const NarrationPlayer = lazyScreen(async () => (await import("./laterScreens")).NarrationPlayerScreen);
export const Models = lazyScreen(async () => (await import("./laterScreens")).ModelsScreen);
export const AttachmentPreview = lazyScreen(async () => (await import("./laterScreens")).AttachmentPreviewScreen);

const LAZY = [
  Course,
  CoursePage,
  Topic,
  Quiz,
  RenameCoursePage,
  Success,
  ProfilePage,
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
