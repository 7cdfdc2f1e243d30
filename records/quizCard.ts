// The one record of a quiz question: feed cards and a course's final-test cards.

export type QuizImage = string | number | { uri: string };

export type QuizCard = {
  id: string;
  kind?: string;
  topic: string;
  color: string;
  question: string;
  options: string[];
  correct: number;
  explanation: string;
  hint: string;
  difficulty?: string;
  source?: string;
  acceptedAnswers?: string[];
  questionImage?: QuizImage;
  optionImages?: QuizImage[];
  stickers?: QuizImage[];
  visual?: string;
  chatColor?: string;
};
