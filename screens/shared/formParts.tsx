import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { colors, styles as theme } from '../../core/theme';
import { EMAIL_KEYBOARD, emailKeyboardRef } from '../../platform/emailInput';
import { useFieldFocus } from './FormScroll';
import { SendButton, useSendOnce } from './sendOnce';

export { SendButton, SendingMark, useSendOnce, type Sender } from './sendOnce';

/** Pieces every form of the app shares. */

type Action = () => Promise<unknown> | void;

/** A form's main button; while the promise its press returns is pending, further presses are ignored. */
export function PrimaryButton({ label, onPress }: { label: string; onPress: Action }) {
  return <SendButton label={label} sender={useSendOnce(onPress)} />;
}

export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

type FieldLook = 'boxed' | 'underlined';

type FieldProps = Omit<TextInputProps, 'placeholder' | 'style'> & {
  placeholder: string;
  /** A bordered box (the account forms), or a line under the text across the form's width. */
  look?: FieldLook;
  /** A bordered box across the form's width rather than 300 points wide. */
  fill?: boolean;
  /** An e-mail address: the e-mail keyboard, and the text kept exactly as typed, blanks included. */
  email?: boolean;
};

/** A text field named by its placeholder, which is also its accessible name. */
export function FormField({ placeholder, look = 'boxed', fill = false, email = false, ...props }: FieldProps) {
  const scroll = useFieldFocus();
  const { onFocus, onBlur } = props;
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor="#888"
      autoCorrect={false}
      style={[
        look === 'boxed' ? styles.field : styles.underlined,
        fill && styles.filled,
        props.multiline ? styles.multiline : null,
      ]}
      {...(email ? EMAIL_KEYBOARD : undefined)}
      ref={email ? emailKeyboardRef : undefined}
      {...props}
      onFocus={(event) => {
        scroll?.onFocus(event);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        scroll?.onBlur(event);
        onBlur?.(event);
      }}
    />
  );
}

/** An e-mail address field. */
export const EMAIL_FIELD: Partial<FieldProps> = {
  email: true,
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

/** The e-mail field of a login, which password managers pair with the password. */
export const LOGIN_EMAIL_FIELD: Partial<FieldProps> = {
  ...EMAIL_FIELD,
  autoComplete: 'username',
  textContentType: 'username',
};

/** The password of an existing account. */
export const PASSWORD_FIELD: Partial<TextInputProps> = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoComplete: 'current-password',
  textContentType: 'password',
};

/** The account's password, asked again before a change of how the account is reached. */
export const CURRENT_PASSWORD_FIELD: Partial<TextInputProps> = {
  ...PASSWORD_FIELD,
  accessibilityLabel: 'Contraseña actual',
};

/** A password being chosen, at registration or on a change of password. */
export const NEW_PASSWORD_FIELD: Partial<TextInputProps> = {
  ...PASSWORD_FIELD,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};

/** Props of a form's last field, where Enter (or the keyboard's send key) submits as the button would. */
export function submitsOnEnter(send: () => unknown): Partial<TextInputProps> {
  return { returnKeyType: 'send', onSubmitEditing: () => void send() };
}

/** The message under a field that failed, while it fails, as wide as the field and clear of its border or line. */
export function FieldError({
  message,
  look = 'boxed',
  fill = false,
}: {
  message: string | undefined;
  look?: FieldLook;
  fill?: boolean;
}) {
  if (!message) return null;
  const place = look === 'boxed' ? [styles.error, fill && styles.filled] : styles.lineError;
  return <Text style={[theme.validationError, place]}>{message}</Text>;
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
          {showError ? (
            <FieldError message={fieldState.error?.message} look={fieldProps.look} fill={fieldProps.fill} />
          ) : null}
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, marginTop: 6 },
  textButtonLabel: { color: colors.primary, fontSize: 15, textAlign: 'center' },
  field: {
    width: 300,
    // A fingertip's height at least, and taller with a large accessibility font rather than clipping the text.
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    marginVertical: 8,
    color: '#000',
    backgroundColor: '#fff',
  },
  // A boxed field keeps a margin below it, which its message takes up.
  error: { width: 300, marginTop: -4 },
  lineError: { alignSelf: 'stretch', marginTop: 6 },
  filled: { width: 'auto', alignSelf: 'stretch' },
  underlined: {
    alignSelf: 'stretch',
    minHeight: 44,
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
