/*
 * Draws the login form and wires up its submission. A submit from the button or the keyboard goes
 * through one sender into the form's validation, then either to loginStep or to alerts. The
 * quick-login block receives the same context setters as loginStep, so both routes act on the same
 * app state.
 */
import { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppContext } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { EMAIL_MESSAGE, isValidEmail } from '../../core/accountRules';
import { KEYS, readItem } from '../../core/sessionStore';
import { showAlert } from '../../platform/alerts';
import {
  FormTextField,
  LOGIN_EMAIL_FIELD,
  PASSWORD_FIELD,
  SendButton,
  submitsOnEnter,
  TextButton,
  useSendOnce,
} from '../shared/formParts';
import { FormScroll } from '../shared/FormScroll';
import { accountStyles as styles, Wordmark } from './accountParts';
import { loginStep } from './loginStep';
import { QuickLogin } from './QuickLogin';

type LoginForm = { email: string; password: string };

export default function LoginScreen() {
  const { setIsPending, setUserLogged } = useAppContext();
  const app = { setIsPending, setUserLogged };
  const { control, handleSubmit, getValues, setValue } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
  });

  // The form starts empty and is filled in once the stored e-mail arrives. A null result or a
  // failed read leaves the field as it is, so login by typing does not depend on storage.
  useEffect(() => {
    void readItem(KEYS.login)
      .then((email) => {
        // Typing that began before the read finished wins.
        if (email !== null && getValues('email') === '') setValue('email', email);
      })
      .catch(() => undefined);
  }, [getValues, setValue]);

  // handleSubmit calls loginStep only when both validators pass, and awaits what it returns, so
  // the wrapped function settles after the login step has.
  const enter = useSendOnce(
    handleSubmit(
      ({ email, password }) => loginStep(email, password, app),
      (errors) => {
        // These checks are independent: if both fields fail, two alerts are requested, the e-mail
        // one first.
        if (errors.email) showAlert('Aviso', EMAIL_MESSAGE);
        if (errors.password) showAlert('Aviso', 'La contraseña es obligatoria');
      },
    ),
  );

  // showError is false on both fields because their messages go out as alerts. The password rule
  // refuses just the empty string, so a single blank passes.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <FormScroll contentContainerStyle={styles.scroll}>
        <Wordmark />
        <Text style={styles.text} accessibilityRole="header" aria-level={1}>
          Bienvenido/a a la APP de <Text style={styles.bold}>Bodega Olmaraz</Text>
        </Text>
        <QuickLogin app={app} />
        <Text style={styles.text}>Introduce tu nombre de usuario y contraseña:</Text>
        <FormTextField
          control={control}
          name="email"
          rules={{ validate: isValidEmail }}
          showError={false}
          placeholder="Correo electrónico"
          {...LOGIN_EMAIL_FIELD}
        />
        <FormTextField
          control={control}
          name="password"
          rules={{ validate: (password) => password !== '' }}
          showError={false}
          placeholder="Contraseña"
          {...PASSWORD_FIELD}
          {...submitsOnEnter(enter.send)}
        />
        <SendButton label="Entrar" sender={enter} />
        <TextButton label="Recordar contraseña" onPress={() => navigate('remember')} />
        <TextButton label="Cancelar" onPress={() => navigate('home')} />
      </FormScroll>
    </SafeAreaView>
  );
}
