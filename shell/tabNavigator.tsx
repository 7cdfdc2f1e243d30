// The main tabs: the bottom tabs.
export { createBottomTabNavigator as createTabNavigator } from "expo-router/build/react-navigation/bottom-tabs";
