// One frame of a sprite sheet laid out with 2 px margins round every cell, chosen by `progress`
// and clipped to `width` × `height`; hidden before 0 and, unless looping, from 1 on.
import { Group, Image, rect, type SkImage } from "@shopify/react-native-skia";
import { useDerivedValue, type SharedValue } from "react-native-reanimated";

import { spriteOpacity, spritePlacement } from "./streakSprites";

export type SpriteProps = {
  image: SkImage;
  progress: SharedValue<number>;
  width: number;
  height: number;
  frames: number;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  loop?: boolean;
};

export function Sprite({ image, progress, width, height, frames, columns, cellWidth, cellHeight, loop = false }: SpriteProps) {
  const sheet = { frames, columns, cellWidth, cellHeight };
  const at = useDerivedValue(() => spritePlacement(sheet, progress.get(), width, height));
  const x = useDerivedValue(() => at.get().x);
  const y = useDerivedValue(() => at.get().y);
  const opacity = useDerivedValue(() => spriteOpacity(progress.get(), loop));
  const whole = spritePlacement(sheet, 0, width, height);
  return (
    <Group clip={rect(0, 0, width, height)} opacity={opacity}>
      <Image image={image} fit="fill" x={x} y={y} width={whole.width} height={whole.height} />
    </Group>
  );
}
