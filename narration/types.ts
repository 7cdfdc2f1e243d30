/** What narration reads of the route container handle. */
export type RootNavigationLike = {
  isReady(): boolean;
  currentRoute(): { name: string } | undefined;
};
