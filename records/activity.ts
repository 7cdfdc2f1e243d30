// One local calendar day of the activity log, keyed by its day key ("YYYY-MM-DD").

export type DayActivity = {
  cards: string[];
  lesson: boolean;
  chat: boolean;
  completedLessons?: string[];
  practiceQuestions?: string[];
  learningMs?: number;
};
