// The root stack: the native stack.
export { createNativeStackNavigator as createRootStackNavigator } from "expo-router/build/react-navigation/native-stack";
