// Native: the app's own optional module, looked up once; a build without it checks nothing.
import { requireOptionalNativeModule } from "expo";

import type { CoverCheck, CoverFindings } from "./types";

type NativeCoverModule = {
  coverFlaws?: (uri: string) => Promise<CoverFindings>;
  averageCoverColor?: (uri: string) => Promise<[number, number, number]>;
};

function lookUp(): CoverCheck {
  const native = requireOptionalNativeModule<NativeCoverModule>("TulvoContextMenu");
  if (!native) return {};
  const check: CoverCheck = {};
  const { coverFlaws, averageCoverColor } = native;
  if (typeof coverFlaws === "function") check.coverFlaws = (uri) => coverFlaws.call(native, uri);
  if (typeof averageCoverColor === "function") check.averageCoverColor = (uri) => averageCoverColor.call(native, uri);
  return check;
}

export const coverCheck: CoverCheck = lookUp();
