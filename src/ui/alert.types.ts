/** One button of an alert dialog; without buttons the dialog offers "OK". */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What both twins export: alert.ts (the platform's dialog) and alert.web.ts (our own). */
export interface AlertModule {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
}

/** Each twin names itself through this, so a twin that drifts from the shape fails the type check. */
export type AlertTwin<M extends AlertModule> = M;
