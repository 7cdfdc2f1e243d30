import { FeedShowcase } from "../shell/FeedShowcase";

export default function FeedKit() {
  return <FeedShowcase />;
}
