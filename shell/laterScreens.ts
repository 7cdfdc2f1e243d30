// Every screen past the first tab, in one chunk loaded after the first paint. One chunk rather
// than one per screen: the web bundler puts whatever two lazy chunks share into a chunk that
// loads before the first paint.
export { Course, CoursePage, Quiz, RenameCoursePage, Success, Topic } from "./courseWrappers";
export { ProfilePage } from "./ProfileScreen";
export { Chats, Conversation, ConversationHeaderMenu, ConversationHeaderTitle, LessonChat } from "./chatWrappers";
export { Create } from "./creationWrapper";
export { Explanation, Feed, Hint } from "./feedWrappers";
export { LessonPage } from "./lessonWrapper";
export { StreakEarnedPage, StreakPage, StreakPreviewPage } from "./streakWrappers";
export { NarrationPlayerScreen } from "../narration/NarrationPlayerScreen";
export { CourseReadyBanner } from "../courses/CourseReadyBanner";
export { ModelsScreen } from "../narration/ModelsScreen";
export { AttachmentPreviewScreen } from "../composer/AttachmentPreviewScreen";
export { loadQuizChunk } from "../feed/quizFeed";
// What a press on a course card or a course chat reaches, and the runners of unfinished work.
export { deleteCourse, openCourseChat, runCourseAction } from "./courseActions";
export { cancelLessonJobs } from "../chat/lessonJobs";
export { resumeCoverRefresh } from "../covers/coverRefresh";
export { cancelCourseGeneration, retryCourseGeneration, runCourseGeneration } from "../library/courseGeneration";
