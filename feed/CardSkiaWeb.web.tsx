// Web: the card painting waits for CanvasKit, served at the site root.
import { WithSkiaWeb } from "@shopify/react-native-skia/lib/module/web";
import type { ReactNode } from "react";

import type { CardBackgroundProps } from "./cardPainting";

const locateFile = (file: string) => `/${file}`;

export default function CardSkiaWeb({ fallback, ...props }: CardBackgroundProps & { fallback: ReactNode }) {
  return <WithSkiaWeb getComponent={() => import("./cardPainting")} opts={{ locateFile }} componentProps={props} fallback={fallback} />;
}
