import { useNavigation } from "expo-router";
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";

import { createFooterStore, type FooterStore } from "./sheetFooter";

type SheetNavigation = { setOptions(options: { unstable_sheetFooter?: () => ReactNode }): void };

function SheetFooter({ store }: { store: FooterStore<ReactNode> }) {
  const element = useSyncExternalStore(store.subscribe, store.get, store.get);
  return <>{element}</>;
}

/**
 * While `enabled`, the form sheet presenting the calling screen shows `element` in its footer slot.
 * The sheet's option is set once per enabled period; new elements only reach the footer's store.
 */
export function useAndroidSheetFooter(element: ReactNode, enabled: boolean): void {
  const navigation = useNavigation<SheetNavigation>();
  const [store] = useState(createFooterStore<ReactNode>);

  useEffect(() => {
    if (enabled) store.set(element);
  });

  useEffect(() => {
    if (!enabled) return;
    navigation.setOptions({ unstable_sheetFooter: () => <SheetFooter store={store} /> });
    return () => navigation.setOptions({ unstable_sheetFooter: undefined });
  }, [enabled, navigation, store]);
}
