import type { TextInput, TextInputProps } from 'react-native';

import type { EmailInputApi } from './emailInputTypes';

/**
 * react-native-web draws an e-mail keyboard as `<input type="email">`, whose value the browser
 * trims, so a trailing blank would slip past the e-mail rule. The field stays a plain text input.
 */
export const EMAIL_KEYBOARD: Partial<TextInputProps> = {};

/** Asks for the e-mail keyboard on the plain text input, where the page's own props cannot. */
export function emailKeyboardRef(input: TextInput | null): void {
  (input as unknown as HTMLInputElement | null)?.setAttribute?.('inputmode', 'email');
}

({ EMAIL_KEYBOARD, emailKeyboardRef }) satisfies EmailInputApi;
