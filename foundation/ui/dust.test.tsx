import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import { getAnimatedStyle } from "react-native-reanimated";

import {
  cardKey,
  courseOfCard,
  createHolder,
  dustCourse,
  dustPage,
  slideOffset,
  snapFrame,
  type CardRegistry,
  type DustRequest,
  type Enqueue,
  type MeasurableNode,
} from "./dust";
import { DustHost, useCourseDust, useDust } from "./DustHost";
import { OverlayHost, useOverlay } from "./OverlayHost";
import { SlideIntoPlace } from "./SlideIntoPlace";
import { Snap } from "./Snap";

// The canvas itself needs a GPU; this stand-in is ready at once.
jest.mock("./SnapSurface", () => {
  const { useEffect: useMountEffect } = jest.requireActual<typeof import("react")>("react");
  const { View: Box } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    SnapSurface: ({ onReady }: { onReady: () => void }) => {
      useMountEffect(() => onReady(), [onReady]);
      return <Box testID="tulvo.snap.surface" />;
    },
  };
});

const node = (x: number, y: number, width: number, height: number): MeasurableNode => ({
  measureInWindow: (callback) => callback(x, y, width, height),
});

describe("dust maths", () => {
  test.each([
    [{ left: 10, top: 200, width: 100, height: 50 }, { left: -65, top: 50, width: 250, height: 200 }],
    [{ left: 10, bottom: 30, width: 100, height: 50 }, { left: -65, bottom: 30, width: 250, height: 200 }],
  ])("a sprite of %j lies at %j", (request, frame) => {
    expect(snapFrame(request)).toEqual(frame);
  });

  test.each(["mine", "chat:a,b", "topic\nwith break", ""])("courseOfCard reads the course id whatever the row (%j)", (row) => {
    expect(courseOfCard(cardKey("ai-1-x", row, 12))).toBe("ai-1-x");
  });

  test.each([
    [undefined, 3, 100, null],
    [3, 3, 100, null],
    [3, 2, 100, 100],
    [2, 4, 100, -200],
  ])("slideOffset from %s to %d by %d is %s", (from, to, step, offset) => {
    expect(slideOffset(from, to, step)).toBe(offset);
  });

  test("a whole-page veil", () => {
    const enqueue = jest.fn<void, [DustRequest]>();
    dustPage(390, 844, "#123456", enqueue);
    expect(enqueue).toHaveBeenCalledWith({ left: 0, top: 0, width: 390, height: 844, radius: 0, tint: "#123456", fade: 120 });
  });
});

describe("course card registry", () => {
  test("one attach operation per key; holding again updates cover and radius", () => {
    const registry: CardRegistry = new Map();
    const hold = createHolder(registry, 1);
    const attach = hold("mine", "c1", "a.png", 12);
    expect(hold("mine", "c1", "b.png", 16)).toBe(attach);
    const view = node(0, 0, 10, 10);
    attach(view);
    expect(registry.get(cardKey("c1", "mine", 1))).toEqual({ node: view, cover: "b.png", radius: 16 });
    hold("mine", "c1", { uri: "c.png" }, 20);
    expect(registry.get(cardKey("c1", "mine", 1))).toMatchObject({ cover: { uri: "c.png" }, radius: 20 });
    attach(null);
    expect(registry.size).toBe(0);
  });

  test("dissolves every measured card of the course on every screen", () => {
    const registry: CardRegistry = new Map();
    const first = createHolder(registry, 1);
    const second = createHolder(registry, 2);
    first("mine", "c1", { uri: "cover.png" }, 12)(node(10, 20, 100, 150));
    first("science", "c1", undefined, 12)(node(120, 20, 100, 150));
    second("mine", "c1", 7, 8)(node(10, 400, 100, 150));
    first("mine", "c2", "other.png", 12)(node(10, 20, 100, 150));
    first("flat", "c1", "gone.png", 12)(node(0, 0, 0, 150));
    const enqueue = jest.fn<void, [DustRequest]>();
    dustCourse(registry, "c1", enqueue);
    expect(enqueue.mock.calls.map(([request]) => request)).toEqual([
      { source: "cover.png", left: 10, top: 20, width: 100, height: 150, radius: 12 },
      { source: undefined, left: 120, top: 20, width: 100, height: 150, radius: 12 },
      { source: 7, left: 10, top: 400, width: 100, height: 150, radius: 8 },
    ]);
    enqueue.mockClear();
    dustCourse(registry, "nothing", enqueue);
    expect(enqueue).not.toHaveBeenCalled();
  });
});

