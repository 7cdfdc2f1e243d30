/** Puts text on the system clipboard; resolves to false when that failed. Never rejects. */
export type Clipboard = {
  setText(text: string): Promise<boolean>;
};
