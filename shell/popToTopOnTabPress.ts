// Web stacks: a press on the tab already shown goes back to the stack's first screen, as the native
// stack does.
import { NavigationMetaContext, StackActions, type ParamListBase, type StackNavigationState } from "expo-router/react-navigation";
import { use, useEffect } from "react";

type TabParent = {
  addListener?: (type: "tabPress", listener: (event: { defaultPrevented?: boolean }) => void) => () => void;
  isFocused(): boolean;
  dispatch(action: ReturnType<typeof StackActions.popToTop> & { target: string }): void;
};

export function usePopToTopOnTabPress(navigation: unknown, state: StackNavigationState<ParamListBase>): void {
  const meta = use(NavigationMetaContext);
  useEffect(() => {
    if (meta && "type" in meta && meta.type === "native-tabs") return;
    const parent = navigation as TabParent;
    return parent.addListener?.("tabPress", (event) => {
      const focused = parent.isFocused();
      // The next frame, once every listener has had its say.
      requestAnimationFrame(() => {
        if (state.index > 0 && focused && !event.defaultPrevented) parent.dispatch({ ...StackActions.popToTop(), target: state.key });
      });
    });
  }, [meta, navigation, state.index, state.key]);
}
