// The reference page of the start-up bench: a router with one route.
import { Slot } from "expo-router";

export default function RootLayout() {
  return <Slot />;
}
