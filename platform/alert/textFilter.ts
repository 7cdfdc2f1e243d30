// Every alert text passes through one filter (the app sets its typography pass here at start).
let filter: (text: string) => string = (text) => text;

export function setAlertTextFilter(next: (text: string) => string): void {
  filter = next;
}

export function filterAlert(title: string, message: string | undefined, buttons: { text: string }[]) {
  return {
    title: filter(title),
    message: message === undefined ? undefined : filter(message),
    buttons: buttons.map((button) => ({ ...button, text: filter(button.text) })),
  };
}
