// The showcase page loads in a chunk of its own, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const FeedKit = lazyScreen(async () => (await import("../shell/FeedShowcase")).FeedShowcase);

export default FeedKit;
