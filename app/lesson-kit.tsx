// The showcase page loads with the later screens, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const LessonKit = lazyScreen(async () => (await import("../showcase/laterScreens")).LessonShowcase);

export default LessonKit;
