// The lesson pages on screen, by the key of their route. A lesson page announces itself while it
// is mounted, so that code reading the route state tells a lesson by what its screen says rather
// than by the name of its route.
const announced = new Set<string>();

/** The route keys of the lesson pages mounted now. */
export const lessonRoutes: ReadonlySet<string> = announced;

/** Marks the route as holding a lesson page; the returned call takes the mark back. */
export function announceLessonRoute(key: string): () => void {
  announced.add(key);
  return () => {
    announced.delete(key);
  };
}
