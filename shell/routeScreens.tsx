// The screens the routes show. The wrappers that join each screen to the document come later;
// until then each mounts its screen with the callbacks that open routes, or a placeholder.
import { RoutePlaceholder } from "./RoutePlaceholder";

export { Course, CoursePage, Courses, Quiz, RenameCoursePage, Search, Success, Topic } from "./courseWrappers";
export { ProfilePage } from "./ProfileScreen";
export { Chats, Conversation, LessonChat } from "./chatWrappers";
export { Create } from "./creationWrapper";
export { Explanation, Feed, Hint } from "./feedWrappers";
export { LessonPage } from "./lessonWrapper";
export { StreakEarnedPage, StreakPage, StreakPreviewPage } from "./streakWrappers";

export function Models() {
  return <RoutePlaceholder name="Models" />;
}
