// The animated views, behind named exports: a module that draws them only sometimes loads the
// animation library when it first draws one, not when the module itself loads (the bundler
// defers named imports to their first use, but not a default import).
import Animated from "react-native-reanimated";

export const AnimatedView = Animated.View;
export const AnimatedScrollView = Animated.ScrollView;
export type AnimatedScrollViewRef = Animated.ScrollView;
