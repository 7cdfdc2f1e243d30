import type { FitTextProps } from "./fitTextProps";
import { Txt } from "./Txt";

/** One line of text whose font shrinks until the line fits its box (the system text does it on Android). */
export function FitText({ boxStyle: _box, ...props }: FitTextProps) {
  return <Txt {...props} numberOfLines={1} adjustsFontSizeToFit />;
}
