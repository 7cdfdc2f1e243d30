import { Root } from "../shell/Root";

export default function Index() {
  return <Root />;
}
