// Benchmarks (not tests): `npm run bench`.
import { runStoreBench } from "./storeBench";
import { runTypographyBench } from "./typographyBench";

async function main() {
  await runStoreBench();
  runTypographyBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
