// The screens the routes show, each through the wrapper that joins it to the document. Screens
// past the catalog load on first use; `preloadScreens` fetches them after start-up.
import type { ComponentType } from "react";

import { setLaterActions } from "./laterActions";
import { laterScreens, type LaterScreens } from "./laterChunk";
import { lazyPart, lazyScreen } from "./lazyScreen";

export { Courses, Search } from "./catalogWrappers";

setLaterActions(laterScreens);

type ScreenName = { [K in keyof LaterScreens]: LaterScreens[K] extends ComponentType ? K : never }[keyof LaterScreens];

/** A screen of the later-screens chunk. */
const later = (name: ScreenName) => lazyScreen(async () => (await laterScreens())[name]);

export const Course = later("Course");
export const CoursePage = later("CoursePage");
export const Topic = later("Topic");
export const Quiz = later("Quiz");
export const RenameCoursePage = later("RenameCoursePage");
export const Success = later("Success");
export const ProfilePage = later("ProfilePage");
export const Chats = later("Chats");
export const Conversation = later("Conversation");
export const LessonChat = later("LessonChat");
export const Create = later("Create");
export const Feed = later("Feed");
export const Hint = later("Hint");
export const Explanation = later("Explanation");
export const LessonPage = later("LessonPage");
export const StreakPage = later("StreakPage");
export const StreakEarnedPage = later("StreakEarnedPage");
export const StreakPreviewPage = later("StreakPreviewPage");
export const NarrationPlayer = later("NarrationPlayerScreen");
export const Models = later("ModelsScreen");
export const AttachmentPreview = later("AttachmentPreviewScreen");
export const ConversationHeaderTitle = lazyPart(async () => (await laterScreens()).ConversationHeaderTitle);
export const ConversationHeaderMenu = lazyPart(async () => (await laterScreens()).ConversationHeaderMenu);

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
  ConversationHeaderTitle,
  ConversationHeaderMenu,
];

/** Loads every lazy screen; failures are left for the screen's own use to retry. */
export function preloadScreens(): void {
  for (const screen of LAZY) screen.preload().catch(() => undefined);
}
