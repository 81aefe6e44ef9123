import { Alert } from 'react-native';

import type { AlertButton, AlertHostProps, AlertsApi } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * A system alert. With buttons it is a dialog that a tap outside does not close;
 * without, it has the platform's single closing button.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** System alerts need no host view on phones. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}

({ showAlert, AlertHost }) satisfies AlertsApi;
