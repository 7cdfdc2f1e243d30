export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

/** System alert: a native dialog on the phone, an in-app dialog on web. */
export type AlertService = {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
};
