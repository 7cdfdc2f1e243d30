// Benchmarks (not tests): `npm run bench`.
import { runMarkupBench } from "./markupBench";
import { runStoreBench } from "./storeBench";
import { runStreamBench } from "./streamBench";
import { runTypographyBench } from "./typographyBench";

async function main() {
  await runStoreBench();
  runTypographyBench();
  runStreamBench();
  runMarkupBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
