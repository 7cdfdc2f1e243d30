// The showcase page loads in a chunk of its own, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const LessonKit = lazyScreen(async () => (await import("../shell/LessonShowcase")).LessonShowcase);

export default LessonKit;
