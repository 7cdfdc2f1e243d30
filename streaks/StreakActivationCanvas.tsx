// The ignition sheet on a one-cell canvas: the frame of `progress` until 1, then the still fire.
import { Canvas, Image, useImage } from "@shopify/react-native-skia";
import { useEffect, useState } from "react";
import { View } from "react-native";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { Icon } from "../foundation/ui/Icon";
import { StreakFireIcon } from "./StreakFireIcon";
import { activationSheet, stillFire } from "./streakFireImages";
import { activationFrame, activationPlacement } from "./streakSprites";

export type StreakActivationProps = {
  size: number;
  cosmic: boolean;
  /** 0 to 1; the still fire from 1 on. */
  progress: SharedValue<number>;
  /** Called with true once both pictures are in, or either has failed. */
  onReady: (ready: boolean) => void;
};

export default function StreakActivationCanvas({ size, cosmic, progress, onReady }: StreakActivationProps) {
  const [failed, setFailed] = useState(false);
  const fail = () => setFailed(true);
  const sheet = useImage(activationSheet(cosmic), fail);
  const still = useImage(stillFire(cosmic), fail);
  const ready = failed || (sheet !== null && still !== null);

  useEffect(() => {
    if (ready) onReady(true);
  }, [ready, onReady]);

  const at = useDerivedValue(() => activationPlacement(progress.get(), size));
  const x = useDerivedValue(() => at.get().x);
  const y = useDerivedValue(() => at.get().y);
  const sheetOpacity = useDerivedValue(() => (progress.get() < 1 ? 1 : 0));
  const stillOpacity = useDerivedValue(() => (progress.get() >= 1 ? 1 : 0));

  if (failed) return <StreakFireIcon size={size} cosmic={cosmic} />;
  if (!sheet || !still) return <Icon name="campfire" size={size} color="#999999" />;
  const frame = activationFrame(size);
  const whole = activationPlacement(0, size);
  return (
    <View testID="tulvo.streakActivation" style={{ width: size, height: size }} pointerEvents="none">
      <Canvas pointerEvents="none" style={{ position: "absolute", left: frame.canvas.x, top: frame.canvas.y, width: frame.canvas.width, height: frame.canvas.height }}>
        <Image image={sheet} fit="fill" x={x} y={y} width={whole.width} height={whole.height} opacity={sheetOpacity} />
        <Image image={still} fit="fill" x={frame.still.x} y={frame.still.y} width={frame.still.size} height={frame.still.size} opacity={stillOpacity} />
      </Canvas>
    </View>
  );
}
