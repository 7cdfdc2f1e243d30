// The lit flame's sparks: one canvas half a flame taller than the flame box, one spark per record
// of a schedule made when the canvas first renders. Everything moves on the UI thread from the
// clock and the heat.
import { BlurMask, Canvas, Circle, Group, Oval } from "@shopify/react-native-skia";
import { useState } from "react";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { inSRGB } from "../foundation/ui/inSRGB";
import { DARK_EMBER, emberColour, particleSchedule, sparkLook, type Spark } from "./flameSparks";

export type FlameVFXProps = {
  /** The flame box's side. */
  size: number;
  /** 0 to 1 within the spark cycle. */
  clock: SharedValue<number>;
  /** 0 to 1: multiplies every spark's opacity. */
  heat: SharedValue<number>;
  cosmic?: boolean;
};

export type FlameSparkProps = Required<FlameVFXProps> & { spark: Spark };

export function FlameSpark({ spark, size, clock, heat, cosmic }: FlameSparkProps) {
  const look = useDerivedValue(() => sparkLook(spark, size, clock.get(), heat.get()));
  const opacity = useDerivedValue(() => look.get().opacity);
  const transform = useDerivedValue(() => {
    const { cx, cy, rotation, stretch } = look.get();
    return [{ translateX: cx }, { translateY: cy }, { rotate: rotation }, { scaleX: stretch }];
  });
  const r = useDerivedValue(() => look.get().r);
  const core = useDerivedValue(() => {
    const radius = look.get().r;
    return { x: -radius, y: -radius * spark.aspect, width: 2 * radius, height: 2 * radius * spark.aspect };
  });
  const blur = useDerivedValue(() => look.get().blur);
  const colour = inSRGB(emberColour(spark.colour, cosmic));
  return (
    <Group opacity={opacity} transform={transform}>
      {spark.colour === DARK_EMBER ? null : (
        <Circle cx={0} cy={0} r={r} color={colour} opacity={0.35}>
          <BlurMask blur={3} style="outer" />
        </Circle>
      )}
      <Oval rect={core} color={colour}>
        <BlurMask blur={blur} style="normal" />
      </Oval>
    </Group>
  );
}

export function FlameVFX({ size, clock, heat, cosmic = false }: FlameVFXProps) {
  const [sparks] = useState(() => particleSchedule());
  return (
    <Canvas pointerEvents="none" style={{ position: "absolute", left: 0, top: -0.5 * size, width: size, height: 1.5 * size }}>
      {sparks.map((spark, index) => (
        <FlameSpark key={index} spark={spark} size={size} clock={clock} heat={heat} cosmic={cosmic} />
      ))}
    </Canvas>
  );
}

export default FlameVFX;
