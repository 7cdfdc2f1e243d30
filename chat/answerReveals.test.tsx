import { act, render } from "@testing-library/react-native";
import { Text } from "react-native";

import { answerReveals, useAnswersRevealing, useRevealHold } from "./answerReveals";

afterEach(() => answerReveals.reset());

function Answer({ id, on }: { id: string; on: boolean }) {
  useRevealHold(id, on);
  return null;
}

function Watch() {
  return <Text testID="watch">{useAnswersRevealing() ? "revealing" : "still"}</Text>;
}

test("answers hold the reveal while on and mounted; the last one to end or leave releases it", () => {
  const view = render(
    <>
      <Watch />
      <Answer id="a" on />
      <Answer id="b" on />
    </>,
  );
  expect(view.getByTestId("watch").props.children).toBe("revealing");
  view.rerender(
    <>
      <Watch />
      <Answer id="a" on={false} />
      <Answer id="b" on />
    </>,
  );
  expect(answerReveals.revealing()).toBe(true);
  view.rerender(
    <>
      <Watch />
      <Answer id="a" on={false} />
    </>,
  );
  expect(view.getByTestId("watch").props.children).toBe("still");
  act(() => answerReveals.hold("c"));
  expect(view.getByTestId("watch").props.children).toBe("revealing");
});
