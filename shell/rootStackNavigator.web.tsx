// Web: the root stack. Its router, actions, route state and view are the native stack's, save that
// a screen covered by the one pushed over it stays laid out, unpainted (`visibility: hidden`, which
// also takes it out of the tab order and the accessibility tree), where the library's view takes it
// out of the layout (`display: none`): there every part of the covered screen that measures itself
// (the catalog's strips, covers and labels, the chats' tab strip) drew itself again at zero size on
// the push, and once more at its size on the way back.
import {
  createNavigatorFactory,
  getHeaderTitle,
  Header,
  HeaderBackButton,
  HeaderBackContext,
  HeaderHeightContext,
  type ParamListBase,
  SafeAreaProviderCompat,
  Screen,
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
import { Image, StyleSheet, View } from "react-native";

import { usePopToTopOnTabPress } from "./popToTopOnTabPress";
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
          const { options, navigation: screenNavigation, render } = descriptor;
          const back = previous
            ? { title: getHeaderTitle(previous.options, previous.route.name), href: buildHref(previous.route.name, previous.route.params) }
            : parentBack;
          const {
            header,
            headerShown,
            headerBackIcon,
            headerBackImageSource,
            headerLeft,
            headerTransparent,
            headerBackTitle,
            presentation,
            contentStyle,
            ...rest
          } = options;
          const backImage =
            headerBackIcon !== undefined || headerBackImageSource !== undefined
              ? ({ tintColor }: { tintColor: string }) => (
                  <Image source={headerBackIcon?.source ?? headerBackImageSource} resizeMode="contain" tintColor={tintColor} style={styles.backImage} />
                )
              : undefined;
          const left: NativeStackNavigationOptions["headerLeft"] | undefined =
            typeof headerLeft === "function"
              ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
              : headerLeft === undefined && back
                ? ({ tintColor, label }) => (
                    <HeaderBackButton label={headerBackTitle ?? label} tintColor={tintColor} backImage={backImage as never} onPress={screenNavigation.goBack} />
                  )
                : headerLeft;
          const layer = coveredScreenStyle({
            focused: state.index === index,
            preloaded: !(route.key in descriptors),
            nextPresentation: next?.options.presentation,
            presentation,
          });
          const focused = state.index === index;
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
          return (
            <Screen
              key={route.key}
              focused={focused}
              route={route}
              navigation={screenNavigation}
              headerShown={headerShown}
              headerTransparent={headerTransparent}
              header={
                header !== undefined ? (
                  header({ back, options, route, navigation: screenNavigation })
                ) : (
                  <Header
                    {...(rest as Record<string, unknown>)}
                    back={back}
                    title={getHeaderTitle(options, route.name)}
                    headerLeft={left as never}
                    headerTransparent={headerTransparent}
                  />
                )
              }
              style={[StyleSheet.absoluteFill, layer]}
            >
              <HeaderBackContext.Provider value={back}>
                <View style={[styles.content, contentStyle]}>{render()}</View>
              </HeaderBackContext.Provider>
            </Screen>
          );
        })}
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 }, content: { flex: 1 }, backImage: { height: 24, width: 24, margin: 3 } });

export const createRootStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(RootStackNavigator);
