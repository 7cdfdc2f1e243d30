// The chat tab's picture: the plain chat icon, or one of the four unread badge pictures.

export type ChatTabImage = "chat" | "chat-unread-light-selected" | "chat-unread-light" | "chat-unread-selected" | "chat-unread";

export type ChatTabIcon = { type: "image"; source: ChatTabImage; tinted?: false };

export function chatTabIcon(unread: boolean, selected: boolean, light = false): ChatTabIcon {
  if (!unread) return { type: "image", source: "chat" };
  const source: ChatTabImage = light
    ? selected
      ? "chat-unread-light-selected"
      : "chat-unread-light"
    : selected
      ? "chat-unread-selected"
      : "chat-unread";
  return { type: "image", source, tinted: false };
}
