// Native: the app runs once; nothing to share with.
import type { Tabs } from "./types";

export const tabs: Tabs = {
  id: "app",
  exclusive: (_name, body) => body(),
  tell() {},
  hear: () => () => {},
  others: async () => [],
};
