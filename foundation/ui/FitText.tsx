import { Txt, type TxtProps } from "./Txt";

/** One line of text whose font shrinks until the line fits its box (the system text does it on Android). */
export function FitText(props: Omit<TxtProps, "numberOfLines" | "adjustsFontSizeToFit">) {
  return <Txt {...props} numberOfLines={1} adjustsFontSizeToFit />;
}
