// Web: the root stack. Its router, actions, route state and view are the native stack's, save that
// a screen covered by the one pushed over it stays laid out, unpainted (`visibility: hidden`, which
// also takes it out of the tab order and the accessibility tree), where the library's view takes it
// out of the layout (`display: none`): there every part of the covered screen that measures itself
// (the catalog's strips, covers and labels, the chats' tab strip) drew itself again at zero size on
// the push, and once more at its size on the way back.
import {
  createNavigatorFactory,
  getHeaderTitle,
  HeaderBackContext,
  HeaderHeightContext,
  type ParamListBase,
  SafeAreaProviderCompat,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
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
import { coveredScreenStyle } from "./stackLayers";

function RootStackNavigator({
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
  const { state, describe, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const parentBack = use(HeaderBackContext);
  const parentHeaderHeight = use(HeaderHeightContext);
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();

  usePopToTopOnTabPress(navigation, state);

  const preloaded = new Map(state.preloadedRoutes.map((route) => [route.key, descriptors[route.key] ?? describe(route, true)]));
  const routes = [...state.routes, ...state.preloadedRoutes];
  return (
    <NavigationContent>
      <SafeAreaProviderCompat>
        {routes.map((route, index) => {
          const descriptor = descriptors[route.key] ?? preloaded.get(route.key);
          if (!descriptor) return null;
          const previous = index > 0 && index < state.routes.length ? descriptors[state.routes[index - 1].key] : undefined;
          const next = index + 1 < state.routes.length ? descriptors[state.routes[index + 1].key] : undefined;
          const { options, render } = descriptor;
          const back = previous
            ? { title: getHeaderTitle(previous.options, previous.route.name), href: buildHref(previous.route.name, previous.route.params) }
            : parentBack;
          const { headerShown, presentation, contentStyle } = options;
          const focused = state.index === index;
          const layer = coveredScreenStyle({
            focused,
            preloaded: !(route.key in descriptors),
            nextPresentation: next?.options.presentation,
            presentation,
          });
          // A screen without a header is its background and its content alone.
          if (headerShown === false) {
            return (
              <View key={route.key} aria-hidden={!focused} style={[styles.screen, { backgroundColor: colors.background }, StyleSheet.absoluteFill, layer]}>
                <HeaderHeightContext.Provider value={parentHeaderHeight ?? 0}>
                  <HeaderBackContext.Provider value={back}>
                    <View style={[styles.content, contentStyle]}>{render()}</View>
                  </HeaderBackContext.Provider>
                </HeaderHeightContext.Provider>
              </View>
            );
          }
          return headeredScreen({ route, descriptor, focused, back, style: [StyleSheet.absoluteFill, layer] });
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, content: { flex: 1 } });

export const createRootStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(RootStackNavigator);
