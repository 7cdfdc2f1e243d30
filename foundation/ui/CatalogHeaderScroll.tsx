// The catalog tab's vertical scroll offset, shared with its header fades.
import { createContext, useContext } from "react";
import { type SharedValue, useSharedValue } from "react-native-reanimated";

export const CatalogHeaderScroll = createContext<SharedValue<number> | null>(null);

/** The catalog's scroll value; a private one without a provider. */
export function useCatalogHeaderScroll(): SharedValue<number> {
  const shared = useContext(CatalogHeaderScroll);
  const own = useSharedValue(0);
  return shared ?? own;
}
