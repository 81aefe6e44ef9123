import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { Image, Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { buttons, colors, styles as theme } from '../../core/theme';

/** Pieces the three account forms share. */

const wordmark = require('../../assets/images/olmaraz_text.png');

export function Wordmark() {
  return <Image source={wordmark} style={styles.wordmark} resizeMode="contain" accessibilityLabel="Olmaraz" />;
}

/** The form's main button; it stays enabled while a request is on its way. */
export function PrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[buttons.primary, styles.primary]}
    >
      <Text style={buttons.primaryText}>{label}</Text>
    </Pressable>
  );
}

export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

type FieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & { placeholder: string };

/** A text field named by its placeholder, which is also its accessible name. */
export function FormField({ placeholder, ...props }: FieldProps) {
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor="#888"
      autoCorrect={false}
      style={styles.field}
      {...props}
    />
  );
}

export const EMAIL_FIELD: Partial<TextInputProps> = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export const PASSWORD_FIELD: Partial<TextInputProps> = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'password',
  textContentType: 'password',
};

/** The message under a field that failed, while it fails. */
export function FieldError({ message }: { message: string | undefined }) {
  if (!message) return null;
  return <Text style={[theme.validationError, styles.error]}>{message}</Text>;
}

type FormTextFieldProps<T extends FieldValues> = FieldProps & {
  control: Control<T>;
  name: Path<T>;
  rules: RegisterOptions<T, Path<T>>;
  /** Forms that report failures in an alert draw no message under the field. */
  showError?: boolean;
};

/** A form's text field bound to its value and rules, with its message under it when it fails. */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  rules,
  showError = true,
  ...fieldProps
}: FormTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <>
          <FormField value={field.value} onChangeText={field.onChange} onBlur={field.onBlur} {...fieldProps} />
          {showError ? <FieldError message={fieldState.error?.message} /> : null}
        </>
      )}
    />
  );
}

export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 15, textAlign: 'center', marginVertical: 8, color: '#333' },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  wordmark: { width: 200, height: 70, marginBottom: 10 },
  primary: { marginTop: 16 },
  textButton: { paddingVertical: 10, paddingHorizontal: 16, marginTop: 6 },
  textButtonLabel: { color: colors.primary, fontSize: 15, textAlign: 'center' },
  field: {
    width: 300,
    height: 40,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    marginVertical: 8,
    color: '#000',
    backgroundColor: '#fff',
  },
  error: { width: 300, marginTop: -4 },
});
