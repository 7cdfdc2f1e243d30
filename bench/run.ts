// Benchmarks (not tests): `npm run bench`.
import { runChatStreamBench } from "./chatStreamBench";
import { runFeedPagingBench } from "./feedPagingBench";
import { runHostileBench } from "./hostileBench";
import { runMarkdownBench } from "./markdownBench";
import { runMarkdownRenderBench } from "./markdownRenderBench";
import { runMarkupBench } from "./markupBench";
import { runStoreBench } from "./storeBench";
import { runStreamBench } from "./streamBench";
import { runTypographyBench } from "./typographyBench";

async function main() {
  await runStoreBench();
  runTypographyBench();
  runStreamBench();
  runMarkupBench();
  runHostileBench();
  await runMarkdownBench();
  await runMarkdownRenderBench();
  await runFeedPagingBench();
  await runChatStreamBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
