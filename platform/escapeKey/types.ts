/** The keyboard's Escape key, while no modal layer (a menu, an alert) is open over the screens. */
export type EscapeKey = {
  subscribe(listener: () => void): () => void;
};
