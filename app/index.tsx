// The start-up module loads first: it stamps the start and holds the splash.
import "../shell/startup";
import "../shell/earlyStart";

import { MobileRoot } from "../shell/Root";

export default function Index() {
  return <MobileRoot />;
}
