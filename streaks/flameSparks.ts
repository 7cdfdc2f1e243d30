// The lit flame's sparks and breath: one cycle's spark schedule, each spark's look at a moment of
// the cycle, and the breathing scales. The per-frame functions also run on the UI thread.

/** One spark cycle, in milliseconds; the schedule repeats every cycle. */
export const PARTICLE_CYCLE = 2500;

export const EMBER_COLOURS = ["#71301C", "#FFBF52", "#FFD960", "#FF640D", "#F23B18"] as const;
export const COSMIC_EMBER_COLOURS = ["#4229FF", "#33FFFF", "#47FE8A", "#ED66CB", "#6C36EE"] as const;
/** The dark ember draws no halo, in either look. */
export const DARK_EMBER = EMBER_COLOURS[0];

/** How much one unit of breath narrows and stretches the flame. */
export const STREAK_FLAME_IDLE_X = 0.0385;
export const STREAK_FLAME_IDLE_Y = 0.063;

export type Spark = {
  /** ms from the start of the cycle */
  birth: number;
  /** ms */
  life: number;
  /** fractions of the flame size */
  radius: number;
  x: number;
  rise: number;
  /** a phase in radians */
  sway: number;
  /** height to width of the core */
  aspect: number;
  colour: string;
};

export function emberColour(colour: string, cosmic: boolean): string {
  "worklet";
  if (!cosmic) return colour;
  const index = (EMBER_COLOURS as readonly string[]).indexOf(colour);
  return index < 0 ? colour : (COSMIC_EMBER_COLOURS[index] ?? colour);
}

const PAUSES = [30, 50, 100, 200] as const;

/** The sparks of one cycle: bursts of 1 to 3 sparks 8 ms apart, all bursts starting before 1900 ms. */
export function particleSchedule(random: () => number = Math.random): Spark[] {
  const sparks: Spark[] = [];
  let burst = 0;
  while (burst < 1900) {
    const count = 1 + Math.floor(3 * random());
    for (let i = 0; i < count; i += 1) {
      const birth = burst + 8 * i;
      const life = 600 + 400 * random();
      const radius = 0.006 + 0.012 * random();
      const x = 0.28 + 0.44 * random();
      const rise = 0.55 + 0.25 * random();
      const sway = 2 * Math.PI * random();
      const aspect = 1 + 1.6 * random();
      const colour = EMBER_COLOURS[Math.floor(5 * random())] ?? DARK_EMBER;
      sparks.push({ birth, life, radius, x, rise, sway, aspect, colour });
    }
    burst += PAUSES[Math.floor(4 * random())] ?? PAUSES[0];
  }
  return sparks;
}

/** Time since the spark's birth within the cycle, in lives; a late spark runs on into the next cycle. */
export function sparkPhase(birth: number, life: number, clock: number): number {
  "worklet";
  const c = PARTICLE_CYCLE;
  return (((clock * c - birth + c) % c) + c) % c / life;
}

export function sparkOpacity(phase: number, heat: number): number {
  "worklet";
  return phase < 1 ? heat * Math.min(1, 10 * phase) * Math.pow(1 - phase, 1.5) : 0;
}

export type SparkLook = {
  opacity: number;
  r: number;
  cx: number;
  cy: number;
  stretch: number;
  rotation: number;
  blur: number;
};

/** One spark at `clock` (0 to 1 of the cycle) on a canvas `size` wide whose top is half a flame above the flame box. */
export function sparkLook(spark: Spark, size: number, clock: number, heat: number): SparkLook {
  "worklet";
  const phase = sparkPhase(spark.birth, spark.life, clock);
  const aged = Math.min(1, phase);
  return {
    opacity: sparkOpacity(phase, heat),
    r: size * spark.radius * (1 - 0.65 * aged),
    cx: size * (spark.x + 0.07 * Math.sin(4 * phase + spark.sway)),
    cy: size * (0.85 - aged * spark.rise),
    stretch: 1 + 0.2 * Math.sin(5 * phase),
    rotation: 0.2 * spark.sway + 0.45 * Math.sin(3 * phase),
    blur: 2 * aged,
  };
}

/** The flame's scales at a breath value, taken about its bottom centre. */
export function breathingScale(breathe: number): { scaleX: number; scaleY: number } {
  "worklet";
  return { scaleX: 1 - breathe * STREAK_FLAME_IDLE_X, scaleY: 1 + breathe * STREAK_FLAME_IDLE_Y };
}
