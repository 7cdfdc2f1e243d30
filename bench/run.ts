// Benchmarks (not tests): `npm run bench`.
import { runStoreBench } from "./storeBench";

async function main() {
  await runStoreBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
