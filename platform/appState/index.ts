export { appForeground } from "./reactNative";
