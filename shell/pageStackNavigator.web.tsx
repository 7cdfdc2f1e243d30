// Web: the stack of a tab's pages. Its router, actions and route state are the native stack's; its
// view draws a page without a header in one view over the page's area, without the safe-area,
// frame-size, background and header-height layers the library's view puts around every page (the
// tabs around it provide them), and draws the header only for a page that shows one.
import {
  createNavigatorFactory,
  getHeaderTitle,
  HeaderBackContext,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from "expo-router/react-navigation";
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from "expo-router/build/react-navigation/native-stack";
import { use } from "react";
import { StyleSheet, View } from "react-native";

import { usePopToTopOnTabPress } from "./popToTopOnTabPress";
import { headeredScreen } from "./stackScreen";

function PageStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const parentBack = use(HeaderBackContext);

  usePopToTopOnTabPress(navigation, state);

  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const focused = state.index === index;
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options, render } = descriptor;
        const area = [StyleSheet.absoluteFill, { display: focused ? ("flex" as const) : ("none" as const) }];
        if (options.headerShown === false) {
          return (
            <View key={route.key} style={[area, options.contentStyle]}>
              {render()}
            </View>
          );
        }
        const previous = index > 0 ? descriptors[state.routes[index - 1].key] : undefined;
        const back = previous ? { title: getHeaderTitle(previous.options, previous.route.name), href: undefined } : parentBack;
        return headeredScreen({ route, descriptor, focused, back, style: area });
      })}
    </NavigationContent>
  );
}

export const createPageStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(PageStackNavigator);
