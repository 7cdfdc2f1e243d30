// A scroll view whose content starts below the route's header.
import { HeaderHeightContext } from "expo-router/react-navigation";
import { type Ref, useContext } from "react";
import { ScrollView, type ScrollViewProps } from "react-native";

import { screenContentStyle } from "./screenScroll";

export function ScreenScrollView({ ref, contentContainerStyle, horizontal, ...rest }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  return (
    <ScrollView
      {...rest}
      ref={ref}
      horizontal={horizontal}
      showsVerticalScrollIndicator={false}
      automaticallyAdjustContentInsets={false}
      automaticallyAdjustsScrollIndicatorInsets={false}
      contentInsetAdjustmentBehavior="never"
      contentContainerStyle={screenContentStyle(contentContainerStyle, headerHeight, horizontal)}
    />
  );
}
