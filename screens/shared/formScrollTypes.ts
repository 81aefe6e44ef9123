import type { ReactNode } from 'react';
import type { ScrollViewProps, TextInputProps } from 'react-native';

export type FormScrollProps = Omit<ScrollViewProps, 'children'> & { children: ReactNode };

/** What a field does as it gains focus, inside a form's scroll view. */
export type RevealOnFocus = NonNullable<TextInputProps['onFocus']> | undefined;

/** One contract for the phone's form scroll view and its browser twin. */
export type FormScrollApi = {
  FormScroll: (props: FormScrollProps) => ReactNode;
  useRevealOnFocus: () => RevealOnFocus;
};
