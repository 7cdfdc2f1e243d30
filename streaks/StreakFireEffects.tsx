// Native: the spark canvas is ready at start.
export { FlameSpark, FlameVFX, type FlameSparkProps, type FlameVFXProps } from "./StreakFireEffectsCanvas";
