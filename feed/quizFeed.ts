// The paged loader of server question chunks. The feed's loader comes later; until then every
// chunk is empty and only the sample cards are found.
import { allCards } from "../covers/starterCourses";
import type { QuizCard } from "../records/quizCard";

/** The quiz cards of server chunk `index`. */
export function loadQuizChunk(_index: number): Promise<QuizCard[]> {
  return Promise.resolve([]);
}

/** A card of the built-in data or of a chunk loaded in this run; never goes to the network. */
export function findQuizCard(id: string): QuizCard | undefined {
  return allCards.find((card) => card.id === id);
}
