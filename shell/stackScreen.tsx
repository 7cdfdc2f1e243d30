// A page of the web stacks that shows a header: the library's screen with its header, or the one
// the page's options draw, and the back button when there is a page to go back to.
import { getHeaderTitle, Header, HeaderBackButton, HeaderBackContext, type ParamListBase, type Route, Screen } from "expo-router/react-navigation";
import type { NativeStackNavigationOptions } from "expo-router/build/react-navigation/native-stack";
import type { NativeStackDescriptor } from "expo-router/build/react-navigation/native-stack/types";
import type { ReactElement } from "react";
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

export type HeaderBack = { title: string | undefined; href: string | undefined } | undefined;

export function headeredScreen({
  route,
  descriptor,
  focused,
  back,
  style,
}: {
  route: Route<string, ParamListBase[string]>;
  descriptor: NativeStackDescriptor;
  focused: boolean;
  back: HeaderBack;
  style: StyleProp<ViewStyle>;
}): ReactElement {
  const { options, navigation, render } = descriptor;
  const {
    header,
    headerShown,
    headerBackIcon,
    headerBackImageSource,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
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
            <HeaderBackButton label={headerBackTitle ?? label} tintColor={tintColor} backImage={backImage as never} onPress={navigation.goBack} />
          )
        : headerLeft;
  return (
    <Screen
      key={route.key}
      focused={focused}
      route={route}
      navigation={navigation}
      headerShown={headerShown}
      headerTransparent={headerTransparent}
      header={
        header !== undefined ? (
          header({ back, options, route, navigation })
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
      style={style}
    >
      <HeaderBackContext.Provider value={back}>
        <View style={[styles.content, contentStyle]}>{render()}</View>
      </HeaderBackContext.Provider>
    </Screen>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 }, backImage: { height: 24, width: 24, margin: 3 } });
