import type { TextInput, TextInputProps } from 'react-native';

import type { EmailInputApi } from './emailInputTypes';

/** What an e-mail field asks of the keyboard. */
export const EMAIL_KEYBOARD: Partial<TextInputProps> = { keyboardType: 'email-address', inputMode: 'email' };

/** Native fields need nothing more. */
export const emailKeyboardRef: ((input: TextInput | null) => void) | undefined = undefined;

({ EMAIL_KEYBOARD, emailKeyboardRef }) satisfies EmailInputApi;
