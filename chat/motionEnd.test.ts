import { whenMotionEnds } from "./motionEnd.web";

type Fake = { playState: string; finished: Promise<unknown>; effect: { getComputedTiming(): { endTime: number } }; end: () => void };

function motion(endTime = 400): Fake {
  let end = () => undefined as void;
  const fake: Fake = {
    playState: "running",
    finished: new Promise((resolve) => (end = () => resolve(undefined))),
    effect: { getComputedTiming: () => ({ endTime }) },
    end: () => {
      fake.playState = "finished";
      end();
    },
  };
  return fake;
}

function page(list: Fake[]) {
  return { getAnimations: () => list };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

test("waits for words still moving on the page, and for those styled while it waited", async () => {
  const first = motion();
  const list = [first, motion(Infinity)];
  const done = jest.fn();
  whenMotionEnds(page(list), done);
  await settle();
  expect(done).not.toHaveBeenCalled();
  const late = motion();
  list.push(late);
  first.end();
  await settle();
  expect(done).not.toHaveBeenCalled();
  late.end();
  await settle();
  expect(done).toHaveBeenCalledTimes(1);
});

test.each([
  ["a node that cannot list its animations", {}],
  ["a page at rest", page([])],
])("%s ends at once", (_name, node) => {
  const done = jest.fn();
  whenMotionEnds(node, done);
  expect(done).toHaveBeenCalledTimes(1);
});

test("a cancelled wait never calls back, and a stuck animation is given up on", async () => {
  jest.useFakeTimers();
  try {
    const cancelled = jest.fn();
    whenMotionEnds(page([motion()]), cancelled)();
    const stuck = jest.fn();
    whenMotionEnds(page([motion()]), stuck);
    jest.advanceTimersByTime(4000);
    expect(stuck).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
