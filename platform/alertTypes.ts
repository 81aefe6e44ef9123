export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The single confirming button of a notice, in the app's language on every platform. */
export const CONFIRM_BUTTON: AlertButton = { text: 'Aceptar' };

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };
