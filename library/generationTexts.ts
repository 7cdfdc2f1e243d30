// The texts a failed course generation stores for the learner, and their English twins for
// showing them in an English app. Stored texts are Russian; any other text shows as stored.
import type { Translate } from "./translate";

export const FAILED_TEXT = "Не удалось создать курс. Нажми «Повторить».";
export const OVERLOADED_TEXT = "Сервер был перегружен. Нажми «Повторить» — курс соберётся заново.";

const ENGLISH: Readonly<Record<string, string>> = {
  [FAILED_TEXT]: "Could not create the course. Press “Retry”.",
  [OVERLOADED_TEXT]: "The server was overloaded. Press “Retry” and the course will be built again.",
};

/** A stored failure text in the app's language. */
export function shownFailure(text: string, t: Translate): string {
  const english = Object.hasOwn(ENGLISH, text) ? ENGLISH[text] : undefined;
  return english === undefined ? text : t(text, english);
}
