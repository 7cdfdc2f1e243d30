// Saved place inside a lesson: a theory screen or the practice state.

export type TheoryPosition = {
  at: "theory";
  screen: number;
  seen: number;
};

export type PracticeAnswer = {
  correct: boolean;
  verdict?: "correct" | "incorrect" | "partial";
  explanation?: string;
  selectedOptionIds?: string[];
  text?: string;
  gradingRequestId?: string;
};

export type PracticeState = {
  at: "practice";
  queue: string[];
  missed: string[];
  solved: string[];
  firstTry: Record<string, boolean>;
  answers?: Record<string, PracticeAnswer>;
  reviewAnswers?: Record<string, PracticeAnswer>;
  review: boolean;
  elapsed: number;
  lastAt: number;
};

export type LessonPosition = TheoryPosition | PracticeState;
