// The chunk of everything past the first tab: the app's later screens and the showcase pages.
export * from "../shell/laterScreens";
export { FeedShowcase } from "./FeedShowcase";
export { KitShowcase } from "./KitShowcase";
export { LessonShowcase } from "./LessonShowcase";
export { MarkdownBenchPage } from "./MarkdownBenchPage";
