/*
 * Follows one reader of the held map through replacements and counts its renders, since the
 * identity of the map, not its content, decides a redraw.
 */
import { act, renderHook } from "@testing-library/react-native";

import { syncCatalogCovers, useCatalogCovers } from "./coverOverrides";

test("the readers redraw when the map is replaced, not when the held one comes again; none counts as empty", () => {
  const first = { "his-a": "file:///a.png" };
  act(() => syncCatalogCovers(first));
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useCatalogCovers();
  });
  expect(result.current).toBe(first);
  act(() => syncCatalogCovers(first));
  expect(renders).toBe(1);
  const second = { ...first };
  act(() => syncCatalogCovers(second));
  expect(result.current).toBe(second);
  expect(renders).toBe(2);
  act(() => syncCatalogCovers(undefined));
  expect(result.current).toEqual({});
  // The undefined before it already left the shared empty map in place, so null changes nothing
  // and the count stays 3.
  act(() => syncCatalogCovers(null));
  expect(renders).toBe(3);
});
