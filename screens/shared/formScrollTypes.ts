import type { ReactNode } from 'react';
import type { ScrollViewProps, TextInputProps } from 'react-native';

export type FormScrollProps = Omit<ScrollViewProps, 'children'> & { children: ReactNode };

/** What a field tells the form's scroll view it sits in. */
export type FieldFocus = {
  onFocus: NonNullable<TextInputProps['onFocus']>;
  onBlur: NonNullable<TextInputProps['onBlur']>;
};

/** One contract for the phone's form scroll view and its browser twin. */
export type FormScrollApi = {
  FormScroll: (props: FormScrollProps) => ReactNode;
  useFieldFocus: () => FieldFocus | undefined;
};
