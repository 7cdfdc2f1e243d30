// Web: the chat's glyphs as the SVG elements react-native-svg renders for their props, each made
// at once rather than through a component instance that prepares its props at every drawing.
import type { ReactNode } from "react";
import type { CircleProps, LinearGradientProps, PathProps, StopProps, SvgProps } from "react-native-svg";
import { unstable_createElement } from "react-native-web";

type Drawn<P> = P & { children?: ReactNode };

const drawn = (tag: string, props: object) => unstable_createElement(tag, { ...props });

export function Svg(props: Drawn<SvgProps>) {
  return drawn("svg", props);
}

export function Path(props: Drawn<PathProps>) {
  return drawn("path", props);
}

export function Circle(props: Drawn<CircleProps>) {
  return drawn("circle", props);
}

export function Defs({ children }: { children?: ReactNode }) {
  return drawn("defs", { children });
}

export function LinearGradient(props: Drawn<LinearGradientProps>) {
  return drawn("linearGradient", props);
}

export function Stop(props: StopProps) {
  return drawn("stop", props);
}
