// A typeset formula's SVG drawn at a size, in the ink given.
import { SvgXml } from "react-native-svg";

export type FormulaDrawingProps = { xml: string; width: number; height: number; color: string };

export function FormulaDrawing({ xml, width, height, color }: FormulaDrawingProps) {
  return <SvgXml xml={xml} width={width} height={height} color={color} />;
}
