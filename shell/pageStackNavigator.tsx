// The stack of a tab's pages: the native stack.
export { createNativeStackNavigator as createPageStackNavigator } from "expo-router/build/react-navigation/native-stack";
