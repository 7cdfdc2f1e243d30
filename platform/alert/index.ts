// Web: React Native's Alert does nothing in a browser, so alerts queue for the in-app AlertHost.
import type { AlertButton, AlertRequest, AlertService } from "./types";
import { filterAlert } from "./textFilter";

export { setAlertTextFilter } from "./textFilter";

let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly AlertRequest[]) {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export const alerts = {
  show(title: string, message?: string, buttons: AlertButton[] = [{ text: "OK" }]) {
    const shown = filterAlert(title, message, buttons);
    publish([...queue, { title: shown.title, message: shown.message, buttons: shown.buttons }]);
  },
} satisfies AlertService;

export const alertQueue = {
  current: (): AlertRequest | undefined => queue[0],
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  dismiss(request: AlertRequest) {
    publish(queue.filter((item) => item !== request));
  },
};
