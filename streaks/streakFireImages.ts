// The streak's fire pictures among the app's assets (drawn by scripts/drawStreakFire.mjs).
export const STREAK_FIRE_IMAGES = {
  dailyFire: require("../assets/streak/daily-fire.png") as number,
  milestoneFire: require("../assets/streak/milestone-fire.png") as number,
  dailyActivation: require("../assets/streak/daily-activation.png") as number,
  milestoneActivation: require("../assets/streak/milestone-activation.png") as number,
  lightning: require("../assets/streak/lightning-impact.png") as number,
} as const;

export function stillFire(cosmic: boolean): number {
  return cosmic ? STREAK_FIRE_IMAGES.milestoneFire : STREAK_FIRE_IMAGES.dailyFire;
}

export function activationSheet(cosmic: boolean): number {
  return cosmic ? STREAK_FIRE_IMAGES.milestoneActivation : STREAK_FIRE_IMAGES.dailyActivation;
}
