import type { TextInput } from 'react-native';

/** Native text inputs keep what was typed as it is; nothing to adjust. */
export const keepTypedText: ((input: TextInput | null) => void) | undefined = undefined;
