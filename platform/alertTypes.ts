import type { ReactElement } from 'react';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The single confirming button of a notice, in the app's language on every platform. */
export const CONFIRM_BUTTON: AlertButton = { text: 'Aceptar' };

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };

/** What the host of drawn dialogs is handed from above the seam. */
export type AlertHostProps = { /** The colour of the dialogs' buttons. */ accent: string };

/** One contract for the system alerts and their browser twin. */
export type AlertsApi = {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  AlertHost: (props: AlertHostProps) => ReactElement | null;
};
