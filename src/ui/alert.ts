/*
 * Passes the title, message and buttons unchanged to React Native's dialog, adding no queue or
 * defaults.
 */
import { Alert } from 'react-native';

import type { AlertButton, AlertTwin } from './alert.types';

/** The platform's own alert dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export type Twin = AlertTwin<typeof import('./alert')>;
