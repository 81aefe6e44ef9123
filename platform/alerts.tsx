import { Alert } from 'react-native';

import { CONFIRM_BUTTON, type AlertButton, type AlertHostProps, type AlertsApi } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * A system alert. With buttons it is a dialog that a tap outside does not close; without, it has a
 * single closing button, named in Spanish (the system's own says "OK").
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons?.length ? buttons : [CONFIRM_BUTTON], { cancelable: false });
}

/** System alerts need no host view on phones. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}

({ showAlert, AlertHost }) satisfies AlertsApi;
