import type { TextInput } from 'react-native';

/**
 * react-native-web draws an e-mail field as `<input type="email">`, whose value the browser trims,
 * so a trailing blank would slip past the e-mail rule. The field becomes a plain text input that
 * still asks for the e-mail keyboard.
 */
export function keepTypedText(input: TextInput | null): void {
  const node = input as unknown as HTMLInputElement | null;
  if (node?.tagName !== 'INPUT' || node.type !== 'email') return;
  node.type = 'text';
  node.inputMode = 'email';
}
