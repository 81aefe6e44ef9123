/*
 * Collects a name, e-mail, password and profile, and sends them as a request for a new account.
 * react-hook-form holds the four values. The send button and Enter in the password field both go
 * through the one sender built here, which validates first and calls the backend only when the
 * rules pass. A reply of kind 'ok' leads to an alert and a delayed move to home; another kind is
 * reported and the form stays as filled in.
 */
import { Controller, useForm } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { api } from '../../core/api';
import { EMAIL_MESSAGE, isValidEmail, PASSWORD_LENGTH_HINT, REGISTRATION_PROFILES } from '../../core/accountRules';
import { reportFailure } from '../../core/report';
import { colors } from '../../core/theme';
import { showAlert } from '../../platform/alerts';
import {
  EMAIL_FIELD,
  FormTextField,
  NEW_PASSWORD_FIELD,
  SendButton,
  submitsOnEnter,
  TextButton,
  useSendOnce,
} from '../shared/formParts';
import { FormScroll } from '../shared/FormScroll';
import { accountStyles, Wordmark } from './accountParts';
import { navigateSoon } from './navigateSoon';

/**
 * The whole object goes to api.newAccount, so these keys are both the form's field names and the
 * names the call receives. Renaming one means changing the matching name prop too.
 */
type RegisterForm = { name: string; email: string; password: string; desired_role: string };

/**
 * Holds no state of its own: chosen comes from the form value, so a press shows only after
 * onChoose has changed that value and the group has rendered again.
 */
function ProfileChoice({ label, chosen, onChoose }: { label: string; chosen: boolean; onChoose: () => void }) {
  return (
    <Pressable role="radio" accessibilityLabel={label} aria-checked={chosen} onPress={onChoose} style={styles.choice}>
      <Text style={[styles.choiceText, chosen && styles.chosen]}>{label}</Text>
    </Pressable>
  );
}

export default function RegisterScreen() {
  // The first profile starts out chosen, which is why desired_role needs no validation rule below.
  const { control, handleSubmit } = useForm<RegisterForm>({
    defaultValues: { name: '', email: '', password: '', desired_role: REGISTRATION_PROFILES[0] },
  });

  // handleSubmit runs the callback only after every validate rule has returned true; otherwise the
  // messages appear and no call is made.
  const register = useSendOnce(
    handleSubmit(async (account) => {
      const result = await api.newAccount(account);
      if (result.kind !== 'ok') {
        // Returning here skips the alert and the timer, so the user can correct the values and
        // send again.
        reportFailure(result, 'registration');
        return;
      }
      // The alert is not waited for: the move to home is timed from this moment, 1250 ms, whether
      // or not it has been closed.
      showAlert('¡Gracias!', 'Se ha enviado su solicitud correctamente');
      navigateSoon('home');
    }),
  );

  // A validate rule gives true to pass or the message to show. In the password field the order of
  // props matters: accessibilityHint follows the spread, so it replaces any hint that
  // NEW_PASSWORD_FIELD might carry.
  return (
    <SafeAreaView style={accountStyles.screen} edges={['top', 'bottom']}>
      <FormScroll contentContainerStyle={accountStyles.scroll}>
        <Wordmark />
        <Text style={accountStyles.text} accessibilityRole="header" aria-level={1}>
          Bienvenido/a a<Text style={accountStyles.bold}> Olmaraz</Text>
        </Text>
        <Text style={accountStyles.text}>
          Introduce tu nombre y apellidos además de tu correo electrónico para crear una cuenta de usuario
        </Text>
        <FormTextField
          control={control}
          name="name"
          rules={{ validate: (name) => name !== '' || 'Obligatorio' }}
          placeholder="Nombre y apellidos"
          autoComplete="name"
          textContentType="name"
        />
        <FormTextField
          control={control}
          name="email"
          rules={{ validate: (email) => isValidEmail(email) || EMAIL_MESSAGE }}
          placeholder="Correo electrónico"
          {...EMAIL_FIELD}
        />
        <FormTextField
          control={control}
          name="password"
          rules={{ validate: (password) => password !== '' || 'La contraseña es obligatoria' }}
          placeholder="Contraseña"
          {...NEW_PASSWORD_FIELD}
          accessibilityHint={PASSWORD_LENGTH_HINT}
          {...submitsOnEnter(register.send)}
        />
        <Text style={styles.hint}>{PASSWORD_LENGTH_HINT}</Text>
        <Text style={accountStyles.text}>¿Con qué perfil desea registrarse?</Text>
        <Controller
          control={control}
          name="desired_role"
          render={({ field }) => (
            <View role="radiogroup" accessibilityLabel="Perfil" style={styles.choices}>
              {REGISTRATION_PROFILES.map((profile) => (
                <ProfileChoice
                  key={profile}
                  label={profile}
                  chosen={field.value === profile}
                  onChoose={() => field.onChange(profile)}
                />
              ))}
            </View>
          )}
        />
        <SendButton label="Regístrate" sender={register} />
        <TextButton label="Cancelar" onPress={() => navigate('home')} />
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // Each choice is as tall as a fingertip needs, the 30 points of text and most of the space between.
  choices: { alignSelf: 'stretch', marginVertical: 8 },
  choice: { minHeight: 44, alignSelf: 'stretch', justifyContent: 'center' },
  hint: { fontSize: 13, color: '#555', textAlign: 'center', marginBottom: 4 },
  choiceText: { fontSize: 14, textAlign: 'center', color: 'black' },
  chosen: { fontWeight: 'bold', color: colors.primary },
});
