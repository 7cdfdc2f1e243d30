// Web: the main tabs. Their router, actions, events and route state are the bottom tabs'; their view
// lays each visited tab's scene over the tabs' area and the tab bar over them, without the
// safe-area, frame-size, screen-container, screen, background and bar-height layers the library's
// view puts around every scene (the root stack around the tabs provides the safe area and the
// frame size, and the tabs show no header).
import {
  createNavigatorFactory,
  type ParamListBase,
  TabRouter,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  useNavigationBuilder,
  useTheme,
} from "expo-router/react-navigation";
import type {
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from "expo-router/build/react-navigation/bottom-tabs";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

function TabNavigator({
  id,
  initialRouteName,
  backBehavior,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  tabBar,
}: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, { id, initialRouteName, backBehavior, UNSTABLE_routeNamesChangeBehavior, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router });
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;

  // A tab's scene mounts when it is first shown (or preloaded) and stays.
  const [loaded, setLoaded] = useState<readonly string[]>([focusedKey]);
  if (!loaded.includes(focusedKey)) setLoaded([...loaded, focusedKey]);

  // The focus change's transition events, as the library's tabs send them (no animation: the end
  // comes with the next frame).
  const previousKey = useRef(focusedKey);
  useEffect(() => {
    if (previousKey.current === focusedKey) return;
    previousKey.current = focusedKey;
    navigation.emit({ type: "transitionStart", target: focusedKey });
    const frame = requestAnimationFrame(() => navigation.emit({ type: "transitionEnd", target: focusedKey }));
    return () => cancelAnimationFrame(frame);
  }, [focusedKey, navigation]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const focused = state.index === index;
          if (!focused && !loaded.includes(route.key) && !state.preloadedRouteKeys.includes(route.key)) return null;
          const descriptor = descriptors[route.key];
          return (
            <View key={route.key} style={[StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1, backgroundColor: colors.background }, descriptor.options.sceneStyle]}>
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      {tabBar?.({ state, descriptors, navigation, insets })}
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: "hidden" } });

export const createTabNavigator: typeof createBottomTabNavigator = createNavigatorFactory(TabNavigator);
