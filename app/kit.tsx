import { KitShowcase } from "../shell/KitShowcase";

export default function Kit() {
  return <KitShowcase />;
}
