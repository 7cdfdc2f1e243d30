import { createWriteChain } from "./writeChain";

test("steps run one at a time in order, and a failed step does not stop the next", async () => {
  const chain = createWriteChain();
  const log: string[] = [];
  let release: () => void = () => undefined;
  const first = chain.run(
    () =>
      new Promise<string>((resolve) => {
        log.push("first starts");
        release = () => resolve("one");
      }),
  );
  const second = chain.run(async () => {
    log.push("second starts");
    throw new Error("disk full");
  });
  const third = chain.run(async () => {
    log.push("third starts");
    return 3;
  });
  await Promise.resolve();
  expect(log).toEqual(["first starts"]);
  release();
  await expect(first).resolves.toBe("one");
  await expect(second).rejects.toThrow("disk full");
  await expect(third).resolves.toBe(3);
  await chain.idle();
  expect(log).toEqual(["first starts", "second starts", "third starts"]);
});
