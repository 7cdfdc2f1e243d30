// The showcase page loads with the later screens, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const FeedKit = lazyScreen(async () => (await import("../showcase/laterScreens")).FeedShowcase);

export default FeedKit;
