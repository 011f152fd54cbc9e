import type { AlertButton, AlertTwin } from './alert.types';
import { useAlertStore } from './alertStore';

/** react-native-web's `Alert.alert` does nothing: the browser build draws its own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  useAlertStore.getState().push({ title, message: message ?? null, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
}

export type Twin = AlertTwin<typeof import('./alert.web')>;
