// The markdown render bench's page loads with the later screens, outside the app's start-up code.
import { lazyScreen } from "../shell/lazyScreen";

const MarkdownBench = lazyScreen(async () => (await import("../showcase/laterScreens")).MarkdownBenchPage);

export default MarkdownBench;
