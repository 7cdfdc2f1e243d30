// Web: a tab bar icon is the drawing alone; the button around it carries the label, and a button's
// content is not read out on its own.
import { IconDrawing } from "../foundation/ui/IconDrawing";

export function TabIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return <IconDrawing name={name} size={size} color={color} own={false} />;
}
