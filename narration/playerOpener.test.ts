import { createPlayerOpener } from "./playerOpener";

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("createPlayerOpener", () => {
  test("two quick taps open once", async () => {
    const open = jest.fn();
    const opener = createPlayerOpener(() => "lesson", () => Promise.resolve(), open);
    await Promise.all([opener("row"), opener("row")]);
    expect(open).toHaveBeenCalledTimes(1);
    await opener("row");
    expect(open).toHaveBeenCalledTimes(2);
  });

  test("a tap during a flight opens after it, unless the route changed or narration ended", async () => {
    for (const [after, opens] of [["lesson", 1], ["course", 0], [null, 0]] as const) {
      let context: string | null = "lesson";
      const flight = deferred();
      const prepare = jest.fn(() => Promise.resolve());
      const open = jest.fn();
      const opening = createPlayerOpener(() => context, prepare, open, () => flight.promise)("capsule");
      await Promise.resolve();
      expect(open).not.toHaveBeenCalled();
      context = after;
      flight.resolve();
      await opening;
      expect(open).toHaveBeenCalledTimes(opens);
      expect(prepare).toHaveBeenCalledTimes(opens);
    }
  });

  test("a change during the zoom's preparation gives the open up", async () => {
    let context: string | null = "lesson";
    const open = jest.fn();
    const opener = createPlayerOpener(
      () => context,
      async () => {
        context = "profile";
      },
      open,
    );
    await opener("capsule");
    expect(open).not.toHaveBeenCalled();
  });

  test("no context opens nothing; a failed wait reaches the caller and frees the opener", async () => {
    const open = jest.fn();
    await createPlayerOpener(() => null, () => Promise.resolve(), open)("row");
    expect(open).not.toHaveBeenCalled();

    let fail = true;
    const opener = createPlayerOpener(
      () => "lesson",
      () => Promise.resolve(),
      open,
      () => (fail ? Promise.reject(new Error("gone")) : Promise.resolve()),
    );
    await expect(opener("row")).rejects.toThrow("gone");
    fail = false;
    await opener("row");
    expect(open).toHaveBeenCalledTimes(1);
  });
});
