import { useEffect, useRef, useState } from 'react';
import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { buttons, colors, styles as theme } from '../../core/theme';

/** Pieces every form of the app shares. */

type SendProps = {
  label: string;
  /** What a press does; while the promise it returns is pending, further presses are ignored. */
  onPress: () => Promise<unknown> | void;
};

/**
 * A form's main button. A form sends once: while its request is out the button ignores presses and
 * shows progress, and it comes back when the reply has been handled.
 */
export function PrimaryButton({ label, onPress }: SendProps) {
  const [busy, setBusy] = useState(false);
  // A second press can land before the re-render that marks the button busy.
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = () => {
    if (sending.current) return;
    const pending = onPress();
    if (pending === undefined) return;
    sending.current = true;
    setBusy(true);
    void Promise.resolve(pending)
      .catch(() => undefined)
      .finally(() => {
        sending.current = false;
        if (mounted.current) setBusy(false);
      });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={press}
      style={[buttons.primary, styles.primary]}
    >
      <View style={styles.sendContent}>
        <Text style={buttons.primaryText}>{label}</Text>
        {busy ? <ActivityIndicator color={colors.white} style={styles.spinner} accessibilityLabel="Enviando" /> : null}
      </View>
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

type FieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  placeholder: string;
  /** A bordered box (the account forms), or a line under the text across the form's width. */
  look?: 'boxed' | 'underlined';
};

/** A text field named by its placeholder, which is also its accessible name. */
export function FormField({ placeholder, look = 'boxed', ...props }: FieldProps) {
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor="#888"
      autoCorrect={false}
      style={[look === 'boxed' ? styles.field : styles.underlined, props.multiline ? styles.multiline : null]}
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

const styles = StyleSheet.create({
  primary: { marginTop: 16 },
  sendContent: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginLeft: 10 },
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
  underlined: {
    alignSelf: 'stretch',
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.primary,
    paddingVertical: 8,
    marginTop: 16,
    color: '#000',
  },
  // Four lines of 16-point text, whatever the platform makes of numberOfLines.
  multiline: { textAlignVertical: 'top', minHeight: 4 * 22 },
});
