// Built-in starter courses and sample quiz cards. Texts live in starterContent.json; pictures
// are packaged images named there by file stem, and a starter course names its final-test
// cards by id.

import type { CourseRecord, LessonRecord } from "../records/course";
import type { QuizCard, QuizImage } from "../records/quizCard";
import content from "./starterContent.json";

const PICTURES: Record<string, number> = {
  "tea-black": require("../assets/cards/tea-black.webp"),
  "tea-green": require("../assets/cards/tea-green.webp"),
  triangle: require("../assets/cards/triangle.webp"),
  "defer-calendar": require("../assets/cards/defer-calendar.webp"),
  "defer-clock": require("../assets/cards/defer-clock.webp"),
};

type CardSource = Omit<QuizCard, "questionImage" | "optionImages" | "stickers"> & {
  questionImage?: string;
  optionImages?: string[];
  stickers?: string[];
};

function picture(name: string): QuizImage {
  const image = PICTURES[name];
  if (image === undefined) throw new Error(`Missing sample picture ${name}`);
  return image;
}

function toCard(source: CardSource): QuizCard {
  const { questionImage, optionImages, stickers, ...card } = source;
  return {
    ...card,
    ...(questionImage ? { questionImage: picture(questionImage) } : {}),
    ...(optionImages ? { optionImages: optionImages.map(picture) } : {}),
    ...(stickers ? { stickers: stickers.map(picture) } : {}),
  };
}

/** The nine sample cards, in order. */
export const allCards: QuizCard[] = (content.cards as CardSource[]).map(toCard);

function cardById(id: string): QuizCard {
  const card = allCards.find((c) => c.id === id);
  if (!card) throw new Error(`Missing sample card ${id}`);
  return card;
}

/** The two starter courses; their final tests are sample cards. */
export const courses: CourseRecord[] = content.courses.map((course) => ({
  id: course.id,
  title: course.title,
  subtitle: course.subtitle,
  color: course.color,
  lessons: course.lessons as LessonRecord[],
  quiz: course.quiz.map(cardById),
}));
