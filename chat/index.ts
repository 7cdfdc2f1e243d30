// What the chat offers the other screens: the pieces the planning conversation shares with it.
export { ChatProblem } from "./ChatProblem";
export { AndroidChatTopFade } from "./ChatTopFade";
export { planningLevelCopy } from "./chatCopy";
export { Markdown } from "./Markdown";
export { Shimmer } from "./Shimmer";
export { revealClock, type RevealClock } from "./reveal";
export { AfterWords, FileRow, LearnerBubble, Mine, Pictures, ToEnd, TulvoLoader, type OnPreview } from "./MessageViews";
export { arrangeAttachments, BACK_AT_END, CHAT, fileSizeLabel, NEAR_END, pictureGrid } from "./messageLayout";
