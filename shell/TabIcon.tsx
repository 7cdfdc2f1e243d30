// A tab bar icon: the kit's icon.
import { Icon } from "../foundation/ui/Icon";

export function TabIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return <Icon name={name} size={size} color={color} />;
}
