import type { TextInput, TextInputProps } from 'react-native';

/** One contract for how an e-mail field asks for its keyboard on each platform. */
export type EmailInputApi = {
  /** Props every e-mail field spreads. */
  EMAIL_KEYBOARD: Partial<TextInputProps>;
  /** A ref that finishes the field where props cannot; none where they can. */
  emailKeyboardRef: ((input: TextInput | null) => void) | undefined;
};