describe("DustHost", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  let enqueue: Enqueue = () => {};
  function Grab() {
    const dust = useDust();
    useEffect(() => {
      enqueue = dust;
    }, [dust]);
    return null;
  }

  const sprite = { left: 0, top: 100, width: 50, height: 50, radius: 4 };
  const sprites = () => screen.queryAllByTestId("tulvo.snap");

  test("draws one sprite per request and drops each after its dissolve", () => {
    render(
      <DustHost>
        <Grab />
      </DustHost>,
    );
    expect(screen.queryByTestId("tulvo.dust")).toBeNull();
    act(() => {
      enqueue(sprite);
      enqueue({ ...sprite, left: 60 });
    });
    expect(sprites()).toHaveLength(2);
    expect(StyleSheet.flatten(sprites()[1].props.style)).toMatchObject({ left: -15, top: -50, zIndex: 30 });
    expect(screen.getByTestId("tulvo.dust").props.pointerEvents).toBe("none");
    act(() => jest.advanceTimersByTime(900));
    expect(screen.queryByTestId("tulvo.dust")).toBeNull();
  });

  test("drops a sprite that never finishes after its patience", () => {
    const stuck = jest.requireMock<{ SnapSurface: unknown }>("./SnapSurface");
    const ready = stuck.SnapSurface;
    stuck.SnapSurface = function NeverReady() {
      return null; // a picture that is never decoded
    };
    render(
      <DustHost>
        <Grab />
      </DustHost>,
    );
    act(() => enqueue(sprite));
    act(() => jest.advanceTimersByTime(2499));
    expect(sprites()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(sprites()).toHaveLength(0);
    stuck.SnapSurface = ready;
  });

  test("useCourseDust reaches the host's queue; outside a host nothing is drawn", () => {
    let dust: (courseId: string) => void = () => {};
    function Card() {
      const handles = useCourseDust();
      useEffect(() => {
        dust = handles.dust;
      }, [handles]);
      return <View ref={(view) => handles.hold("mine", "c1", null, 10)(view && node(5, 300, 80, 120))} />;
    }
    render(
      <DustHost>
        <Card />
      </DustHost>,
    );
    act(() => dust("c1"));
    expect(sprites()).toHaveLength(1);
    expect(StyleSheet.flatten(sprites()[0].props.style)).toMatchObject({ left: -70, top: 150, width: 230, height: 270 });

    render(<Card />);
    act(() => dust("c1"));
    expect(sprites()).toHaveLength(0);
  });
});

describe("Snap", () => {
  test("calls done once its dissolve has finished; a bottom-placed sprite grows upward", () => {
    jest.useFakeTimers();
    const done = jest.fn();
    render(<Snap left={0} bottom={20} width={40} height={40} radius={8} done={done} fade={120} />);
    expect(StyleSheet.flatten(screen.getByTestId("tulvo.snap").props.style)).toMatchObject({ bottom: 20, height: 190 });
    expect(getAnimatedStyle(screen.getByTestId("tulvo.snap")).opacity).toBe(0);
    act(() => jest.advanceTimersByTime(130));
    expect(getAnimatedStyle(screen.getByTestId("tulvo.snap")).opacity).toBe(1);
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(700));
    expect(done).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

describe("SlideIntoPlace", () => {
  test("jumps back by the steps it moved and slides to 0 in 450 ms", () => {
    jest.useFakeTimers();
    const view = (index: number) => (
      <SlideIntoPlace index={index} step={100} testID="slide">
        <Text testID="card">card</Text>
      </SlideIntoPlace>
    );
    const offset = () => {
      return (getAnimatedStyle(screen.getByTestId("slide")).transform as { translateX: number }[])[0].translateX;
    };
    render(view(3));
    expect(offset()).toBe(0);
    screen.rerender(view(2));
    act(() => jest.advanceTimersByTime(16));
    expect(offset()).toBeGreaterThan(99);
    act(() => jest.advanceTimersByTime(225));
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(100);
    act(() => jest.advanceTimersByTime(250));
    expect(offset()).toBe(0);
    screen.rerender(view(4));
    act(() => jest.advanceTimersByTime(16));
    expect(offset()).toBeLessThan(-199);
    jest.useRealTimers();
  });
});

describe("OverlayHost", () => {
  test("draws the overlay above its children until cleared; none outside a host", () => {
    let set: ReturnType<typeof useOverlay> = null;
    function Grab() {
      const setter = useOverlay();
      useEffect(() => {
        set = setter;
      }, [setter]);
      return <Text>page</Text>;
    }
    render(<Grab />);
    expect(set).toBeNull();
    render(
      <OverlayHost>
        <Grab />
      </OverlayHost>,
    );
    act(() => set?.(<Text>over</Text>));
    expect(screen.getByTestId("tulvo.overlay")).toHaveTextContent("over");
    act(() => set?.(null));
    expect(screen.queryByTestId("tulvo.overlay")).toBeNull();
  });
});
