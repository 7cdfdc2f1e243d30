// The drawing elements of the chat's own glyphs.
export { Circle, Defs, LinearGradient, Path, Stop, Svg } from "react-native-svg";
