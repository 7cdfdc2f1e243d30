// The quiz feed: the feed card with its faces and painted background.
export { CardBackground } from "./CardBackground";
export { FeedCard, type FeedCardProps } from "./FeedCard";
