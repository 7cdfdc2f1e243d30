// Route names and their parameters: the vocabulary by which screens open each other.
import type { StreakAchievement, StreakCelebrationInfo } from "./streak";

export type PreviewItem = { uri: string; name?: string; zoom?: string };

export type LessonParams = {
  id: string;
  /** Lesson index; −1 for a test. */
  index: number;
  start?: "summary" | "practice" | "restart";
  /** "final-test" or the id of a module test. */
  test?: string;
};

export type ConversationParams = { id: string; initialRequest?: { id: string; text: string } };

export type AttachmentPreviewParams = { items: PreviewItem[]; index: number; zoomSource?: string };

export type RootStackParams = {
  Main: undefined;
  Topic: { topic: string };
  Course: { id: string; zoomSource?: string };
  CoursePresentation: { id: string };
  Profile: undefined;
  Conversation: ConversationParams;
  Lesson: LessonParams;
  RenameCourse: { id: string };
  Quiz: { id: string };
  Models: undefined;
  Success: { kind: "course-completed"; title: string; body: string; courseId: string };
  Hint: { id: string };
  Explanation: { id: string };
  Streak: undefined;
  StreakEarned: StreakCelebrationInfo;
  StreakPreview: { days: number; achievement?: StreakAchievement };
  AttachmentPreview: AttachmentPreviewParams;
  NarrationPlayer: undefined;
  Create: undefined;
};

export type RootRouteName = keyof RootStackParams;

/** Root routes in the order of the root stack; the first is the initial route. */
export const ROOT_ROUTES = [
  "Main",
  "Topic",
  "Course",
  "CoursePresentation",
  "Profile",
  "Conversation",
  "Lesson",
  "RenameCourse",
  "Quiz",
  "Models",
  "Success",
  "Hint",
  "Explanation",
  "Streak",
  "StreakEarned",
  "StreakPreview",
  "AttachmentPreview",
  "NarrationPlayer",
  "Create",
] as const satisfies readonly RootRouteName[];

export type MainTabParams = { CoursesTab: undefined; FeedTab: undefined; ChatTab: undefined };

export type PageParams = { Feed: undefined; Courses: undefined; Chats: undefined; Search: undefined };

export type CoursePresentationParams = {
  CoursePage: { id: string };
  Lesson: LessonParams;
  RenameCourse: { id: string };
  Quiz: { id: string };
  Success: RootStackParams["Success"];
  Conversation: ConversationParams;
  AttachmentPreview: AttachmentPreviewParams;
  Hint: { id: string };
};

export type LessonStackParams = {
  LessonPage: LessonParams;
  LessonChat: { id: string; draft?: string };
  AttachmentPreview: AttachmentPreviewParams;
};
