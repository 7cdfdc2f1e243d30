// What a streak celebration shows: the days, the week and the achievement reached.

export type StreakWeekDay = {
  label: string;
  key: string;
  done: boolean;
  today: boolean;
};

export type StreakAchievement = { kind: "anniversary"; years: number } | "half-year" | "days" | "month" | null;

export type StreakCelebrationInfo = {
  days: number;
  week: StreakWeekDay[];
  achievement: StreakAchievement;
};
