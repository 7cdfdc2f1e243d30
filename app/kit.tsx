// The showcase page loads in a chunk of its own, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const Kit = lazyScreen(async () => (await import("../shell/KitShowcase")).KitShowcase);

export default Kit;
