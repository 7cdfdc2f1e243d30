import { render } from "@testing-library/react-native";

import { useAppState } from "../foundation/store";

function Reader() {
  useAppState();
  return null;
}

test("a screen outside the root fails with Missing app state", () => {
  const quiet = jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow("Missing app state");
  quiet.mockRestore();
});
